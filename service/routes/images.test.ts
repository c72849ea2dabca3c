/*
 * Holds the service to its own picture addresses: each picture name written after
 * "{origin}/images/" in its sources or fixtures must be answered as a PNG. The names come from
 * reading the service directory on disk, not from calling endpoints. One test service is started
 * for the file, and each name is then fetched from it over HTTP.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestService, type TestService } from '../signed_client_for_tests';

const SERVICE = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Every "{origin}/images/NAME" the stand-in hands out, from its fixtures and its own code. */
function picturesHandedOut(): string[] {
  // A set, since the same picture may be named in several files but needs fetching once.
  const names = new Set<string>();
  const scan = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'images') scan(path);
      } else if (/\.(json|ts)$/.test(entry.name) && !entry.name.endsWith('.test.ts')) {
        for (const m of readFileSync(path, 'utf8').matchAll(/\{origin\}\/images\/([\w.-]+)/g))
          names.add(m[1]!);
      }
    }
  };
  scan(SERVICE);
  return [...names].sort();
}

let t: TestService;
beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.close());

it('serves every picture its replies point at, the test account avatar among them', async () => {
  const names = picturesHandedOut();
  // Without a name known to be there, a scan that found nothing would pass with an empty list.
  expect(names).toContain('avatar_default.png');
  const missing: string[] = [];
  for (const name of names) {
    const res = await fetch(`${t.base}/images/${name}`);
    const body = new Uint8Array(await res.arrayBuffer());
    // A PNG starts with its eight signature bytes.
    if (res.status !== 200 || res.headers.get('content-type') !== 'image/png' || body[1] !== 0x50)
      missing.push(`${name} (${res.status})`);
  }
  expect(missing).toEqual([]);
});
