/*
 * Runs the download manager against a local HTTP service and an in-memory file system, so
 * transfers are real but leave no files on disk. One service starts for the whole file, while
 * files, manager, request log and injected faults are reset before each test. A recorder collects
 * the callbacks of a transfer, and the tests compare them with what the service was asked and what
 * the directory holds. Downloads under a temporary name, cancelling, naming, deleting and the
 * one-shot text download are covered.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileBackend, PlatformFiles, setFileBackend } from '@/platform/files';
import { createService, type Service } from '@service/server';
import { DOWNLOAD_SIZE, SLOW_DOWNLOAD_SIZE, downloadBytes, downloadRoutes } from '@service/routes/downloads';
import { AppConfig, ConfigType } from '../config/app_config';
import { NetManager } from '../net_manager/net_manager';
import { DownloadManager, type DownloadProgress, downloadFileName } from './download_manager';

let service: Service;
let origin: string;
let files: MemoryFileBackend;
let manager: DownloadManager;

beforeAll(async () => {
  service = await createService({ routes: [downloadRoutes] });
  // Port 0 lets the system choose a free port, so the address is known only from what `listen`
  // returns.
  origin = await service.app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(() => service.app.close());

beforeEach(() => {
  AppConfig.init(ConfigType.androidOnline);
  NetManager.resetForTest();
  files = new MemoryFileBackend();
  setFileBackend(files);
  DownloadManager.resetForTest();
  // Read after the reset, so each test works with a manager that has no transfers left over.
  manager = DownloadManager.instance;
  // Empties the array in place, so the service goes on recording into the same one.
  service.requests.length = 0;
  service.faults.clear();
});
afterEach(() => {
  setFileBackend(null);
  // Some tests switch to the iOS or test configuration, which would otherwise outlive them.
  AppConfig.init(ConfigType.androidOnline);
});

type Callbacks = [DownloadProgress, (fileName: string) => void, (path: string) => void];

/** Records what a download reports; `fileAtDone` holds what the file held when `done` was called. */
function recorder(onProgress?: (received: number) => void) {
  const run = {
    starts: [] as string[],
    progress: [] as [number, number, string][],
    done: [] as string[],
    fileAtDone: [] as Promise<Uint8Array>[],
  };
  const callbacks: Callbacks = [
    (received, total, name) => {
      run.progress.push([received, total, name]);
      // Called from inside the progress report, so a test can cancel or delete while the transfer
      // is still running.
      onProgress?.(received);
    },
    (name) => run.starts.push(name),
    (path) => {
      run.done.push(path);
      // The read starts within the `done` callback itself; its promise is kept so that the test
      // can await it later.
      run.fileAtDone.push(files.read(path));
    },
  ];
  // The spread copies references to the arrays, so what the callbacks push later still shows in
  // the returned object.
  return { ...run, callbacks };
}

/**
 * A function, so the requests are counted at the moment of asking.
 */
const downloads = () => service.requests.filter((r) => r.path.startsWith('/download/'));

describe('downLoadFile', () => {
  it('downloads into "<name>.temp", renames it once complete and reports the final path', async () => {
    const r = recorder();
    const url = `${origin}/download/app.apk`;
    await manager.downLoadFile(url, ...r.callbacks);
    expect(r.starts).toEqual(['app.apk']);
    expect(r.done).toEqual(['/support/download/app.apk']);
    expect(manager.downloadDir).toBe('/support/download');
    expect(await r.fileAtDone[0]).toEqual(new Uint8Array(downloadBytes(DOWNLOAD_SIZE)));
    // Only the final name is left: the ".temp" file was renamed, not copied.
    expect(await PlatformFiles.list('/support/download')).toEqual(['app.apk']);
    expect(r.progress.length).toBeGreaterThan(0);
    expect(r.progress.at(-1)).toEqual([DOWNLOAD_SIZE, DOWNLOAD_SIZE, 'app.apk']);
    const counts = r.progress.map(([received]) => received);
    // Compared with a sorted copy, since `sort` works in place; equality means the received count
    // never goes down.
    expect(counts).toEqual([...counts].sort((a, b) => a - b));
    // A finished transfer must drop its token, or its address would still count as being
    // downloaded.
    expect(manager._cancelTokenMap.size).toBe(0);
  });

  it('writes each chunk to "<name>.temp" as it arrives, not the whole file at the end', async () => {
    const temp = '/support/download/app.apk.temp';
    // What the ".temp" file held at each progress report (memory reads copy at the call).
    const held: Promise<[number, number]>[] = [];
    const r = recorder((received) => {
      held.push(
        files.read(temp).then(
          (data) => [received, data.length],
          () => [received, -1],
        ),
      );
    });
    await manager.downLoadFile(`${origin}/download/slow/app.apk`, ...r.callbacks);
    const seen = await Promise.all(held);
    // With a single report, a file written whole at the end could pass as well, so at least two
    // are required.
    expect(seen.length).toBeGreaterThan(1);
    expect(seen.every(([received, length]) => length === received)).toBe(true);
    expect(r.done).toEqual(['/support/download/app.apk']);
  });

  it('saves no error page in a test build, whose client reads 4xx replies', async () => {
    // Here a 404 reaches the download code as an ordinary reply rather than as an error, so its
    // body could be saved as if it were the file.
    AppConfig.init(ConfigType.androidTest);
    service.faults.set('/download/app.apk', { status: 404 });
    const r = recorder();
    await manager.downLoadFile(`${origin}/download/app.apk`, ...r.callbacks);
    expect(r.done).toEqual([]);
    // Listing a directory that was never created may fail, and that counts as empty too.
    expect(await PlatformFiles.list('/support/download').catch(() => [])).toEqual([]);
  });

  it('replaces an older file of the same name', async () => {
    await PlatformFiles.makeDirectories('/support/download');
    await PlatformFiles.writeReplacing('/support/download/app.apk', new Uint8Array([1, 2, 3]));
    const r = recorder();
    await manager.downLoadFile(`${origin}/download/app.apk`, ...r.callbacks);
    // The old file held three bytes; the full size shows that it was replaced, not kept.
    expect((await files.read('/support/download/app.apk')).length).toBe(DOWNLOAD_SIZE);
  });

  it('downloads into the temporary directory on iOS', async () => {
    AppConfig.init(ConfigType.iosOnline);
    const r = recorder();
    await manager.downLoadFile(`${origin}/download/app.apk`, ...r.callbacks);
    expect(r.done).toEqual(['/tmp/download/app.apk']);
  });

  it('runs one transfer for an address asked twice at once', async () => {
    const a = recorder();
    const b = recorder();
    const url = `${origin}/download/slow/app.apk`;
    // Both calls start before either finishes, and both must resolve, though only one of them
    // transfers.
    await Promise.all([manager.downLoadFile(url, ...a.callbacks), manager.downLoadFile(url, ...b.callbacks)]);
    expect(downloads()).toHaveLength(1);
    // The two recorders are joined because the point is one start and one `done` in total.
    expect([...a.starts, ...b.starts]).toEqual(['app.apk']);
    expect([...a.done, ...b.done]).toEqual(['/support/download/app.apk']);
  });

  it('stops a cancelled transfer without done or a partial file, and can download again at once', async () => {
    const url = `${origin}/download/slow/app.apk`;
    let cancelled = false;
    const r = recorder((received) => {
      // Cancels once, and only after bytes have arrived, so there is a partial file to clean up.
      if (!cancelled && received > 0) {
        cancelled = true;
        manager.cancelDownload(url);
      }
    });
    // Cancelling resolves the call instead of rejecting it; the absent `done` is the only sign to
    // the caller.
    await manager.downLoadFile(url, ...r.callbacks);
    expect(cancelled).toBe(true);
    expect(r.done).toEqual([]);
    expect(await PlatformFiles.list('/support/download').catch(() => [])).toEqual([]);
    expect(manager._cancelTokenMap.size).toBe(0);

    const again = recorder();
    // The same address again: a token left in the map would make this look like a second request
    // for a running transfer.
    await manager.downLoadFile(url, ...again.callbacks);
    expect(again.done).toEqual(['/support/download/app.apk']);
    expect((await again.fileAtDone[0]).length).toBe(SLOW_DOWNLOAD_SIZE);
  });

  it('completes a transfer without a length when its body ends', async () => {
    const r = recorder();
    await manager.downLoadFile(`${origin}/download/unsized/app.apk`, ...r.callbacks);
    // Without a length the total is reported as -1, so completion can't be judged by comparing
    // received with total.
    expect(r.progress.at(-1)).toEqual([DOWNLOAD_SIZE, -1, 'app.apk']);
    expect(r.done).toEqual(['/support/download/app.apk']);
    expect(await r.fileAtDone[0]).toEqual(new Uint8Array(downloadBytes(DOWNLOAD_SIZE)));
    expect(await PlatformFiles.list('/support/download')).toEqual(['app.apk']);
  });

  it('leaves nothing behind when the service fails', async () => {
    service.faults.set('/download/app.apk', { status: 500 });
    const r = recorder();
    await manager.downLoadFile(`${origin}/download/app.apk`, ...r.callbacks);
    // The start is reported before the reply is known, so a caller can see a start with no `done`
    // after it.
    expect(r.starts).toEqual(['app.apk']);
    expect(r.done).toEqual([]);
    expect(await PlatformFiles.list('/support/download').catch(() => [])).toEqual([]);
  });

  it("saves under the path's last segment, without the query", async () => {
    const r = recorder();
    await manager.downLoadFile(`${origin}/download/app.apk?v=2&sig=x`, ...r.callbacks);
    expect(r.starts).toEqual(['app.apk']);
    expect(r.done).toEqual(['/support/download/app.apk']);
  });
});

// Names are decoded first and stripped of separators afterwards. '..%2F..%2Fapp.apk' decodes to
// '../../app.apk' and, without its slashes, becomes '....app.apk', which is one plain file name.
describe('downloadFileName', () => {
  it.each([
    { name: 'a plain name', url: 'https://h.example/dl/app-2.4.1.apk', file: 'app-2.4.1.apk' },
    { name: 'a query and a fragment', url: 'https://h.example/dl/app.apk?token=t#x', file: 'app.apk' },
    { name: 'an escaped name', url: 'https://h.example/dl/%E6%BA%AA%E6%B9%BE.apk', file: '溪湾.apk' },
    // Escaped separators would climb out of the directory once decoded.
    { name: 'escaped separators', url: 'https://h.example/dl/..%2F..%2Fapp.apk', file: '....app.apk' },
    { name: 'an escaped backslash and a NUL', url: 'https://h.example/a%5Cb%00c.apk', file: 'abc.apk' },
    { name: 'a backslash path', url: 'https://h.example/dl\\app.apk', file: 'app.apk' },
    { name: 'a bad escape kept as typed', url: 'https://h.example/dl/a%E0.apk', file: 'a%E0.apk' },
  ])('$name', ({ url, file }) => {
    expect(downloadFileName(url)).toBe(file);
  });

  // '%2E' decodes to '.', and '.%2F.' becomes '..' once its slash is gone. Both would name a
  // directory, so a generated name takes their place.
  it.each([
    { name: 'a directory', url: 'https://h.example/dl/' },
    { name: 'a dot name', url: 'https://h.example/dl/%2E' },
    { name: 'a name of dots and separators', url: 'https://h.example/dl/.%2F.' },
    { name: 'not an address', url: 'app.apk' },
  ])('generates a name for $name', ({ url }) => {
    // The prefix is followed by 36 characters of hex digits and dashes, the length of a UUID, so
    // only the shape can be checked.
    expect(downloadFileName(url)).toMatch(/^download_[0-9a-f-]{36}$/);
  });
});

describe('cancelDownload', () => {
  it('changes nothing for an address with no transfer', () => {
    manager.cancelDownload(`${origin}/download/none.apk`);
    // The map stays empty, so cancelling an unknown address leaves no entry that could affect a
    // later download of it.
    expect(manager._cancelTokenMap.size).toBe(0);
  });
});

describe('deleteAllDownloads', () => {
  it('deletes nothing while a transfer is under way, and everything after', async () => {
    await PlatformFiles.makeDirectories('/support/download');
    await PlatformFiles.writeReplacing('/support/download/old.apk', new Uint8Array([1]));
    const url = `${origin}/download/slow/app.apk`;
    let deleting: Promise<void> | null = null;
    const r = recorder(() => {
      // `??=` starts the deletion at the first progress report only, while the transfer is
      // certainly under way.
      deleting ??= manager.deleteAllDownloads();
    });
    await manager.downLoadFile(url, ...r.callbacks);
    await deleting;
    // The old file survives as well: a running transfer holds back the whole deletion, not just
    // that of its own file.
    expect(await PlatformFiles.list('/support/download')).toEqual(['app.apk', 'old.apk']);
    await manager.deleteAllDownloads();
    expect(await PlatformFiles.exists('/support/download')).toBe(false);
    // The directory is gone by now, and deleting again must still resolve.
    await expect(manager.deleteAllDownloads()).resolves.toBeUndefined();
  });
});

describe('download2SysDownloadDir', () => {
  const script = new TextDecoder().decode(downloadBytes(DOWNLOAD_SIZE));
  type Report = [boolean, string, string | null];

  function fetchInto(url: string, name = 'auto_expand.txt'): Promise<Report[]> {
    const reports: Report[] = [];
    return manager
      .download2SysDownloadDir(url, name, (ok, text, path) => reports.push([ok, text, path]))
      .then(() => reports);
  }

  it('saves the file and reports its text and path, once', async () => {
    expect(await fetchInto(`${origin}/download/auto_expand.js`)).toEqual([
      [true, script, '/support/download/auto_expand.txt'],
    ]);
  });

  // The address is built by a function because this table is made before `beforeAll` has set
  // `origin`.
  it.each<[string, (origin: string) => string, () => void]>([
    ['an unreachable address', () => 'http://127.0.0.1:1/auto_expand.js', () => {}],
    [
      'an error status',
      (o) => `${o}/download/auto_expand.js`,
      () => service.faults.set('/download/auto_expand.js', { status: 404 }),
    ],
  ])('reports failure with the path for %s, keeping the earlier copy', async (_name, url, fault) => {
    // Saves a good copy first; the fault is set only afterwards, so the second fetch has something
    // to damage.
    await fetchInto(`${origin}/download/auto_expand.js`);
    fault();
    // The path is reported along with the failure, so the caller can still find the earlier copy
    // there.
    expect(await fetchInto(url(origin))).toEqual([[false, '', '/support/download/auto_expand.txt']]);
    const kept = new TextDecoder().decode(await files.read('/support/download/auto_expand.txt'));
    expect(kept).toBe(script);
  });

  it('refuses a file name that would leave the directory', async () => {
    // The path is null because the name is refused before a path is formed, and the empty request
    // log below shows that nothing was fetched.
    expect(await fetchInto(`${origin}/download/auto_expand.js`, '..')).toEqual([[false, '', null]]);
    expect(downloads()).toHaveLength(0);
  });
});
