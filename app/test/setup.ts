// Screens under test are mounted through the real shell; nothing here replaces app code.
import { afterEach } from 'vitest';

afterEach(() => {
  // tests of the build run in Node, without a page
  if (typeof document !== 'undefined') document.body.innerHTML = '';
});
