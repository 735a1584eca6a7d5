import { createRequire } from 'node:module';
import type { SqlJsStatic } from 'sql.js';
import initSqlJs from 'sql.js';

let loaded: Promise<SqlJsStatic> | undefined;

/** sql.js under Node (tests, benchmarks), with the wasm file from the installed package. */
export function loadSqlJsNode(): Promise<SqlJsStatic> {
  const wasm = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');
  return (loaded ??= initSqlJs({ locateFile: () => wasm }));
}
