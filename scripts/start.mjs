// `npm start`: build the app and the console if needed, then run the reference server on the demo database,
// serving the app at http://127.0.0.1:8080/h5/ and the console at /admin/ (PORT and HOST change that).
import { spawn } from 'node:child_process';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app-build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
buildApp();
const server = spawn('npm', ['start', '-w', 'server'], { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
