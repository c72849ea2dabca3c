/*
 * Runs the queue of unsent log records over an in-memory file system and checks both what the
 * queue reports and what the raw files hold. Records are numbered, so an expected result is a
 * range of numbers, newest first. A restart is played by building a new queue over the same files,
 * which keeps nothing the old one held in memory. The two ownership tests let two owners share one
 * lock manager, as two windows would.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DataOwner } from '../common/data_owner/data_owner';
import { UNSENT_LOGS_PATH, zqFileWrite } from '../common/zq_file/zq_file';
import { MemoryFileBackend, PlatformFiles, setFileBackend } from '../platform/files';
import { MemoryLockManager } from '../platform/web_locks';
import { FOLD_AT, QUEUE_LIMIT, SAVED_FOLDER_SUFFIX, UnsentLogQueue } from './unsent_log_queue';

const QUEUE_FILE = `/tmp${UNSENT_LOGS_PATH}`;
const FOLDER = QUEUE_FILE + SAVED_FOLDER_SUFFIX;

/** Records the bytes of every write, and can fail removals after a number of them. */
class WatchedBackend extends MemoryFileBackend {
  readonly writes: { path: string; bytes: number }[] = [];
  removalsBeforeCrash = Infinity;
  override async write(path: string, data: Uint8Array): Promise<void> {
    // Noted before the write is tried, so an attempt that fails leaves a row too.
    this.writes.push({ path, bytes: data.length });
    return super.write(path, data);
  }
  override async remove(path: string): Promise<void> {
    // At 0 the next removal throws. Infinity stays Infinity when decremented, so removals then go
    // through.
    if (this.removalsBeforeCrash-- <= 0) throw new Error('the page went away');
    return super.remove(path);
  }
}

let files: WatchedBackend;
beforeEach(() => {
  files = new WatchedBackend();
  setFileBackend(files);
});

const record = (n: number) => `{"record":${n}}`;
/**
 * Counts down like the queue: `records(1, 3)` gives the texts of 3, 2 and 1.
 */
const records = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => record(to - i));
/** The queue as a later start finds it. */
const afterRestart = () => new UnsentLogQueue().entries();
/**
 * Reads the file itself, so entries still waiting in the folder are not in the result.
 */
const queueFile = async () =>
  JSON.parse(new TextDecoder().decode(await PlatformFiles.read(QUEUE_FILE))) as string[];

describe('UnsentLogQueue', () => {
  it('writes only the saved record, and folds the saved ones into the queue file every so often', async () => {
    await zqFileWrite(JSON.stringify(records(1, 900)));
    const queue = new UnsentLogQueue();
    // Forgets the write that seeded the 900 records.
    files.writes.length = 0;
    // 230 saves: folds fall on the 100th and the 200th, and 30 entries stay in the folder.
    const saves = 2 * FOLD_AT + 30;
    for (let n = 901; n <= 900 + saves; n++) await queue.save(record(n));
    const fileWrites = files.writes.filter((w) => w.path.startsWith(QUEUE_FILE + '.tmp'));
    const entryWrites = files.writes.filter((w) => /\/\d{12}$/.test(w.path));
    expect(fileWrites).toHaveLength(2);
    // Distinct paths are counted because a save that finds the folder missing makes it and writes
    // the same path again.
    expect(new Set(entryWrites.map((w) => w.path)).size).toBe(saves);
    expect(entryWrites.every((w) => w.bytes <= record(9999).length)).toBe(true);
    // The file keeps its form: the newest entries first, at most the limit.
    expect(await queueFile()).toEqual(records(900 + 2 * FOLD_AT - QUEUE_LIMIT + 1, 900 + 2 * FOLD_AT));
    // The second fold left 101 to 1100 in the file; the 30 later saves push out the oldest 30,
    // giving 131 to 1130.
    expect(await afterRestart()).toEqual(records(900 + saves - QUEUE_LIMIT + 1, 900 + saves));
  });

  it('cuts a longer queue file an earlier client left to the newest entries on the first save', async () => {
    await zqFileWrite(JSON.stringify(records(1, 1500)));
    // 1500 filed entries exceed the limit, so this save folds at once instead of waiting for the
    // hundredth. Record 1501 and the 999 before it remain, down to 502.
    await new UnsentLogQueue().save(record(1501));
    expect(await queueFile()).toEqual(records(502, 1501));
    expect(await afterRestart()).toEqual(records(502, 1501));
  });

  it('repeats nothing after a fold cut short between writing the file and removing the saved entries', async () => {
    const queue = new UnsentLogQueue();
    for (let n = 1; n < FOLD_AT; n++) await queue.save(record(n));
    files.removalsBeforeCrash = 0;
    // The hundredth save has written the queue file and the mark when removing the folder fails,
    // so records 1 to 100 now lie in both places. The mark makes a later read skip the copies in
    // the folder.
    await expect(queue.save(record(FOLD_AT))).rejects.toThrow('the page went away');
    files.removalsBeforeCrash = Infinity;
    expect(await afterRestart()).toEqual(records(1, FOLD_AT));
    const next = new UnsentLogQueue();
    // The new queue numbers on from 101 and does not count the marked leftovers towards a fold, so
    // its own fold comes at record 200 and takes the whole folder away.
    for (let n = FOLD_AT + 1; n <= 2 * FOLD_AT; n++) await next.save(record(n));
    expect(await afterRestart()).toEqual(records(1, 2 * FOLD_AT));
    expect(await PlatformFiles.exists(FOLDER)).toBe(false);
  });

  it('removes a sent batch and the older entries, keeping what was saved while it was on its way', async () => {
    const queue = new UnsentLogQueue();
    await zqFileWrite(JSON.stringify(records(1, 3)));
    await queue.save(record(4));
    let sent: unknown[] = [];
    await queue.send(async (entries) => {
      sent = entries;
      // Saving inside the upload works because `send` holds no queue step while it waits;
      // otherwise this would never finish. Record 5 gets entry number 2, above the 1 the batch had
      // read, so it survives the removal.
      await queue.save(record(5));
      return true;
    });
    expect(sent).toEqual(records(1, 4));
    expect(await afterRestart()).toEqual([record(5)]);
    await queue.send(async () => false);
    expect(await afterRestart()).toEqual([record(5)]);
  });

  it('writes nothing once another window owns the stored data', async () => {
    const locks = new MemoryLockManager();
    const here = new DataOwner(locks);
    const there = new DataOwner(locks);
    expect(await there.claim()).toBe(true);
    expect(await here.claim()).toBe(false);
    const queue = new UnsentLogQueue(() => here);
    // Ownership is checked before the step's body runs, so not even the folder is made.
    await expect(queue.save(record(1))).rejects.toThrow('another window');
    await expect(queue.clear()).rejects.toThrow('another window');
    expect(await PlatformFiles.exists(FOLDER)).toBe(false);
  });

  it('holds a save asked for while this window takes the data over, and stores it once it owns it', async () => {
    const locks = new MemoryLockManager();
    const here = new DataOwner(locks);
    const there = new DataOwner(locks);
    await there.claim();
    await here.claim();
    let finish!: () => void;
    there.onStop(() => new Promise<void>((r) => (finish = r)));
    const taken = here.takeOver();
    const queue = new UnsentLogQueue(() => here);
    const saved = queue.save(record(1));
    // `finish` is set once the other owner's stop handler runs. From then until it is called the
    // takeover is pending, and the save must not have touched the files.
    await expect.poll(() => finish).toBeDefined();
    expect(await PlatformFiles.exists(FOLDER)).toBe(false);
    finish();
    await taken;
    await saved;
    expect(await queue.entries()).toEqual([record(1)]);
  });
});
