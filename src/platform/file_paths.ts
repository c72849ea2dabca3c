// Paths of the platform's files, apart from the file operations: opening the database at start-up
// needs only its path.

export type PlatformDirectory = 'temporary' | 'support' | 'databases' | 'download';

const DIRECTORY_PATHS: Record<PlatformDirectory, string> = {
  temporary: '/tmp',
  support: '/support',
  databases: '/databases',
  download: '/download',
};

export type FileErrorCode = 'notFound' | 'notAFile' | 'notADirectory' | 'invalidPath';

export class PlatformFileError extends Error {
  constructor(
    readonly code: FileErrorCode,
    readonly path: string,
  ) {
    super(`${code}: ${path}`);
    this.name = 'PlatformFileError';
  }
}

/** Splits a path into its names; rejects "." and ".." so a name from outside can't climb up. */
export function pathSegments(path: string): string[] {
  const parts = path.split('/').filter((p) => p !== '');
  for (const p of parts) {
    if (p === '.' || p === '..' || p.includes('\\') || p.includes('\0')) {
      throw new PlatformFileError('invalidPath', path);
    }
  }
  return parts;
}

export function normalizePath(path: string): string {
  return '/' + pathSegments(path).join('/');
}

export function joinPath(...parts: string[]): string {
  return normalizePath(parts.join('/'));
}

export function parentPath(path: string): string {
  const parts = pathSegments(path);
  return '/' + parts.slice(0, -1).join('/');
}

export function baseName(path: string): string {
  const parts = pathSegments(path);
  return parts[parts.length - 1] ?? '';
}

/** The path of a platform directory, without making it. */
export function directoryPath(kind: PlatformDirectory): string {
  return DIRECTORY_PATHS[kind];
}
