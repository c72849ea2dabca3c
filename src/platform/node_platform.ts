import { MemoryFileBackend, setFileBackend, type FileBackend } from './files';
import { nodeSqliteLoader } from './node_sqlite';
import { setSqliteLoader } from './sqlite';

/** Points files and the database engine at Node stand-ins (tests and benchmarks). */
export function installNodePlatform<B extends FileBackend = MemoryFileBackend>(files?: B): B {
  const backend = files ?? (new MemoryFileBackend() as FileBackend as B);
  setSqliteLoader(nodeSqliteLoader);
  setFileBackend(backend);
  return backend;
}
