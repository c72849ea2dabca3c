import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { PlatformFiles, joinPath } from '@/platform/files';
import { createLogger, errorText } from '@/platform/logger';
import { AppConfig } from '../config/app_config';

const log = createLogger('ZQCacheFileImage');

const CACHE_FOLDER = '/newPuxImageCache/';
/** The folder of the earlier cache, dropped at start-up. */
const OLD_CACHE_FOLDER = '/zqimagecache/';
const DAY_MS = 24 * 60 * 60 * 1000;
/** Entries idle for more whole days than this are purged. */
const KEEP_DAYS = 3;

/** Paths being written now: a second save of the same key while the first runs skips its write. */
const writing = new Set<string>();

async function folderUnder(base: string): Promise<string> {
  const folder = joinPath(base, CACHE_FOLDER) + '/';
  if (!(await PlatformFiles.exists(folder))) await PlatformFiles.makeDirectories(folder);
  return folder;
}

/**
 * The disk cache of network pictures, also a plain key-to-file store: one file per key, named by
 * the MD5 of the key, holding the bytes as received. Its only state is what lies on disk.
 */
export class ZQCacheFileImage {
  /** The temporary directory's cache folder, created when missing. */
  static async getCacheDir(): Promise<string> {
    return folderUnder(await PlatformFiles.directory('temporary'));
  }

  /** The first external cache directory's folder, else the external storage's, else the temporary one. */
  static async getAndroidCacheDir(): Promise<string> {
    const caches = await PlatformFiles.externalCacheDirectories();
    if (caches && caches.length > 0) return folderUnder(caches[0]);
    const storage = await PlatformFiles.externalStorageDirectory();
    if (storage) return folderUnder(storage);
    return ZQCacheFileImage.getCacheDir();
  }

  /** The path of the key's file; the file need not exist. */
  static async getFile(key: string): Promise<string> {
    const folder = AppConfig.isAndroid
      ? await ZQCacheFileImage.getAndroidCacheDir()
      : await ZQCacheFileImage.getCacheDir();
    return folder + ZQCacheFileImage.getUrlMd5(key);
  }

  /** The whole content of the key's file, or null when there is none. */
  static async getFileBytes(key: string): Promise<Uint8Array | null> {
    const path = await ZQCacheFileImage.getFile(key);
    if (!(await PlatformFiles.exists(path))) return null;
    return PlatformFiles.read(path);
  }

  /** Writes the bytes once: empty bytes and a key whose file exists write nothing. */
  static async saveBytesToFile(key: string, bytes: Uint8Array): Promise<void> {
    if (bytes.length === 0) return;
    const path = await ZQCacheFileImage.getFile(key);
    if (writing.has(path)) return;
    writing.add(path);
    try {
      if (await PlatformFiles.exists(path)) return;
      // Beside the file first, then renamed: a reader never sees half a picture.
      await PlatformFiles.writeAtomically(path, bytes);
    } finally {
      writing.delete(path);
    }
  }

  /** The file name of a key: 32 lower-case hex digits of the MD5 of its UTF-8 bytes. */
  static getUrlMd5(key: string): string {
    return bytesToHex(md5(utf8ToBytes(key)));
  }

  /**
   * The start-up purge: drops the earlier cache's folder, then every entry of the temporary
   * directory's cache folder not accessed for more than 3 whole days. Stops at the first failure,
   * which it logs; never fails.
   */
  static async manageClear(): Promise<void> {
    try {
      const temporary = await PlatformFiles.directory('temporary');
      const old = joinPath(temporary, OLD_CACHE_FOLDER);
      if (await PlatformFiles.exists(old)) await PlatformFiles.remove(old);
      const folder = await ZQCacheFileImage.getCacheDir();
      for (const name of await PlatformFiles.list(folder)) {
        const path = folder + name;
        const { accessed } = await PlatformFiles.stat(path);
        const idleDays = Math.trunc((Date.now() - accessed) / DAY_MS);
        if (idleDays > KEEP_DAYS) await PlatformFiles.remove(path);
      }
    } catch (e) {
      log.error('image cache purge failed:', errorText(e));
    }
  }
}
