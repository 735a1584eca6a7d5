import type initSqlJs from 'sql.js';
import type { Database, SqlJsStatic } from 'sql.js';
import type { SqlRow, SqlValue } from './sql_driver';

type Fn = (...args: number[]) => number;

/** The C functions sql.js's module exports, besides its own classes. */
interface SqliteC {
  _malloc: Fn;
  _free: Fn;
  _sqlite3_prepare_v2: Fn;
  _sqlite3_bind_text: Fn;
  _sqlite3_bind_int: Fn;
  _sqlite3_bind_double: Fn;
  _sqlite3_bind_blob: Fn;
  _sqlite3_step: Fn;
  _sqlite3_reset: Fn;
  _sqlite3_clear_bindings: Fn;
  _sqlite3_finalize: Fn;
  _sqlite3_column_count: Fn;
  _sqlite3_column_name: Fn;
  _sqlite3_column_type: Fn;
  _sqlite3_column_text: Fn;
  _sqlite3_column_bytes: Fn;
  _sqlite3_column_blob: Fn;
  _sqlite3_column_double: Fn;
  _sqlite3_errmsg: Fn;
}

const NEEDED: readonly (keyof SqliteC)[] = [
  '_malloc',
  '_free',
  '_sqlite3_prepare_v2',
  '_sqlite3_bind_text',
  '_sqlite3_bind_int',
  '_sqlite3_bind_double',
  '_sqlite3_bind_blob',
  '_sqlite3_step',
  '_sqlite3_reset',
  '_sqlite3_clear_bindings',
  '_sqlite3_finalize',
  '_sqlite3_column_count',
  '_sqlite3_column_name',
  '_sqlite3_column_type',
  '_sqlite3_column_text',
  '_sqlite3_column_bytes',
  '_sqlite3_column_blob',
  '_sqlite3_column_double',
  '_sqlite3_errmsg',
];

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;

const memories = new WeakMap<object, WebAssembly.Memory>();

/**
 * sql.js with its wasm instantiated here, so that its memory is known: sql.js keeps it to itself.
 * `instantiate` makes the instance from the imports sql.js hands over.
 */
export async function initSqlJsWithMemory(
  init: typeof initSqlJs,
  instantiate: (imports: WebAssembly.Imports) => Promise<WebAssembly.Instance>,
): Promise<SqlJsStatic> {
  let memory: WebAssembly.Memory | undefined;
  let failed: (e: unknown) => void = () => {};
  // sql.js never settles when the instantiation it was promised fails.
  const failure = new Promise<never>((_, reject) => (failed = reject));
  const loaded = init({
    instantiateWasm: (imports, done) => {
      instantiate(imports)
        .then((instance) => {
          memory = Object.values(instance.exports).find((v) => v instanceof WebAssembly.Memory);
          done(instance);
        })
        .catch(failed);
      return {};
    },
  });
  const SQL = await Promise.race([loaded, failure]);
  if (memory) memories.set(SQL, memory);
  return SQL;
}

/** The wasm bytes of `url`, compiled while they stream in where the server allows it. */
export async function instantiateFrom(
  url: string,
  imports: WebAssembly.Imports,
): Promise<WebAssembly.Instance> {
  if (typeof WebAssembly.instantiateStreaming === 'function') {
    try {
      return (await WebAssembly.instantiateStreaming(fetch(url), imports)).instance;
    } catch {
      // A server that sends the file under another type: compiled from the whole file below.
    }
  }
  const bytes = await (await fetch(url)).arrayBuffer();
  return (await WebAssembly.instantiate(bytes, imports)).instance;
}

/**
 * Writes `s` as UTF-8 at `at`, as `TextEncoder` would (a lone surrogate becomes U+FFFD); answers
 * the bytes written. In Chromium a call of `encodeInto`, with the view it needs, costs more than
 * this loop even for a text of a thousand characters.
 */
export function writeUtf8(s: string, heap: Uint8Array, at: number): number {
  const start = at;
  for (let i = 0; i < s.length; i++) {
    let c = s.charCodeAt(i);
    if (c < 0x80) {
      heap[at++] = c;
      continue;
    }
    if (c < 0x800) {
      heap[at++] = 0xc0 | (c >> 6);
      heap[at++] = 0x80 | (c & 0x3f);
      continue;
    }
    if (c >= 0xd800 && c <= 0xdfff) {
      const d = c <= 0xdbff && i + 1 < s.length ? s.charCodeAt(i + 1) : 0;
      if (d >= 0xdc00 && d <= 0xdfff) {
        i++;
        const p = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        heap[at++] = 0xf0 | (p >> 18);
        heap[at++] = 0x80 | ((p >> 12) & 0x3f);
        heap[at++] = 0x80 | ((p >> 6) & 0x3f);
        heap[at++] = 0x80 | (p & 0x3f);
        continue;
      }
      c = 0xfffd;
    }
    heap[at++] = 0xe0 | (c >> 12);
    heap[at++] = 0x80 | ((c >> 6) & 0x3f);
    heap[at++] = 0x80 | (c & 0x3f);
  }
  return at - start;
}
// A text read back is the text stored, a leading byte-order mark too.
const decoder = new TextDecoder('utf-8', { ignoreBOM: true });

/**
 * SQLite's own calls on a sql.js database, with the values written to and read from its memory
 * here: sql.js copies each bound text through a JS loop into its own allocation, and frees it after.
 * Binding and reading follow sql.js's rules (an int32 binds as an integer, any other number as a
 * double; integers read back as numbers), so a file reads the same whichever path wrote it.
 */
export class DirectStatements {
  private heap: Uint8Array;
  private scratch = 0;
  private scratchSize = 0;
  private out = 0;
  private outSize = 0;

  private constructor(
    private readonly c: SqliteC,
    private readonly memory: WebAssembly.Memory,
    private readonly db: number,
  ) {
    this.heap = new Uint8Array(memory.buffer);
  }

  /** The direct path for `db`, or none when this sql.js does not expose what it needs. */
  static of(SQL: SqlJsStatic, db: Database): DirectStatements | undefined {
    const memory = memories.get(SQL);
    const c = SQL as unknown as Partial<SqliteC>;
    const handle = (db as unknown as { db?: unknown }).db;
    if (!memory || typeof handle !== 'number' || NEEDED.some((k) => typeof c[k] !== 'function'))
      return undefined;
    return new DirectStatements(c as SqliteC, memory, handle);
  }

  /** The memory's bytes: a call that grew the memory left the old view empty. */
  private bytes(): Uint8Array {
    if (this.heap.byteLength === 0) this.heap = new Uint8Array(this.memory.buffer);
    return this.heap;
  }

  private cString(ptr: number): string {
    const heap = this.bytes();
    let end = ptr;
    while (heap[end] !== 0) end++;
    return decoder.decode(heap.subarray(ptr, end));
  }

  private fail(): never {
    throw new Error(this.cString(this.c._sqlite3_errmsg(this.db)));
  }

  private reserve(size: number): number {
    if (size > this.scratchSize) {
      if (this.scratch) this.c._free(this.scratch);
      this.scratchSize = Math.max(size, this.scratchSize * 2, 4096);
      this.scratch = this.c._malloc(this.scratchSize);
      if (!this.scratch) {
        this.scratchSize = 0;
        throw new Error('out of memory');
      }
    }
    return this.scratch;
  }

  prepare(sql: string): number {
    const max = sql.length * 3;
    const out = this.reserve(max + 8);
    const text = out + 8;
    const n = writeUtf8(sql, this.bytes(), text);
    if (this.c._sqlite3_prepare_v2(this.db, text, n, out, 0) !== 0) this.fail();
    const stmt = new DataView(this.memory.buffer).getInt32(out, true);
    if (stmt === 0) throw new Error('no statement in the text');
    return stmt;
  }

  /**
   * Binds `params` by position. Texts lie in one scratch area, bound without a copy, so the
   * statement must be run and `done` before the next bind.
   */
  private bind(stmt: number, params: readonly SqlValue[]): void {
    let size = 0;
    for (const v of params) if (typeof v === 'string') size += v.length * 3;
    let at = this.reserve(size + 1);
    const heap = this.bytes();
    const c = this.c;
    for (let i = 0; i < params.length; i++) {
      const v = params[i];
      let rc: number;
      if (typeof v === 'string') {
        const n = writeUtf8(v, heap, at);
        rc = c._sqlite3_bind_text(stmt, i + 1, at, n, 0);
        at += n;
      } else if (typeof v === 'number') {
        rc = v === (v | 0) ? c._sqlite3_bind_int(stmt, i + 1, v) : c._sqlite3_bind_double(stmt, i + 1, v);
      } else if (v === null) {
        rc = c._sqlite3_bind_blob(stmt, i + 1, 0, 0, 0);
      } else {
        throw new TypeError(`cannot bind a value of type ${typeof v}`);
      }
      if (rc !== 0) this.fail();
    }
  }

  /** Resets the statement and lets go of the scratch texts it was bound to. */
  private done(stmt: number): void {
    this.c._sqlite3_clear_bindings(stmt);
    this.c._sqlite3_reset(stmt);
  }

  run(stmt: number, params: readonly SqlValue[]): void {
    try {
      this.bind(stmt, params);
      const rc = this.c._sqlite3_step(stmt);
      if (rc !== SQLITE_DONE && rc !== SQLITE_ROW) this.fail();
    } finally {
      this.done(stmt);
    }
  }

  columns(stmt: number): string[] {
    const names: string[] = [];
    const n = this.c._sqlite3_column_count(stmt);
    for (let i = 0; i < n; i++) names.push(this.cString(this.c._sqlite3_column_name(stmt, i)));
    return names;
  }

  all(stmt: number, params: readonly SqlValue[], names: readonly string[]): SqlRow[] {
    const c = this.c;
    const rows: SqlRow[] = [];
    try {
      this.bind(stmt, params);
      let rc: number;
      while ((rc = c._sqlite3_step(stmt)) === SQLITE_ROW) {
        const row: SqlRow = {};
        for (let i = 0; i < names.length; i++) row[names[i]!] = this.value(stmt, i);
        rows.push(row);
      }
      if (rc !== SQLITE_DONE) this.fail();
    } finally {
      this.done(stmt);
    }
    return rows;
  }

  /**
   * The rows of a read of one JSON text a row, parsed. The texts are joined into one JSON array in
   * memory, then decoded and parsed once: a text decoded costs a call and a string of its own.
   */
  allJson(stmt: number, params: readonly SqlValue[]): unknown[] {
    const c = this.c;
    let len = 0;
    try {
      this.bind(stmt, params);
      let rc: number;
      while ((rc = c._sqlite3_step(stmt)) === SQLITE_ROW) {
        if (c._sqlite3_column_type(stmt, 0) !== SQLITE_TEXT) throw new Error('a row that is not a JSON text');
        const ptr = c._sqlite3_column_text(stmt, 0);
        const n = c._sqlite3_column_bytes(stmt, 0);
        const out = this.output(len + n + 2, len);
        const heap = this.bytes();
        heap[out + len] = len === 0 ? 0x5b : 0x2c; // '[' before the first row, ',' between rows
        len++;
        heap.copyWithin(out + len, ptr, ptr + n);
        len += n;
      }
      if (rc !== SQLITE_DONE) this.fail();
    } finally {
      this.done(stmt);
    }
    if (len === 0) return [];
    const out = this.output(len + 1, len);
    const heap = this.bytes();
    heap[out + len++] = 0x5d; // ']'
    return JSON.parse(decoder.decode(heap.subarray(out, out + len))) as unknown[];
  }

  /** The area rows are gathered in, apart from the bound texts: at least `size` bytes, the first `used` kept. */
  private output(size: number, used: number): number {
    if (size > this.outSize) {
      const bigger = Math.max(size, this.outSize * 2, 65536);
      const p = this.c._malloc(bigger);
      if (!p) throw new Error('out of memory');
      if (this.out) {
        this.bytes().copyWithin(p, this.out, this.out + used);
        this.c._free(this.out);
      }
      this.out = p;
      this.outSize = bigger;
    }
    return this.out;
  }

  private value(stmt: number, i: number): SqlValue {
    const c = this.c;
    switch (c._sqlite3_column_type(stmt, i)) {
      case SQLITE_INTEGER:
      case SQLITE_FLOAT:
        return c._sqlite3_column_double(stmt, i);
      case SQLITE_TEXT: {
        const ptr = c._sqlite3_column_text(stmt, i);
        const n = c._sqlite3_column_bytes(stmt, i);
        return decoder.decode(this.bytes().subarray(ptr, ptr + n));
      }
      case SQLITE_BLOB: {
        const ptr = c._sqlite3_column_blob(stmt, i);
        const n = c._sqlite3_column_bytes(stmt, i);
        return this.bytes().slice(ptr, ptr + n) as unknown as SqlValue;
      }
      default:
        return null;
    }
  }

  finalize(stmt: number): void {
    this.c._sqlite3_finalize(stmt);
  }

  close(): void {
    if (this.scratch) this.c._free(this.scratch);
    if (this.out) this.c._free(this.out);
    this.scratch = this.out = 0;
    this.scratchSize = this.outSize = 0;
  }
}
