import { PlatformFiles, parentPath, type FileWriter } from '@/platform/files';
import { createLogger, errorText } from '@/platform/logger';
import { AppConfig } from '../config/app_config';
import { NetManager } from '../net_manager/net_manager';

const log = createLogger('DownloadManager');

const DOWNLOAD_DIR_NAME = 'download';

export type DownloadProgress = (received: number, total: number, fileName: string) => void;
export type DownloadResult = (success: boolean, content: string, path: string | null) => void;

/** A file name that came with an address: it must stay one entry inside the download directory. */
export function isSafeFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !name.includes('\\') && !name.includes('\0');
}

/**
 * The name a download of `url` is saved under: the last segment of the address's path, decoded,
 * without the query, and with every separator dropped, so it stays one entry of the download
 * directory. An address that gives no usable name gets a generated one.
 */
export function downloadFileName(url: string): string {
  let segment: string;
  try {
    const path = new URL(url).pathname;
    segment = path.substring(path.lastIndexOf('/') + 1);
  } catch {
    segment = '';
  }
  let name: string;
  try {
    name = decodeURIComponent(segment);
  } catch {
    name = segment;
  }
  // eslint-disable-next-line no-control-regex
  name = name.replace(/[/\\\u0000-\u001f]/g, '');
  return isSafeFileName(name) && !/^\.+$/.test(name) ? name : `download_${crypto.randomUUID()}`;
}

/** Downloads into the client's own download directory. */
export class DownloadManager {
  private static _instance: DownloadManager | null = null;
  /** Where every download lands; set at the start of each `downLoadFile`. */
  downloadDir = '';
  /** The address of every transfer under way, with its cancel token. */
  readonly _cancelTokenMap = new Map<string, AbortController>();

  static get instance(): DownloadManager {
    return DownloadManager._getInstance();
  }

  static _getInstance(): DownloadManager {
    return (DownloadManager._instance ??= new DownloadManager());
  }

  /** A fresh manager (tests). */
  static resetForTest(): void {
    DownloadManager._instance = null;
  }

  /** Android: the support directory (a browser has no external storage); elsewhere the temporary one. */
  async getPlatformDownloadDirPath(): Promise<string> {
    const base = await PlatformFiles.directory(AppConfig.isAndroid ? 'support' : 'temporary');
    return `${base}/${DOWNLOAD_DIR_NAME}`;
  }

  /**
   * Downloads an address into "<name>.temp" and, once the whole file is written, renames it and
   * calls `done` with its path. One transfer per address; a second call while it runs is ignored.
   * A reply without a length is complete when its body ends.
   */
  async downLoadFile(
    url: string,
    progress: DownloadProgress,
    start: (fileName: string) => void,
    done: (path: string) => void,
  ): Promise<void> {
    if (this._cancelTokenMap.has(url)) return;
    let dir: string;
    try {
      dir = await this.getPlatformDownloadDirPath();
    } catch (e) {
      log.error('no download directory:', errorText(e));
      return;
    }
    this.downloadDir = dir;
    if (dir === '') return;
    // Asked again: another call for the address may have started while the directory was looked up.
    if (this._cancelTokenMap.has(url)) return;

    const fileName = downloadFileName(url);
    log.debug(`filename: ${fileName}`);
    const path = `${dir}/${fileName}`;
    const tempPath = `${path}.temp`;

    const token = new AbortController();
    this._cancelTokenMap.set(url, token);
    start(fileName);

    let completed = false;
    try {
      await PlatformFiles.makeDirectories(dir);
      const { received, total } = await this.transfer(url, tempPath, token, fileName, progress);
      // A known total must be reached; without one, the end of the transfer is the end of the file.
      if (total < 0 || received === total) {
        await this.rename(tempPath, path);
        completed = true;
      }
    } catch (e) {
      log.error(`download of ${fileName} failed:`, errorText(e));
      await PlatformFiles.remove(tempPath).catch(() => {});
    } finally {
      if (this._cancelTokenMap.get(url) === token) this._cancelTokenMap.delete(url);
    }
    if (completed) done(path);
  }

  /**
   * Streams the address into `tempPath`, each chunk written before its progress report, so an
   * upgrade package of tens of megabytes is never held in memory. Resolves once the file is closed.
   */
  private async transfer(
    url: string,
    tempPath: string,
    token: AbortController,
    fileName: string,
    progress: DownloadProgress,
  ): Promise<{ received: number; total: number }> {
    const dio = NetManager.getDio();
    // The client's time-out bounds the wait for the next bytes, not the whole transfer.
    const idleMs = dio.defaults.timeout ?? 0;
    let idle: ReturnType<typeof setTimeout> | undefined;
    const armIdle = () => {
      if (idleMs <= 0) return;
      clearTimeout(idle);
      idle = setTimeout(() => token.abort(new Error(`no data for ${idleMs} ms`)), idleMs);
    };
    const report = (received: number, total: number) => {
      try {
        progress(received, total, fileName);
      } catch (e) {
        log.error('progress handler failed:', errorText(e));
      }
    };
    armIdle();
    let writer: FileWriter | null = null;
    let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
    try {
      // The fetch adapter hands the body over as a stream in the browser and in Node alike.
      const response = await dio.get<ReadableStream<Uint8Array>>(url, {
        adapter: 'fetch',
        responseType: 'stream',
        signal: token.signal,
        timeout: 0,
        // An error page is never saved as the file.
        validateStatus: (s) => s >= 200 && s < 300,
      });
      const length = Number(response.headers['content-length']);
      const total = Number.isInteger(length) && length >= 0 ? length : -1;
      writer = await PlatformFiles.openWrite(tempPath);
      reader = response.data.getReader();
      let received = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        armIdle();
        await writer.write(value);
        if (token.signal.aborted) throw new Error('download cancelled');
        received += value.length;
        report(received, total);
      }
      const file = writer;
      writer = null;
      await file.close();
      if (token.signal.aborted) throw new Error('download cancelled');
      // An empty body still gives the host one report.
      if (received === 0) report(0, total);
      return { received, total };
    } finally {
      clearTimeout(idle);
      if (writer !== null) await writer.abort();
      reader?.cancel().catch(() => {});
    }
  }

  private async rename(tempPath: string, path: string): Promise<void> {
    try {
      await PlatformFiles.rename(tempPath, path);
    } catch (e) {
      if (await PlatformFiles.exists(tempPath).catch(() => false))
        await PlatformFiles.remove(tempPath).catch(() => {});
      throw e;
    }
  }

  /** Cancels the transfer of that address, if one is under way, and forgets it. */
  cancelDownload(url: string): void {
    this._cancelTokenMap.get(url)?.abort();
    this._cancelTokenMap.delete(url);
  }

  /** Deletes the download directory with everything in it, unless a transfer is under way. */
  async deleteAllDownloads(): Promise<void> {
    if (this._cancelTokenMap.size > 0) return;
    const dir = await this.getPlatformDownloadDirPath();
    const base = parentPath(dir);
    const entries = await PlatformFiles.list(base);
    if (entries.includes(DOWNLOAD_DIR_NAME)) await PlatformFiles.remove(dir);
  }

  /**
   * Fetches an address into the named file of the download directory and reports once with
   * (true, its text, its path), or (false, "", the path or none). A failed fetch leaves the
   * earlier copy in place, as the caller falls back to it.
   */
  async download2SysDownloadDir(url: string, fileName: string, result: DownloadResult): Promise<void> {
    let path: string | null = null;
    let outcome: [boolean, string];
    try {
      const dir = await this.getPlatformDownloadDirPath();
      if (dir === '') {
        result(false, '', null);
        return;
      }
      if (!isSafeFileName(fileName)) throw new Error(`unusable file name: ${JSON.stringify(fileName)}`);
      if (!(await PlatformFiles.exists(dir))) await PlatformFiles.makeDirectories(dir);
      path = `${dir}/${fileName}`;
      const response = await NetManager.getDio().get<ArrayBuffer>(url, {
        // A file for the download directory is no call of the service: it never carries the session.
        headers: { Authorization: false },
        responseType: 'arraybuffer',
        timeout: 0,
        maxRedirects: 0,
        // Only a real answer replaces the copy; an error page never does.
        validateStatus: (s) => s >= 200 && s < 300,
      });
      // Written beside the old copy and renamed over it, so a failed write keeps the old one.
      await PlatformFiles.writeAtomically(path, new Uint8Array(response.data));
      outcome = (await PlatformFiles.exists(path))
        ? [true, new TextDecoder().decode(await PlatformFiles.read(path))]
        : [false, ''];
    } catch (e) {
      log.error(`download of ${fileName} failed:`, errorText(e));
      outcome = [false, ''];
    }
    result(outcome[0], outcome[1], path);
  }
}
