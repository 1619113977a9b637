// Finds what the tests need from the system: Chromium (CHROMIUM_PATH, or chromium on PATH) and
// the CJK font its pages need, PostgreSQL's server programs and nginx (the server suites run on
// PostgreSQL too, and the fleet test puts two instances behind nginx). When any is missing and we
// run as root, Debian's packages are installed; otherwise we stop and say how to get them.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { nginxBin } from './nginx.mjs';
import { postgresBin } from './postgres.mjs';

function findChromium() {
  const given = process.env.CHROMIUM_PATH;
  if (given && existsSync(given)) return given;
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  return null;
}

function hasCjkFont() {
  const out = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' });
  return out.status === 0 && out.stdout.trim().length > 0;
}

/** The Debian packages still missing. */
function missing() {
  const lacking = [];
  if (!findChromium()) lacking.push('chromium');
  if (!hasCjkFont()) lacking.push('fonts-wqy-microhei');
  if (!postgresBin()) lacking.push('postgresql');
  if (!nginxBin()) lacking.push('nginx');
  return lacking;
}

/** Installs what is missing (as root) and returns Chromium's path. */
export function ensurePackages() {
  const lacking = missing();
  if (lacking.length > 0) {
    if (process.getuid?.() !== 0) {
      console.error(
        `The tests need ${lacking.join(', ')}. Install them with:\n  sudo apt-get install -y ${lacking.join(' ')}\n` +
          '(CHROMIUM_PATH may point at a Chromium binary instead).',
      );
      process.exit(1);
    }
    console.log(`Installing ${lacking.join(', ')} from Debian's packages…`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '-qq', ...lacking], { stdio: 'inherit', env });
    const still = missing();
    if (still.length > 0) {
      console.error(`Still missing after the install: ${still.join(', ')}.`);
      process.exit(1);
    }
  }
  return findChromium();
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(ensurePackages());
