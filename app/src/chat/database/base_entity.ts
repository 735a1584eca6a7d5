import { int, intOr, text, textOr } from '../../model/entity/read_map';
import type { Row } from '../../model/entity/read_map';

/** Common base of the stored records, so the access objects can treat them alike. */
export abstract class BaseEntity {
  abstract toMap(): Record<string, string | number>;
}

/**
 * One column of a stored record: its name in the table and in the maps, its type as the record
 * holds it, its declaration and place (from 1) in the table's DDL, and the value a missing one
 * takes (a column without `fallback` is required).
 */
interface Column<K extends 'text' | 'int'> {
  readonly key: string;
  readonly kind: K;
  readonly sql: string;
  readonly at: number;
  readonly fallback?: K extends 'text' ? string : number;
}

type AnyColumn = Column<'text'> | Column<'int'>;

/** A record's columns in the order of its maps, by the record's field names. */
export type ColumnTable = Readonly<Record<string, AnyColumn>>;

type ValueOf<C> = C extends Column<'text'> ? string : number;

/** The record as its fields hold it. */
export type RecordOf<T extends ColumnTable> = { -readonly [F in keyof T]: ValueOf<T[F]> };

/** What building a record takes: every field, those with a fallback optional. */
export type FieldsOf<T extends ColumnTable> = {
  -readonly [F in keyof T as T[F] extends { fallback: unknown } ? never : F]: ValueOf<T[F]>;
} & { -readonly [F in keyof T as T[F] extends { fallback: unknown } ? F : never]?: ValueOf<T[F]> };

/** A text column; with `fallback`, a missing value reads as it. */
export function textColumn(key: string, sql: string, at: number): Column<'text'>;
export function textColumn(
  key: string,
  sql: string,
  at: number,
  fallback: string,
): Column<'text'> & { fallback: string };
export function textColumn(key: string, sql: string, at: number, fallback?: string): Column<'text'> {
  return fallback === undefined ? { key, kind: 'text', sql, at } : { key, kind: 'text', sql, at, fallback };
}

/** An integer column; with `fallback`, a missing value reads as it. */
export function intColumn(key: string, sql: string, at: number): Column<'int'>;
export function intColumn(
  key: string,
  sql: string,
  at: number,
  fallback: number,
): Column<'int'> & { fallback: number };
export function intColumn(key: string, sql: string, at: number, fallback?: number): Column<'int'> {
  return fallback === undefined ? { key, kind: 'int', sql, at } : { key, kind: 'int', sql, at, fallback };
}

// A read walks its table's columns for every row: each table's list is made once, not per row.
const columnLists = new WeakMap<ColumnTable, readonly (readonly [string, AnyColumn])[]>();

function columnsOf(table: ColumnTable): readonly (readonly [string, AnyColumn])[] {
  let list = columnLists.get(table);
  if (list === undefined) columnLists.set(table, (list = Object.entries(table)));
  return list;
}

const NO_FALLBACKS = Object.freeze({});

/**
 * Reads a map (a row, a frame) in the order of the record's maps: a missing or mistyped value throws,
 * unless its column, or `fallbacks` for this reading, gives it a value.
 */
export function readRow<T extends ColumnTable>(
  table: T,
  m: Row,
  fallbacks: Partial<RecordOf<T>> = NO_FALLBACKS,
): RecordOf<T> {
  const out: Record<string, string | number> = {};
  const columns = columnsOf(table);
  for (let i = 0; i < columns.length; i++) {
    const field = columns[i]![0];
    const c = columns[i]![1];
    const fallback = (fallbacks as Record<string, string | number | undefined>)[field] ?? c.fallback;
    if (c.kind === 'text')
      out[field] = fallback === undefined ? text(m, c.key) : textOr(m, c.key, String(fallback));
    else out[field] = fallback === undefined ? int(m, c.key) : intOr(m, c.key, Number(fallback));
  }
  return out as RecordOf<T>;
}

/** The record as a row, column name to value, in the order of its maps (the insert's columns). */
function writeRow<T extends ColumnTable>(table: T, record: RecordOf<T>): Record<string, string | number> {
  const out: Record<string, string | number> = {};
  for (const [field, c] of Object.entries(table))
    out[c.key] = (record as Record<string, string | number>)[field]!;
  return out;
}

/** The table's column names, in the order of its maps. */
export const columnKeys = (table: ColumnTable): readonly string[] => Object.values(table).map((c) => c.key);

/** The table's CREATE statement; `tail` adds what follows the columns (a foreign key). */
export function tableDdl(name: string, table: ColumnTable, tail?: string): string {
  const columns = Object.values(table)
    .sort((a, b) => a.at - b.at)
    .map((c) => `${c.key} ${c.sql}`);
  return `CREATE TABLE ${name} (${[...columns, ...(tail ? [tail] : [])].join(', ')})`;
}

/** A record written back through its table: `columns` is set by `recordClass`. */
class TableRecord extends BaseEntity {
  static columns: ColumnTable = {};

  toMap(): Record<string, string | number> {
    return writeRow(
      (this.constructor as typeof TableRecord).columns,
      this as unknown as RecordOf<ColumnTable>,
    );
  }
}

/**
 * The base class of a record whose fields are its table's columns: built from its fields (those
 * with a fallback may be left out), written back as a row.
 */
export function recordClass<T extends ColumnTable>(
  table: T,
): new (f: FieldsOf<T>) => TableRecord & RecordOf<T> {
  class StoredRecord extends TableRecord {
    static override columns: ColumnTable = table;

    constructor(f: FieldsOf<T>) {
      super();
      const given = f as Partial<Record<string, string | number>>;
      const columns = columnsOf(table);
      for (let i = 0; i < columns.length; i++) {
        const field = columns[i]![0];
        (this as unknown as Record<string, string | number | undefined>)[field] =
          given[field] ?? columns[i]![1].fallback;
      }
    }
  }
  return StoredRecord as unknown as new (f: FieldsOf<T>) => TableRecord & RecordOf<T>;
}
