import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Builds the client once for the whole run, in demo mode (same-origin API, development key). */
export default function globalSetup(): () => void {
  const outDir = mkdtempSync(join(tmpdir(), 'lanzhou-e2e-client-'));
  const started = Date.now();
  const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'demo', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('The client did not build; see the output above.');
  console.log(`client built for the journeys in ${Date.now() - started} ms`);
  // Workers inherit the environment of the run.
  process.env.E2E_CLIENT_DIR = outDir;
  return () => rmSync(outDir, { recursive: true, force: true });
}
