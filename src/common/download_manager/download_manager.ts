/** Downloads into the client's own download directory. */
export class DownloadManager {
  private static _instance: DownloadManager | null = null;
  readonly _cancelTokenMap = new Map<string, AbortController>();

  static get instance(): DownloadManager {
    return DownloadManager._getInstance();
  }

  static _getInstance(): DownloadManager {
    return (DownloadManager._instance ??= new DownloadManager());
  }

  async downLoadFile(
    _url: string,
    _progress: (received: number, total: number, fileName: string) => void,
    _start: (fileName: string) => void,
    _done: (path: string) => void,
  ): Promise<void> {}

  /** Cancels the transfer of that address, if one is under way, and forgets it. */
  cancelDownload(url: string): void {
    this._cancelTokenMap.get(url)?.abort();
    this._cancelTokenMap.delete(url);
  }
}
