import type { App, Component } from 'vue';
import ConsoleLayout from './ConsoleLayout.vue';
import { createConsoleRouter } from './router';

let installed = false;

/**
 * The desks: their frame, fetched after the sign-in, with the router of their screens, which is
 * installed on the app the first time (the sign-in screen needs neither; the router then reads
 * the address the console was opened at).
 */
export function desksOf(app: App): Component {
  if (!installed) {
    app.use(createConsoleRouter());
    installed = true;
  }
  return ConsoleLayout;
}
