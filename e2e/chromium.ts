import { execFileSync, execSync } from 'node:child_process';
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

/** Finds the browser: the PUX_CHROMIUM setting, then PATH; installs Debian's chromium as root. */
export function findChromium(): string {
  const configured = process.env.PUX_CHROMIUM;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`PUX_CHROMIUM=${configured} does not exist`);
    return configured;
  }
  const found = onPath();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  let hasApt = false;
  try {
    execSync('command -v apt-get', { stdio: 'ignore' });
    hasApt = true;
  } catch {}
  if (isRoot && hasApt) {
    execFileSync('apt-get', ['install', '-y', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    const installed = onPath();
    if (installed) return installed;
  }
  throw new Error(
    'Chromium not found: install it with `sudo apt-get install -y chromium` or set PUX_CHROMIUM to its path.',
  );
}
