// Screens under test are mounted through the real shell; nothing here replaces app code.
import { afterEach } from 'vitest';

afterEach(() => {
  document.body.innerHTML = '';
});
