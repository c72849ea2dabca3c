import { MemoryFileBackend, setFileBackend, type FileBackend } from './files';
import { NodeSqliteEngine } from './node_sqlite';
import { setSqliteEngine } from './sqlite';

/** Points files and the database engine at Node stand-ins (tests and benchmarks); both start empty. */
export function installNodePlatform<B extends FileBackend = MemoryFileBackend>(files?: B): B {
  const backend = files ?? (new MemoryFileBackend() as FileBackend as B);
  setSqliteEngine(() => new NodeSqliteEngine());
  setFileBackend(backend);
  return backend;
}
