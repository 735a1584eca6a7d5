import type { SqlJsStatic } from 'sql.js';
import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { initSqlJsWithMemory, instantiateFrom } from './sqljs_direct';

let loaded: Promise<SqlJsStatic> | undefined;

/** sql.js in the browser; the wasm file is served with the build. */
export function loadSqlJsBrowser(): Promise<SqlJsStatic> {
  return (loaded ??= initSqlJsWithMemory(initSqlJs, (imports) => instantiateFrom(wasmUrl, imports)));
}
