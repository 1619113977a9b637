// Finds Chromium for the browser tests (CHROMIUM_PATH, or chromium on PATH) and
// the CJK font its pages need. When either is missing and we run as root, the
// Debian packages are installed; otherwise we stop and say how to get them.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const PACKAGES = ['chromium', 'fonts-wqy-microhei'];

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

export function ensureChromium() {
  let chromium = findChromium();
  if (chromium && hasCjkFont()) return chromium;
  if (process.getuid?.() !== 0) {
    console.error(
      `Browser tests need Chromium and a CJK font. Install them with:\n  sudo apt-get install -y ${PACKAGES.join(' ')}\n` +
        'or point CHROMIUM_PATH at a Chromium binary.',
    );
    process.exit(1);
  }
  console.log(`Installing ${PACKAGES.join(', ')} from Debian's packages…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', ...PACKAGES], { stdio: 'inherit', env });
  chromium = findChromium();
  if (!chromium) {
    console.error('Chromium is still missing after the install.');
    process.exit(1);
  }
  return chromium;
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(ensureChromium());
