// `npm start`: build the app, the console and the server where their builds are stale, then run the
// server in this very process on the demo database, serving the app at http://127.0.0.1:8080/h5/ and
// the console at /admin/ (PORT and HOST change that). One server process: no TypeScript loader and
// no second npm in between.
import { build } from './builds.mjs';

build('app');
build('console');
build('server');
// stack traces name the TypeScript sources; set before the server's module loads, so it counts for it
process.setSourceMapsEnabled(true);
const { run } = await import('../server/dist/main.js');
run('start');
