import { execSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function onPath(): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const n of NAMES) {
      const p = join(dir, n);
      if (existsSync(p)) return p;
    }
  }
  return null;
}

/** Debian packages are installed only when running as root with apt-get. */
function canInstall(): boolean {
  if (process.getuid?.() !== 0) return false;
  try {
    execSync('command -v apt-get', { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** Runs apt-get, its output shown as it comes but for the errors, which are kept to be read. */
function aptGet(args: string[]): { ok: boolean; errors: string } {
  const run = spawnSync('apt-get', args, {
    stdio: ['ignore', 'inherit', 'pipe'],
    encoding: 'utf8',
    // Untranslated, so that a missing package can be told by its message.
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive', LC_ALL: 'C' },
  });
  const errors = run.stderr ?? '';
  process.stderr.write(errors);
  return { ok: run.status === 0, errors };
}

/** A fresh image ships no package lists: they are fetched once, the first time a package is missing. */
let listsUpdated = false;

function aptInstall(pkg: string): void {
  const install = () => aptGet(['install', '-y', pkg]);
  let result = install();
  if (
    !result.ok &&
    !listsUpdated &&
    /Unable to locate package|has no installation candidate/.test(result.errors)
  ) {
    listsUpdated = true;
    if (!aptGet(['update']).ok) throw new Error('`apt-get update` failed');
    result = install();
  }
  if (!result.ok) throw new Error(`\`apt-get install -y ${pkg}\` failed`);
}

/** Finds the browser: the PUX_CHROMIUM setting, then PATH; installs Debian's chromium as root. */
export function findChromium(): string {
  const configured = process.env.PUX_CHROMIUM;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`PUX_CHROMIUM=${configured} does not exist`);
    return configured;
  }
  const found = onPath();
  if (found) return found;
  if (canInstall()) {
    aptInstall('chromium');
    const installed = onPath();
    if (installed) return installed;
  }
  throw new Error(
    'Chromium not found: install it with `sudo apt-get install -y chromium` or set PUX_CHROMIUM to its path.',
  );
}

/** Screenshots need a font with Chinese glyphs; a small one is installed as root when none is there. */
export function ensureChineseFont(): void {
  let found = '';
  try {
    found = execSync('fc-list :lang=zh family', { encoding: 'utf8' }).trim();
  } catch {}
  if (found !== '') return;
  if (canInstall()) aptInstall('fonts-wqy-microhei');
  else console.warn('No Chinese font: screenshots show boxes (sudo apt-get install -y fonts-wqy-microhei).');
}

/** Flags of every scripted browser here: no GPU, and nothing of its own on the network. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
