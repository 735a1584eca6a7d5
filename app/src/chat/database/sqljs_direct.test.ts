/*
 * Checks that statements run straight on sql.js's wasm memory store and read back the same values
 * as sql.js's own API. One suite runs through both paths, opening a fresh database in each test,
 * and takes the API's stored types and bytes as the reference. Separate cases cover a leading
 * byte-order mark, the loader's failures and the UTF-8 writer. The module is loaded once, before
 * the tests, and shared by them.
 */
import type { SqlJsStatic } from 'sql.js';
import { beforeAll, describe, expect, it } from 'vitest';
import type { SqlValue } from './sql_driver';
import { DirectStatements, initSqlJsWithMemory, writeUtf8 } from './sqljs_direct';
import { SqlJsEngine } from './sqljs_driver';
import { loadSqlJsNode } from './sqljs_node';

/**
 * Still unset while the `describe.each` table is built, so the paths hold functions that read it
 * inside a test.
 */
let SQL: SqlJsStatic;
beforeAll(async () => {
  SQL = await loadSqlJsNode();
});

// A copy of the module is not the one whose memory the loader caught: sql.js's own API serves it.
const PATHS: [string, () => SqlJsStatic][] = [
  ['SQLite calls', () => SQL],
  ["sql.js's API", () => ({ ...SQL })],
];

/**
 * The numbers sit on both sides of the `v === (v | 0)` test in `bind`: 2147483647 passes and binds
 * as an integer, while -2147483649 wraps to 2147483647, differs, and binds as a double.
 */
const VALUES: [string, SqlValue][] = [
  ['emoji and CJK', '好😀👍🏽 聊天'],
  ['quotes, backslash, new line, tab', `"a" 'b' \\ \n\t`],
  ['a text that looks like JSON', '[1,"a",{"b":null}]'],
  ['a long text', `${'长消息'.repeat(400)}😀"\\`],
  ['empty', ''],
  ['NULL', null],
  ['int32 bounds', 2 ** 31 - 1],
  ['below int32', -(2 ** 31) - 1],
  ['the largest safe integer', Number.MAX_SAFE_INTEGER],
  ['a negative integer', -42],
  ['a float', -1.25],
  ['a tiny float', 5e-324],
];

describe.each(PATHS)('a sql.js database through %s', (_, module) => {
  const open = (): SqlJsEngine<unknown> => {
    const M = module();
    const engine = SqlJsEngine.open(M, new M.Database());
    // `v` has no declared type, so SQLite keeps each value in the storage class it was bound with.
    // `s` stays NULL in most inserts, which UNIQUE allows any number of times.
    engine.run('CREATE TABLE t (k INTEGER PRIMARY KEY, v, s TEXT UNIQUE)', []);
    return engine;
  };

  it('gives back every value as bound, in a plain read and in a JSON row, and stores the same bytes', () => {
    const engine = open();
    // One statement binds them all, as a batch of inserts does.
    const sql = `INSERT INTO t (v) VALUES ${VALUES.map(() => '(?)').join(', ')}`;
    engine.run(
      sql,
      VALUES.map(([, v]) => v),
    );
    // `hex` of a number shows the bytes of its text form, so `typeof` is read too, to tell an
    // integer from a real.
    const rows = engine.all('SELECT v, typeof(v) AS type, hex(v) AS bytes FROM t ORDER BY k', []);
    expect(rows.map((r) => r.v)).toEqual(VALUES.map(([, v]) => v));
    expect(engine.allJson('SELECT json_array(k, v) AS row FROM t ORDER BY k', [])).toEqual(
      VALUES.map(([, v], i) => [i + 1, v]),
    );
    // Both paths store what sql.js stores: int32 as integers, other numbers as reals.
    const reference = SqlJsEngine.open({ ...SQL }, new SQL.Database());
    reference.run('CREATE TABLE t (k INTEGER PRIMARY KEY, v)', []);
    reference.run(
      sql,
      VALUES.map(([, v]) => v),
    );
    expect(rows.map((r) => [r.type, r.bytes])).toEqual(
      reference
        .all('SELECT typeof(v) AS type, hex(v) AS bytes FROM t ORDER BY k', [])
        .map((r) => [r.type, r.bytes]),
    );
  });

  it('keeps a text larger than the memory held before, and every statement after it', () => {
    const engine = open();
    // 9,000,003 bytes as UTF-8. When an allocation grows the wasm memory, views made earlier
    // become empty, so the direct path must take a new one before it writes.
    const big = `${'大'.repeat(3_000_000)}end`;
    engine.run('INSERT INTO t (v) VALUES (?)', [big]);
    engine.run('INSERT INTO t (v) VALUES (?)', ['small']);
    expect(engine.all('SELECT v FROM t ORDER BY k', []).map((r) => r.v)).toEqual([big, 'small']);
    // On the direct path the first row needs 9,000,009 bytes of output area and the second
    // 9,000,019, so the area grows between rows and the 9,000,008 bytes already gathered must be
    // carried over.
    expect(engine.allJson('SELECT json_array(v) AS row FROM t ORDER BY k', [])).toEqual([[big], ['small']]);
  });

  it("answers nothing for no rows, and the rows' own texts after a save of the file", () => {
    const engine = open();
    expect(engine.allJson('SELECT json_array(v) AS row FROM t', [])).toEqual([]);
    engine.run('INSERT INTO t (v) VALUES (?)', ['before']);
    engine.db.export();
    // The same SQL text as before the export, so the engine reuses the statement it kept.
    engine.run('INSERT INTO t (v) VALUES (?)', ['after']);
    expect(engine.all('SELECT v FROM t ORDER BY k', [])).toEqual([{ v: 'before' }, { v: 'after' }]);
  });

  it("fails with SQLite's message and leaves the statement fit for the next use", () => {
    const engine = open();
    const insert = 'INSERT INTO t (s) VALUES (?)';
    engine.run(insert, ['x']);
    expect(() => engine.run(insert, ['x'])).toThrow(/UNIQUE constraint failed: t\.s/);
    // The bind fails at the second value, before any step, so 'y' is not stored and the later
    // insert of it meets no duplicate.
    expect(() => engine.run(insert, ['y', 'one too many'])).toThrow(/column index out of range/);
    expect(() => engine.all('SELECT nope FROM t', [])).toThrow(/no such column: nope/);
    engine.run(insert, ['y']);
    expect(engine.all('SELECT s FROM t ORDER BY k', [])).toEqual([{ s: 'x' }, { s: 'y' }]);
  });
});

it('reads back a leading byte-order mark, which sql.js drops from a text', () => {
  const engine = SqlJsEngine.open(SQL, new SQL.Database());
  expect(engine.all('SELECT ? AS v', ['\uFEFFhead'])).toEqual([{ v: '\uFEFFhead' }]);
});

describe('the loader', () => {
  it('catches the memory of the sql.js it loads', () => {
    const db = new SQL.Database();
    expect(DirectStatements.of(SQL, db)).toBeDefined();
    expect(DirectStatements.of({ ...SQL }, db)).toBeUndefined();
  });

  // sql.js hands its imports to the hook and settles only once it has taken the instance.
  const neverSettling = (take: () => void) =>
    ((config: { instantiateWasm: (imports: object, done: () => void) => void }) => {
      config.instantiateWasm({}, take);
      return new Promise(() => {});
    }) as unknown as Parameters<typeof initSqlJsWithMemory>[0];

  it.each([
    ['the wasm cannot be instantiated', () => {}, () => Promise.reject(new Error('no wasm'))],
    [
      'sql.js refuses the instance',
      () => {
        // Thrown inside the `then` that hands over the instance, so the `catch` after it turns
        // this into the loader's failure too.
        throw new Error('no wasm');
      },
      () => Promise.resolve({ exports: {} } as WebAssembly.Instance),
    ],
  ])('fails when %s, where sql.js itself would wait forever', async (_, take, instantiate) => {
    await expect(initSqlJsWithMemory(neverSettling(take), instantiate)).rejects.toThrow('no wasm');
  });
});

describe('writeUtf8', () => {
  it.each([
    ['ASCII', 'plain id-123'],
    ['two-byte', 'ÄÖü ñ'],
    ['three-byte', '聊天 €'],
    ['a surrogate pair', '😀a👍🏽'],
    ['a lone high surrogate', 'a\uD800b'],
    ['a lone low surrogate at the end', 'a\uDC00'],
    ['a high surrogate at the end', 'a\uD83D'],
  ])('writes %s as TextEncoder does', (_, text) => {
    // Room for the worst case of three bytes per UTF-16 unit, plus one filler byte on either side
    // of the text.
    const heap = new Uint8Array(text.length * 3 + 2).fill(0xaa);
    const n = writeUtf8(text, heap, 1);
    expect(heap.subarray(1, 1 + n)).toEqual(new TextEncoder().encode(text));
    // The filler right after the text must survive: the writer may not run past the length it
    // answers.
    expect(heap[1 + n]).toBe(0xaa);
  });
});
