// What the page benches share: the built client they drive, and a signed call to the reference
// server made the way the client makes it.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { developmentSettings } from '../config/development.ts';
import { operations } from '../protocol/operations.ts';
import { formText, signedForm } from '../protocol/signed-form.ts';

/**
 * The built client folder given on the command line, or a demo build made now for this bench
 * (removed by `done`).
 */
export function benchClient(given, name) {
  if (given) return { clientDir: given, done: () => {} };
  const built = mkdtempSync(join(tmpdir(), `lanzhou-bench-${name}-`));
  const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'demo', '--outDir', built, '--emptyOutDir', '--logLevel', 'error'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(1);
  return { clientDir: built, done: () => rmSync(built, { recursive: true, force: true }) };
}

/** One signed operation against the server at `base`: its `obj` on code "0", else an error. */
export async function callOperation(base, name, params = {}, token, uuid = 'bench') {
  const { method, path } = operations[name];
  const form = signedForm(params, token, developmentSettings.signKey, token ? undefined : uuid);
  const body = new URLSearchParams(formText(form)).toString();
  const url = `${base}${developmentSettings.baseUrl}${path}`;
  const res = method === 'GET' ? await fetch(`${url}?${body}`) : await fetch(url, { method, headers: { 'content-type': 'application/x-www-form-urlencoded' }, body });
  const envelope = await res.json();
  if (envelope.code !== '0') throw new Error(`${name}: ${envelope.code} ${envelope.msg}`);
  return envelope.obj;
}
