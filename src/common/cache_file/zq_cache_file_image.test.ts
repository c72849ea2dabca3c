/*
 * Exercises the picture cache against an in-memory file system: where files lie and how they are
 * named, the write-once rule, and the start-up purge. Each test starts with a new backend, the
 * Android flavour and no external directories, so paths fall under the temporary folder unless a
 * test sets others. The purge tests also move a fake clock, since an entry's age is the current
 * time minus its last access.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileBackend, PlatformFiles, setExternalDirectories, setFileBackend } from '@/platform/files';
import { captureLogs } from '@/platform/logger';
import { AppConfig, ConfigType } from '../config/app_config';
import { ZQCacheFileImage } from './zq_cache_file_image';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
/**
 * Ends in a slash, so a file name can be appended directly.
 */
const FOLDER = '/tmp/newPuxImageCache/';
const bytes = (text: string) => new TextEncoder().encode(text);

/**
 * Kept in a variable so a test can replace one of its methods; the next test gets a new instance,
 * which drops the replacement.
 */
let files: MemoryFileBackend;

beforeEach(() => {
  AppConfig.init(ConfigType.androidOnline);
  files = new MemoryFileBackend();
  setFileBackend(files);
  setExternalDirectories({});
});
afterEach(() => {
  vi.useRealTimers();
  setFileBackend(null);
  setExternalDirectories({});
});

describe('file names', () => {
  it('is the lower-case MD5 of the key, so case and query make different files', () => {
    expect(ZQCacheFileImage.getUrlMd5('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    const names = ['https://a.cn/p.png', 'https://a.cn/P.png', 'https://a.cn/p.png?x=1'].map(
      ZQCacheFileImage.getUrlMd5,
    );
    expect(new Set(names).size).toBe(3);
    expect(names[0]).toMatch(/^[0-9a-f]{32}$/);
    // UTF-8 bytes of the text, not its UTF-16 units.
    expect(ZQCacheFileImage.getUrlMd5('图')).toBe('63db5605ac2d3a21f0abd506c9531209');
  });

  // The rows follow the order of preference. `getFile` creates the folder itself but not the file,
  // which is why the folder exists although nothing was saved.
  it.each<[string, { cache?: string[] | null; storage?: string | null }, string]>([
    [
      'the first external cache directory',
      { cache: ['/ext/cache', '/sd/cache'] },
      '/ext/cache/newPuxImageCache/',
    ],
    ['the external storage when the list is empty', { cache: [], storage: '/sd' }, '/sd/newPuxImageCache/'],
    ['the temporary directory when neither exists', {}, FOLDER],
  ])('on Android it lies under %s, created when missing', async (_case, dirs, folder) => {
    setExternalDirectories(dirs);
    expect(await ZQCacheFileImage.getFile('k')).toBe(folder + ZQCacheFileImage.getUrlMd5('k'));
    expect(await PlatformFiles.exists(folder)).toBe(true);
  });

  // An external directory is set on purpose, to show that the iOS flavour ignores it.
  it('elsewhere it lies under the temporary directory', async () => {
    AppConfig.init(ConfigType.iosOnline);
    setExternalDirectories({ cache: ['/ext/cache'] });
    expect(await ZQCacheFileImage.getFile('k')).toBe(FOLDER + ZQCacheFileImage.getUrlMd5('k'));
  });
});

describe('key-to-file store', () => {
  it('misses with null, then gives back exactly the bytes saved', async () => {
    expect(await ZQCacheFileImage.getFileBytes('1700000000000')).toBeNull();
    await ZQCacheFileImage.saveBytesToFile('1700000000000', bytes('long image'));
    expect(await ZQCacheFileImage.getFileBytes('1700000000000')).toEqual(bytes('long image'));
  });

  // Empty bytes return before a path is worked out. The second save of 'k' finds the file on disk
  // and returns without an error, so callers get no sign that their bytes were dropped.
  it('writes a key once: a later save of other bytes keeps the first, empty bytes write nothing', async () => {
    await ZQCacheFileImage.saveBytesToFile('empty', new Uint8Array());
    expect(await ZQCacheFileImage.getFileBytes('empty')).toBeNull();
    await ZQCacheFileImage.saveBytesToFile('k', bytes('first'));
    await ZQCacheFileImage.saveBytesToFile('k', bytes('second'));
    expect(await ZQCacheFileImage.getFileBytes('k')).toEqual(bytes('first'));
  });

  // The first save to reach the `writing` set claims the path; the other returns at once without
  // waiting for that write. Both promises are awaited here, so the file is complete when it is
  // read.
  it('two saves of one key at the same time write one file and leave no temporary file', async () => {
    await Promise.all([
      ZQCacheFileImage.saveBytesToFile('k', bytes('a')),
      ZQCacheFileImage.saveBytesToFile('k', bytes('b')),
    ]);
    expect(await PlatformFiles.list(FOLDER)).toEqual([ZQCacheFileImage.getUrlMd5('k')]);
    expect(await ZQCacheFileImage.getFileBytes('k')).toEqual(bytes('a'));
  });
});

describe('manageClear', () => {
  const T0 = Date.UTC(2024, 0, 10, 4);

  // The clock is moved before the write, so the entry counts as last accessed at `at`. The clock
  // stays there, and callers must set it back before purging.
  async function entryAccessed(name: string, at: number): Promise<void> {
    vi.setSystemTime(at);
    await PlatformFiles.makeDirectories(FOLDER);
    await PlatformFiles.writeReplacing(FOLDER + name, bytes(name));
  }

  // Idle time is cut to whole days and must exceed 3: 3 days 23 hours counts as 3 and stays,
  // exactly 4 days goes. The entry 'read' was written 10 days ago but read 1 day ago, so it stays.
  it('deletes entries idle 4 whole days or more and the old folder; a read keeps an entry fresh', async () => {
    vi.useFakeTimers({ now: T0 });
    await entryAccessed('fresh', T0 - (3 * DAY + 23 * HOUR));
    await entryAccessed('stale', T0 - 4 * DAY);
    await entryAccessed('read', T0 - 10 * DAY);
    vi.setSystemTime(T0 - DAY);
    await PlatformFiles.read(FOLDER + 'read');
    await PlatformFiles.makeDirectories('/tmp/zqimagecache/sub');
    await PlatformFiles.writeReplacing('/tmp/zqimagecache/sub/x', bytes('x'));
    vi.setSystemTime(T0);

    await ZQCacheFileImage.manageClear();

    expect(await PlatformFiles.list(FOLDER)).toEqual(['fresh', 'read']);
    expect(await PlatformFiles.exists('/tmp/zqimagecache')).toBe(false);
  });

  // One try block surrounds the whole loop: 'a' is deleted, 'b' throws, and 'c' is not reached
  // even though it is just as old.
  it('stops at the first failure, logs it and completes; later entries stay', async () => {
    vi.useFakeTimers({ now: T0 });
    for (const name of ['a', 'b', 'c']) await entryAccessed(name, T0 - 5 * DAY);
    vi.setSystemTime(T0);
    // Bound before the spy is installed, so the replacement can still call the real method for
    // other paths.
    const remove = files.remove.bind(files);
    vi.spyOn(files, 'remove').mockImplementation(async (path) => {
      if (path.endsWith('/b')) throw new Error('disk is read-only');
      return remove(path);
    });
    const logs = captureLogs();

    await expect(ZQCacheFileImage.manageClear()).resolves.toBeUndefined();

    expect(await PlatformFiles.list(FOLDER)).toEqual(['b', 'c']);
    expect(logs.entries).toContainEqual(
      expect.objectContaining({ level: 'error', message: expect.stringContaining('disk is read-only') }),
    );
    logs.stop();
  });

  // Neither folder exists yet: the old one is skipped after an existence check, and the new one is
  // created before it is listed.
  it('without any cache yet it creates the folder and ends quietly', async () => {
    await ZQCacheFileImage.manageClear();
    expect(await PlatformFiles.list(FOLDER)).toEqual([]);
  });
});
