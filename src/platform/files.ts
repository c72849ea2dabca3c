/**
 * Files in the platform's directories. Paths are absolute, "/"-separated, below one root: the
 * origin-private file system in the browser, memory or a temp folder in tests.
 */

import {
  directoryPath,
  PlatformFileError,
  baseName,
  normalizePath,
  parentPath,
  pathSegments,
  type PlatformDirectory,
} from './file_paths';

export {
  PlatformFileError,
  baseName,
  joinPath,
  normalizePath,
  parentPath,
  pathSegments,
  type FileErrorCode,
  type PlatformDirectory,
} from './file_paths';

/** What `stat` tells of an entry. */
export interface FileStatus {
  type: 'file' | 'directory';
  /** Milliseconds since the epoch of the last read or write (the last change where reads go unrecorded). */
  accessed: number;
}

/** A file being written piece by piece; each piece goes to storage, not into a buffer of the whole. */
export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  /** Ends the file; it holds every piece written. */
  close(): Promise<void>;
  /** Stops writing; the file may be left with part of the data, for the caller to remove. */
  abort(): Promise<void>;
}

/** What a storage root offers. Every path is already normalised (see `normalizePath`). */
export interface FileBackend {
  exists(path: string): Promise<boolean>;
  /** Creates the directory and its missing parents. */
  makeDirectories(path: string): Promise<void>;
  read(path: string): Promise<Uint8Array>;
  /** Creates or replaces the file; its directory must exist. */
  write(path: string, data: Uint8Array): Promise<void>;
  /** Creates or empties the file and opens it for writing in pieces; its directory must exist. */
  openWrite(path: string): Promise<FileWriter>;
  /** Moves a file, replacing a file already at `to`. */
  rename(from: string, to: string): Promise<void>;
  /** Removes a file or a directory with everything in it; a missing path is no error. */
  remove(path: string): Promise<void>;
  /** Names of the entries of a directory, sorted. */
  list(path: string): Promise<string[]>;
  stat(path: string): Promise<FileStatus>;
}

/** Keeps everything in memory (unit tests, and a browser without a private file system). */
export class MemoryFileBackend implements FileBackend {
  private readonly files = new Map<string, Uint8Array>();
  private readonly dirs = new Set<string>(['/']);
  private readonly accessed = new Map<string, number>();

  async exists(path: string): Promise<boolean> {
    return this.files.has(path) || this.dirs.has(path);
  }

  async makeDirectories(path: string): Promise<void> {
    const parts = pathSegments(path);
    for (let i = 1; i <= parts.length; i++) {
      const dir = '/' + parts.slice(0, i).join('/');
      if (this.files.has(dir)) throw new PlatformFileError('notADirectory', dir);
      if (!this.dirs.has(dir)) this.accessed.set(dir, Date.now());
      this.dirs.add(dir);
    }
  }

  async read(path: string): Promise<Uint8Array> {
    const data = this.files.get(path);
    if (!data) throw new PlatformFileError(this.dirs.has(path) ? 'notAFile' : 'notFound', path);
    this.accessed.set(path, Date.now());
    return data.slice();
  }

  async write(path: string, data: Uint8Array): Promise<void> {
    this.requireDir(parentPath(path));
    if (this.dirs.has(path)) throw new PlatformFileError('notAFile', path);
    this.files.set(path, data.slice());
    this.accessed.set(path, Date.now());
  }

  async openWrite(path: string): Promise<FileWriter> {
    await this.write(path, new Uint8Array(0));
    let buffer = new Uint8Array(0);
    let length = 0;
    // Grows by doubling, so a file written in many pieces is copied a bounded number of times.
    const write = async (chunk: Uint8Array) => {
      if (length + chunk.length > buffer.length) {
        const grown = new Uint8Array(Math.max(length + chunk.length, buffer.length * 2));
        grown.set(buffer.subarray(0, length));
        buffer = grown;
      }
      buffer.set(chunk, length);
      length += chunk.length;
      // Seen at once by readers, like bytes written to a disk file.
      if (this.files.has(path)) this.files.set(path, buffer.subarray(0, length));
      this.accessed.set(path, Date.now());
    };
    const done = async () => {};
    return { write, close: done, abort: done };
  }

  async rename(from: string, to: string): Promise<void> {
    const data = this.files.get(from);
    if (!data) throw new PlatformFileError(this.dirs.has(from) ? 'notAFile' : 'notFound', from);
    this.requireDir(parentPath(to));
    if (this.dirs.has(to)) throw new PlatformFileError('notAFile', to);
    this.files.set(to, data);
    this.accessed.set(to, this.accessed.get(from) ?? Date.now());
    if (from !== to) this.files.delete(from);
  }

  async remove(path: string): Promise<void> {
    if (path === '/') throw new PlatformFileError('invalidPath', path);
    this.files.delete(path);
    for (const d of [...this.dirs]) if (d === path || d.startsWith(path + '/')) this.dirs.delete(d);
    for (const f of [...this.files.keys()]) if (f.startsWith(path + '/')) this.files.delete(f);
    for (const p of [...this.accessed.keys()])
      if (!this.files.has(p) && !this.dirs.has(p)) this.accessed.delete(p);
  }

  async stat(path: string): Promise<FileStatus> {
    const type = this.files.has(path) ? 'file' : this.dirs.has(path) ? 'directory' : null;
    if (!type) throw new PlatformFileError('notFound', path);
    return { type, accessed: this.accessed.get(path) ?? 0 };
  }

  async list(path: string): Promise<string[]> {
    this.requireDir(path);
    const prefix = path === '/' ? '/' : path + '/';
    const names = new Set<string>();
    for (const p of [...this.files.keys(), ...this.dirs]) {
      if (p.startsWith(prefix) && p !== path) names.add(p.slice(prefix.length).split('/')[0]);
    }
    return [...names].sort();
  }

  private requireDir(path: string): void {
    if (this.dirs.has(path)) return;
    throw new PlatformFileError(this.files.has(path) ? 'notADirectory' : 'notFound', path);
  }
}

// The private file system's rename is newer than the TypeScript DOM types.
interface MovableFileHandle extends FileSystemFileHandle {
  move(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

function isDomError(e: unknown, name: string): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === name;
}

/** The browser's origin-private file system (`navigator.storage.getDirectory`). */
export class OpfsFileBackend implements FileBackend {
  private rootHandle: Promise<FileSystemDirectoryHandle> | null = null;

  private root(): Promise<FileSystemDirectoryHandle> {
    return (this.rootHandle ??= navigator.storage.getDirectory());
  }

  private async dir(path: string, create = false): Promise<FileSystemDirectoryHandle> {
    let handle = await this.root();
    for (const name of pathSegments(path)) {
      try {
        handle = await handle.getDirectoryHandle(name, { create });
      } catch (e) {
        throw this.mapError(e, path);
      }
    }
    return handle;
  }

  private async file(path: string, create = false): Promise<FileSystemFileHandle> {
    const parent = await this.dir(parentPath(path));
    try {
      return await parent.getFileHandle(baseName(path), { create });
    } catch (e) {
      throw this.mapError(e, path);
    }
  }

  private mapError(e: unknown, path: string): unknown {
    if (isDomError(e, 'NotFoundError')) return new PlatformFileError('notFound', path);
    if (isDomError(e, 'TypeMismatchError')) return new PlatformFileError('notAFile', path);
    return e;
  }

  async exists(path: string): Promise<boolean> {
    if (path === '/') return true;
    let parent: FileSystemDirectoryHandle;
    try {
      parent = await this.dir(parentPath(path));
    } catch (e) {
      if (e instanceof PlatformFileError) return false;
      throw e;
    }
    const name = baseName(path);
    for await (const entry of parent.keys()) if (entry === name) return true;
    return false;
  }

  async makeDirectories(path: string): Promise<void> {
    await this.dir(path, true);
  }

  async read(path: string): Promise<Uint8Array> {
    const file = await (await this.file(path)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async write(path: string, data: Uint8Array): Promise<void> {
    const writable = await (await this.file(path, true)).createWritable({ keepExistingData: false });
    try {
      await writable.write(data as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (e) {
      await writable.abort().catch(() => {});
      throw e;
    }
  }

  async openWrite(path: string): Promise<FileWriter> {
    const writable = await (await this.file(path, true)).createWritable({ keepExistingData: false });
    return {
      write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
      close: () => writable.close(),
      abort: () => writable.abort().catch(() => {}),
    };
  }

  async rename(from: string, to: string): Promise<void> {
    const source = (await this.file(from)) as MovableFileHandle;
    await source.move(await this.dir(parentPath(to)), baseName(to));
  }

  async remove(path: string): Promise<void> {
    if (path === '/') throw new PlatformFileError('invalidPath', path);
    try {
      const parent = await this.dir(parentPath(path));
      await parent.removeEntry(baseName(path), { recursive: true });
    } catch (e) {
      if (e instanceof PlatformFileError || isDomError(e, 'NotFoundError')) return;
      throw e;
    }
  }

  /** The private file system keeps no access times: a file reports its last change, a folder now. */
  async stat(path: string): Promise<FileStatus> {
    if (path === '/') return { type: 'directory', accessed: Date.now() };
    const parent = await this.dir(parentPath(path));
    try {
      const file = await (await parent.getFileHandle(baseName(path))).getFile();
      return { type: 'file', accessed: file.lastModified };
    } catch (e) {
      if (!isDomError(e, 'TypeMismatchError')) throw this.mapError(e, path);
    }
    await this.dir(path);
    return { type: 'directory', accessed: Date.now() };
  }

  async list(path: string): Promise<string[]> {
    const names: string[] = [];
    for await (const name of (await this.dir(path)).keys()) names.push(name);
    return names.sort();
  }
}

let backend: FileBackend | null = null;

/** Android's external directories; a browser has none. */
let externalDirectories: { cache: string[] | null; storage: string | null } = { cache: null, storage: null };

/** Sets what the platform reports as its external cache and storage directories (tests, hosts). */
export function setExternalDirectories(d: { cache?: string[] | null; storage?: string | null }): void {
  externalDirectories = { cache: d.cache ?? null, storage: d.storage ?? null };
}

/** Replaces the storage root (tests); `null` goes back to the platform's own. */
export function setFileBackend(b: FileBackend | null): void {
  backend = b;
}

function currentBackend(): FileBackend {
  if (!backend) {
    const hasOpfs = typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
    backend = hasOpfs ? new OpfsFileBackend() : new MemoryFileBackend();
  }
  return backend;
}

/** The file operations every feature uses. */
export const PlatformFiles = {
  /** The path of a platform directory, created when missing. */
  async directory(kind: PlatformDirectory): Promise<string> {
    const path = directoryPath(kind);
    await currentBackend().makeDirectories(path);
    return path;
  },
  /** The external cache directories, or none when the platform has no list. */
  async externalCacheDirectories(): Promise<string[] | null> {
    return externalDirectories.cache ? [...externalDirectories.cache] : null;
  },
  async externalStorageDirectory(): Promise<string | null> {
    return externalDirectories.storage;
  },
  async exists(path: string): Promise<boolean> {
    return currentBackend().exists(normalizePath(path));
  },
  async stat(path: string): Promise<FileStatus> {
    return currentBackend().stat(normalizePath(path));
  },
  async makeDirectories(path: string): Promise<void> {
    return currentBackend().makeDirectories(normalizePath(path));
  },
  async read(path: string): Promise<Uint8Array> {
    return currentBackend().read(normalizePath(path));
  },
  async writeReplacing(path: string, data: Uint8Array): Promise<void> {
    return currentBackend().write(normalizePath(path), data);
  },
  /** Creates or empties a file and writes it in pieces as they come (downloads). */
  async openWrite(path: string): Promise<FileWriter> {
    return currentBackend().openWrite(normalizePath(path));
  },
  async rename(from: string, to: string): Promise<void> {
    return currentBackend().rename(normalizePath(from), normalizePath(to));
  },
  async remove(path: string): Promise<void> {
    return currentBackend().remove(normalizePath(path));
  },
  async list(path: string): Promise<string[]> {
    return currentBackend().list(normalizePath(path));
  },

  /** Replaces a file in one step: written beside it first, then renamed over it. */
  async writeAtomically(path: string, data: Uint8Array): Promise<void> {
    const target = normalizePath(path);
    const temp = `${target}.tmp`;
    await currentBackend().write(temp, data);
    await currentBackend().rename(temp, target);
  },
};
