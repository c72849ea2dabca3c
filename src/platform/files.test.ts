/*
 * Runs one set of file tests against two backends, one in memory and one on a temp folder, so that
 * both must keep the same contract. Calls go through `PlatformFiles`, which normalises paths and
 * passes them to the backend installed before each test. A second group covers the access times of
 * the memory backend alone, under a fake clock. Tests write only into platform directories they
 * have first asked for, since a write needs an existing parent.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MemoryFileBackend,
  PlatformFileError,
  PlatformFiles,
  joinPath,
  setFileBackend,
  type FileBackend,
} from './files';
import { NodeFileBackend } from './node_files';

const folder = mkdtempSync(join(tmpdir(), 'pux-files-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));
/**
 * Numbers the folders, so each temp folder backend gets a root of its own and sees no files from
 * an earlier test.
 */
let n = 0;

const bytes = (text: string) => new TextEncoder().encode(text);
const text = (data: Uint8Array) => new TextDecoder().decode(data);

describe.each<[string, () => FileBackend]>([
  ['memory', () => new MemoryFileBackend()],
  ['temp folder', () => new NodeFileBackend(join(folder, String(n++)))],
])('%s backend', (_name, make) => {
  beforeEach(async () => {
    const b = make();
    // `mkdtempSync` made only the parent of the numbered folder, so the root itself is asked for
    // here. In memory this changes nothing: `/` splits into no names.
    await b.makeDirectories('/');
    setFileBackend(b);
  });

  it('creates the platform directories and lists what is in them', async () => {
    const dir = await PlatformFiles.directory('databases');
    expect(dir).toBe('/databases');
    await PlatformFiles.makeDirectories(joinPath(dir, 'a/b'));
    await PlatformFiles.writeReplacing(joinPath(dir, 'x.db'), bytes('x'));
    // Only names directly below the directory are listed: in memory `/databases/a` and
    // `/databases/a/b` both yield `a`, and a set merges them.
    expect(await PlatformFiles.list(dir)).toEqual(['a', 'x.db']);
    expect(await PlatformFiles.exists('/databases/a/b')).toBe(true);
    expect(await PlatformFiles.exists('/databases/nothing')).toBe(false);
    expect(await PlatformFiles.exists('/nothing/below')).toBe(false);
  });

  it('replaces a file on write and on rename', async () => {
    const dir = await PlatformFiles.directory('temporary');
    await PlatformFiles.writeReplacing(`${dir}/f`, bytes('first, longer'));
    // Shorter than the first text, 6 bytes against 13, so a write that left the old tail in place
    // would show.
    await PlatformFiles.writeReplacing(`${dir}/f`, bytes('second'));
    expect(text(await PlatformFiles.read(`${dir}/f`))).toBe('second');
    await PlatformFiles.writeReplacing(`${dir}/g`, bytes('third'));
    await PlatformFiles.rename(`${dir}/g`, `${dir}/f`);
    expect(text(await PlatformFiles.read(`${dir}/f`))).toBe('third');
    expect(await PlatformFiles.exists(`${dir}/g`)).toBe(false);
  });

  it('writes atomically, leaving no temporary file', async () => {
    const dir = await PlatformFiles.directory('support');
    await PlatformFiles.writeAtomically(`${dir}/a`, bytes('one'));
    await PlatformFiles.writeAtomically(`${dir}/a`, bytes('two'));
    expect(text(await PlatformFiles.read(`${dir}/a`))).toBe('two');
    // The data went to `/support/a.tmp` first; the rename moved that entry over `a`, so one name
    // remains.
    expect(await PlatformFiles.list(dir)).toEqual(['a']);
  });

  it('writes a file in pieces, each on storage as soon as it is written', async () => {
    const dir = await PlatformFiles.directory('temporary');
    await PlatformFiles.writeReplacing(`${dir}/f`, bytes('an older, longer file'));
    const writer = await PlatformFiles.openWrite(`${dir}/f`);
    // Opening already empties the file, before the first piece arrives.
    expect(text(await PlatformFiles.read(`${dir}/f`))).toBe('');
    await writer.write(bytes('one,'));
    expect(text(await PlatformFiles.read(`${dir}/f`))).toBe('one,');
    // In memory the buffer holds 4 bytes by now; 3 more need 7, so it doubles to 8, and readers
    // are given only the 7 in use.
    await writer.write(bytes('two'));
    await writer.close();
    expect(text(await PlatformFiles.read(`${dir}/f`))).toBe('one,two');
    await expect(PlatformFiles.openWrite(`${dir}/missing/f`)).rejects.toMatchObject({ code: 'notFound' });
  });

  it('tells a file from a folder', async () => {
    const dir = await PlatformFiles.directory('temporary');
    await PlatformFiles.makeDirectories(`${dir}/sub`);
    await PlatformFiles.writeReplacing(`${dir}/f`, bytes('f'));
    expect((await PlatformFiles.stat(`${dir}/sub`)).type).toBe('directory');
    expect((await PlatformFiles.stat(`${dir}/f`)).type).toBe('file');
  });

  it('removes files and whole directories; a missing path is no error', async () => {
    const dir = await PlatformFiles.directory('download');
    await PlatformFiles.makeDirectories(`${dir}/sub/deeper`);
    await PlatformFiles.writeReplacing(`${dir}/sub/deeper/f`, bytes('f'));
    await PlatformFiles.writeReplacing(`${dir}/keep`, bytes('k'));
    await PlatformFiles.remove(`${dir}/sub`);
    await PlatformFiles.remove(`${dir}/missing`);
    expect(await PlatformFiles.list(dir)).toEqual(['keep']);
  });

  // The operations are wrapped in functions because this table is built before a backend is
  // installed. The climbing path fails in `normalizePath`, before it reaches the backend.
  it.each<[string, () => Promise<unknown>, string]>([
    ['reading a missing file', () => PlatformFiles.read('/tmp/missing'), 'notFound'],
    [
      'writing into a missing directory',
      () => PlatformFiles.writeReplacing('/none/f', bytes('')),
      'notFound',
    ],
    ['renaming a missing file', () => PlatformFiles.rename('/tmp/missing', '/tmp/x'), 'notFound'],
    ['reading a directory', () => PlatformFiles.read('/tmp'), 'notAFile'],
    ['the status of a missing entry', () => PlatformFiles.stat('/tmp/missing'), 'notFound'],
    ['a path that climbs out', () => PlatformFiles.read('/tmp/../../etc/passwd'), 'invalidPath'],
  ])('%s fails with a file error', async (_case, op, code) => {
    // `/tmp` has to exist for these cases to fail for the intended reason: in memory, reading it
    // as a file would otherwise give `notFound`, not `notAFile`.
    await PlatformFiles.directory('temporary');
    await expect(op()).rejects.toMatchObject({ name: PlatformFileError.name, code });
  });
});

describe('memory backend access times', () => {
  // The fake clock is global, so it must not outlast the test.
  afterEach(() => vi.useRealTimers());

  it('records the last write or read, and a rename keeps the time', async () => {
    vi.useFakeTimers({ now: 1_000_000 });
    // The setup of the group above does not apply here, so this test installs its own backend.
    setFileBackend(new MemoryFileBackend());
    await PlatformFiles.directory('temporary');
    await PlatformFiles.writeReplacing('/tmp/a', bytes('a'));
    vi.setSystemTime(2_000_000);
    // The clock has moved on, yet the time of the write is still reported: `stat` does not count
    // as an access.
    expect((await PlatformFiles.stat('/tmp/a')).accessed).toBe(1_000_000);
    await PlatformFiles.read('/tmp/a');
    expect((await PlatformFiles.stat('/tmp/a')).accessed).toBe(2_000_000);
    vi.setSystemTime(3_000_000);
    await PlatformFiles.rename('/tmp/a', '/tmp/b');
    // The clock stands at 3,000,000, but the new path takes over the time of the last read,
    // 2,000,000.
    expect((await PlatformFiles.stat('/tmp/b')).accessed).toBe(2_000_000);
  });
});
