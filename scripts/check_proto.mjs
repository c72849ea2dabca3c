// Regenerates the Protocol Buffers code into a temporary folder and fails when the committed code
// under src/generated/proto differs from it (run `npm run gen:proto` after changing proto/).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const committed = join(root, 'src/generated/proto');

/**
 * Walks the folder depth first and returns full paths of files, without entries for the folders
 * themselves, so an empty folder adds nothing.
 */
function files(dir) {
  let out = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    out = statSync(p).isDirectory() ? out.concat(files(p)) : out.concat(p);
  }
  return out;
}

const temp = mkdtempSync(join(tmpdir(), 'proto-check-'));
try {
  const bin = join(root, 'node_modules/.bin');
  // Putting node_modules/.bin first in PATH makes commands that buf starts by name resolve to the
  // project's own installs before any system-wide ones.
  const run = spawnSync(join(bin, 'buf'), ['generate', '--output', temp], {
    cwd: root,
    env: { ...process.env, PATH: `${bin}${delimiter}${process.env.PATH ?? ''}` },
    encoding: 'utf8',
  });
  // A process that could not start has a null status, which also lands here; it has no stderr, so
  // the message comes from run.error.
  if (run.status !== 0) {
    console.error(`buf generate failed:\n${run.stderr || run.error?.message}`);
    process.exit(1);
  }
  const fresh = join(temp, 'src/generated/proto');
  // Paths relative to each tree's own root make the two listings comparable.
  const list = (dir) =>
    files(dir)
      .map((f) => relative(dir, f))
      .sort();
  const want = list(fresh);
  const have = list(committed);
  const problems = [];
  // The set visits a shared path once. With want [a, b] and have [b, c], a is reported as not
  // committed, c as no longer generated, and b has its text compared.
  for (const f of new Set([...want, ...have])) {
    if (!want.includes(f)) problems.push(`${f}: not generated from proto/ any more`);
    else if (!have.includes(f)) problems.push(`${f}: generated but not committed`);
    else if (readFileSync(join(fresh, f), 'utf8') !== readFileSync(join(committed, f), 'utf8'))
      problems.push(`${f}: differs from what proto/ generates`);
  }
  if (problems.length) {
    console.error(`src/generated/proto is out of date (npm run gen:proto):\n  ${problems.join('\n  ')}`);
    process.exit(1);
  }
  console.log(`src/generated/proto matches proto/ (${want.length} file(s))`);
} finally {
  rmSync(temp, { recursive: true, force: true });
}
