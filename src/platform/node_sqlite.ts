import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import initSqlJs from 'sql.js';
import type { SqliteLoader } from './sqlite';

const require = createRequire(import.meta.url);

/** Loads the engine's WebAssembly from node_modules (Node tests and benchmarks). */
export const nodeSqliteLoader: SqliteLoader = async () => {
  const wasm = await readFile(require.resolve('sql.js/dist/sql-wasm.wasm'));
  return initSqlJs({ wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) });
};
