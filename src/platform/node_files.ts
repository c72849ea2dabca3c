import {
  mkdir,
  open,
  readFile,
  readdir,
  rename,
  rm,
  stat,
  writeFile,
  type FileHandle,
} from 'node:fs/promises';
import { join } from 'node:path';
import { PlatformFileError, pathSegments, type FileBackend, type FileStatus, type FileWriter } from './files';

function code(e: unknown): string | undefined {
  return (e as NodeJS.ErrnoException | null)?.code;
}

/** Files below a real folder (Node tests and benchmarks; never bundled for the browser). */
export class NodeFileBackend implements FileBackend {
  constructor(private readonly rootFolder: string) {}

  private real(path: string): string {
    return join(this.rootFolder, ...pathSegments(path));
  }

  private mapError(e: unknown, path: string): unknown {
    switch (code(e)) {
      case 'ENOENT':
        return new PlatformFileError('notFound', path);
      case 'EISDIR':
        return new PlatformFileError('notAFile', path);
      case 'ENOTDIR':
      case 'EEXIST':
        return new PlatformFileError('notADirectory', path);
      default:
        return e;
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      await stat(this.real(path));
      return true;
    } catch (e) {
      if (code(e) === 'ENOENT' || code(e) === 'ENOTDIR') return false;
      throw e;
    }
  }

  async makeDirectories(path: string): Promise<void> {
    await mkdir(this.real(path), { recursive: true }).catch((e: unknown) => {
      throw this.mapError(e, path);
    });
  }

  async read(path: string): Promise<Uint8Array> {
    try {
      return new Uint8Array(await readFile(this.real(path)));
    } catch (e) {
      throw this.mapError(e, path);
    }
  }

  async write(path: string, data: Uint8Array): Promise<void> {
    await writeFile(this.real(path), data).catch((e: unknown) => {
      throw this.mapError(e, path);
    });
  }

  async openWrite(path: string): Promise<FileWriter> {
    let handle: FileHandle;
    try {
      handle = await open(this.real(path), 'w');
    } catch (e) {
      throw this.mapError(e, path);
    }
    return {
      write: async (chunk) => {
        for (let at = 0; at < chunk.length;) at += (await handle.write(chunk, at)).bytesWritten;
      },
      close: () => handle.close(),
      abort: () => handle.close().catch(() => {}),
    };
  }

  async rename(from: string, to: string): Promise<void> {
    if ((await stat(this.real(from)).catch(() => null))?.isDirectory()) {
      throw new PlatformFileError('notAFile', from);
    }
    await rename(this.real(from), this.real(to)).catch((e: unknown) => {
      throw this.mapError(e, code(e) === 'ENOENT' ? from : to);
    });
  }

  async remove(path: string): Promise<void> {
    if (pathSegments(path).length === 0) throw new PlatformFileError('invalidPath', path);
    await rm(this.real(path), { recursive: true, force: true });
  }

  async list(path: string): Promise<string[]> {
    try {
      return (await readdir(this.real(path))).sort();
    } catch (e) {
      throw this.mapError(e, path);
    }
  }

  async stat(path: string): Promise<FileStatus> {
    try {
      const s = await stat(this.real(path));
      return { type: s.isDirectory() ? 'directory' : 'file', accessed: s.atimeMs };
    } catch (e) {
      throw this.mapError(e, path);
    }
  }
}
