// Development: the reference server on API_PORT (8081) and Vite with hot reload on 8080,
// which forwards /api to the server. Ctrl-C stops both.
import { spawn } from 'node:child_process';

const apiPort = process.env.API_PORT ?? '8081';
const webPort = process.env.PORT ?? '8080';
const host = process.env.HOST ?? '127.0.0.1';

/**
 * PORT means the web port in this script but the listening port in the server, so the server's
 * copy is overridden. `--strictPort` makes Vite exit when its port is taken; moving to another
 * would leave DEV_CLIENT_URL wrong.
 */
const children = [
  spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, PORT: apiPort, HOST: host, DEV_CLIENT_URL: `http://${host}:${webPort}` },
  }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--host', host, '--port', webPort, '--strictPort'], {
    stdio: 'inherit',
    env: { ...process.env, API_PORT: apiPort },
  }),
];

console.log(`Development: open http://${host}:${webPort} (Vite, hot reload); the API server listens on ${apiPort}.`);

let stopping = false;
/**
 * Killing a child fires its exit handler, which calls back here; the guard keeps the first code.
 */
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}

for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
