import { DataOwner } from '../common/data_owner/data_owner';
import { UNSENT_LOGS_PATH, zqFileRead, zqFileWrite } from '../common/zq_file/zq_file';
import { joinPath, PlatformFileError, PlatformFiles } from '../platform/files';
import { createLogger, errorText } from '../platform/logger';

const log = createLogger('TrackManager');

/** The most entries the queue keeps: the newest, as many as the next accepted upload would send. */
export const QUEUE_LIMIT = 1000;
/** Saved entries kept one file each before they are folded into the queue file. */
export const FOLD_AT = 100;

/** The folder beside the queue file that holds the entries saved since the last fold. */
export const SAVED_FOLDER_SUFFIX = '.d';
/** Beside the queue file: the number of the newest saved entry that is folded in or sent. */
export const DONE_MARK_SUFFIX = '.merged';

const encode = (text: string) => new TextEncoder().encode(text);
const decode = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
const entryName = (seq: number) => String(seq).padStart(12, '0');
const ENTRY_NAME = /^\d{12}$/;

/** What is stored now. */
interface Stored {
  /** The queue file's entries, newest first. */
  filed: unknown[];
  /** The queue file must be written again: damaged, or longer than the limit. */
  refile: boolean;
  /** Entries saved since the last fold, oldest first. */
  saved: { seq: number; text: string }[];
  /** The number of the newest entry ever saved. */
  last: number;
}

type Paths = { file: string; dir: string; mark: string };

const newest = (s: Stored): unknown[] =>
  [...s.saved.map((e) => e.text).reverse(), ...s.filed].slice(0, QUEUE_LIMIT);

/**
 * The queue of unsent log records. The queue file keeps its form (one JSON array of the records'
 * texts, newest first, at most the newest 1000). A save writes only its own record, as one small
 * file in a folder beside it; every `FOLD_AT` saves those are folded into the queue file in one
 * rewrite of at most 1000 entries and the folder goes. A mark of the newest entry folded in or sent
 * makes a step cut short by a crash repeat nothing.
 */
export class UnsentLogQueue {
  private nextSeq: number | null = null;
  private sinceFold = 0;
  private sending = false;
  /** The last read found the queue file damaged or too long: the next save writes it again. */
  private refileDue = false;
  private tail: Promise<unknown> = Promise.resolve();
  private knownPaths: Promise<Paths> | null = null;
  /** The texts this queue saved, so that a fold need not read them back. */
  private readonly written = new Map<number, string>();

  constructor(private readonly owner: () => DataOwner = DataOwner.get) {}

  /** The entries, newest first, at most the limit. */
  async entries(): Promise<unknown[]> {
    return newest(await this.step(false, () => this.read()));
  }

  /** Puts one record's text at the front; completes once it is stored. */
  save(text: string): Promise<void> {
    return this.step(true, async () => {
      const paths = await this.paths();
      if (this.nextSeq === null) {
        const s = await this.read();
        this.nextSeq = s.last + 1;
        this.sinceFold = s.saved.length;
      }
      const seq = this.nextSeq++;
      const path = joinPath(paths.dir, entryName(seq));
      try {
        await PlatformFiles.writeReplacing(path, encode(text));
      } catch (e) {
        // Made only when missing (after a fold removed it): every call on the file system counts here.
        if (!(e instanceof PlatformFileError && e.code === 'notFound')) throw e;
        await PlatformFiles.makeDirectories(paths.dir);
        await PlatformFiles.writeReplacing(path, encode(text));
      }
      this.written.set(seq, text);
      // A fold would change the queue file under a batch that is on its way.
      if ((this.refileDue || ++this.sinceFold >= FOLD_AT) && !this.sending) await this.fold(paths);
    });
  }

  /**
   * Hands the queue's entries to `upload`; once it reports them accepted they leave the queue
   * together with every older entry, while entries saved meanwhile stay. One send at a time.
   */
  async send(upload: (entries: unknown[]) => Promise<boolean>): Promise<void> {
    // The batch on its way already carries the queue; a second one would send it twice.
    if (this.sending) return;
    this.sending = true;
    try {
      const s = await this.step(false, () => this.read());
      const entries = newest(s);
      if (entries.length === 0 || !(await upload(entries))) return;
      await this.step(true, async () => {
        const paths = await this.paths();
        await this.removeUpTo(paths, s.last);
        this.sinceFold = Math.max(0, this.sinceFold - s.saved.length);
        await PlatformFiles.remove(paths.file);
      });
    } finally {
      this.sending = false;
    }
  }

  /** Deletes the queue file and every saved entry. */
  clear(): Promise<void> {
    return this.step(true, async () => {
      const { file, dir } = await this.paths();
      await PlatformFiles.remove(dir);
      await PlatformFiles.remove(file);
      this.written.clear();
      this.sinceFold = 0;
    });
  }

  /** Resolves once the step running now and those already issued have finished. */
  async idle(): Promise<void> {
    await this.tail;
  }

  private step<T>(writes: boolean, body: () => Promise<T>): Promise<T> {
    const run = this.tail.then(async () => {
      if (writes && !(await this.owner().whenMayWrite()))
        throw new Error('the stored data is in use in another window');
      return body();
    });
    this.tail = run.catch(() => undefined);
    return run;
  }

  private paths(): Promise<Paths> {
    return (this.knownPaths ??= PlatformFiles.directory('temporary').then((temporary) => {
      const file = joinPath(temporary, UNSENT_LOGS_PATH);
      return { file, dir: file + SAVED_FOLDER_SUFFIX, mark: file + DONE_MARK_SUFFIX };
    }));
  }

  /**
   * Marks the saved entries up to `upTo` done, then removes them: the whole folder in one call when
   * nothing newer is in it. A removal cut short leaves entries the mark already names.
   */
  private async removeUpTo({ dir, mark }: Paths, upTo: number): Promise<void> {
    if (!(await PlatformFiles.exists(dir))) return;
    await PlatformFiles.writeAtomically(mark, encode(String(upTo)));
    const seqs = (await PlatformFiles.list(dir)).filter((n) => ENTRY_NAME.test(n)).map(Number);
    if (seqs.every((seq) => seq <= upTo)) await PlatformFiles.remove(dir);
    else
      for (const seq of seqs.filter((q) => q <= upTo))
        await PlatformFiles.remove(joinPath(dir, entryName(seq)));
    for (const seq of [...this.written.keys()]) if (seq <= upTo) this.written.delete(seq);
  }

  private async read(): Promise<Stored> {
    const { dir, mark } = await this.paths();
    const s: Stored = { filed: [], refile: false, saved: [], last: 0 };
    // A missing queue file is created empty.
    const text = await zqFileRead(UNSENT_LOGS_PATH);
    if (text !== '') {
      try {
        const list: unknown = JSON.parse(text);
        if (!Array.isArray(list)) throw new TypeError('the queue is not a list');
        s.filed = list;
        s.refile = list.length > QUEUE_LIMIT;
      } catch (e) {
        log.error(`faled==${errorText(e)}`);
        s.refile = true;
      }
    }
    this.refileDue = s.refile;
    const marked = (await PlatformFiles.exists(mark)) ? Number(decode(await PlatformFiles.read(mark))) : 0;
    const done = Number.isSafeInteger(marked) ? marked : 0;
    s.last = done;
    if (!(await PlatformFiles.exists(dir))) return s;
    for (const name of (await PlatformFiles.list(dir)).filter((n) => ENTRY_NAME.test(n)).sort()) {
      const seq = Number(name);
      s.last = Math.max(s.last, seq);
      // Folded in or sent already, by a step that a crash cut short.
      if (seq <= done) continue;
      const text = this.written.get(seq) ?? decode(await PlatformFiles.read(joinPath(dir, name)));
      s.saved.push({ seq, text });
    }
    return s;
  }

  /** Writes the newest entries as the queue file, then marks the saved ones folded and removes them. */
  private async fold(paths: Paths): Promise<void> {
    const s = await this.read();
    const entries = newest(s);
    if (entries.length > 0) await zqFileWrite(JSON.stringify(entries));
    else await PlatformFiles.remove(paths.file);
    await this.removeUpTo(paths, s.last);
    this.sinceFold = 0;
  }
}
