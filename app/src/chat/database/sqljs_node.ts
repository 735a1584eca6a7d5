import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { SqlJsStatic } from 'sql.js';
import initSqlJs from 'sql.js';
import { initSqlJsWithMemory } from './sqljs_direct';

let loaded: Promise<SqlJsStatic> | undefined;

/** sql.js under Node (tests, benchmarks), with the wasm file from the installed package. */
export function loadSqlJsNode(): Promise<SqlJsStatic> {
  const wasm = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');
  return (loaded ??= initSqlJsWithMemory(initSqlJs, async (imports) => {
    const { instance } = await WebAssembly.instantiate(await readFile(wasm), imports);
    return instance;
  }));
}
