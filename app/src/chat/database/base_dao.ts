import type { BaseEntity } from './base_entity';
import type { RunResult, SqlDriver, SqlRow, SqlStatement, SqlValue } from './sql_driver';

export interface QueryOptions {
  columns?: readonly string[];
  groupBy?: string;
  orderBy?: string;
  limit?: number;
}

// SQLite builds on devices may allow as few as 999 bound values per statement.
const MAX_PARAMS = 500;

/** Splits a long list of values for `IN (...)` filters into bounded pieces. */
export function chunks<T>(values: readonly T[], size = MAX_PARAMS): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < values.length; i += size) out.push(values.slice(i, i + size));
  return out;
}

export const placeholders = (n: number): string => new Array<string>(n).fill('?').join(',');

/** Rows of values in `columns`' order (a `jsonRowStatement`'s, parsed) as the plain select answers them. */
function jsonRows(rows: readonly unknown[], columns: readonly string[]): SqlRow[] {
  return rows.map((r) => {
    const values = r as SqlValue[];
    const out: SqlRow = {};
    for (let i = 0; i < columns.length; i++) out[columns[i]!] = values[i]!;
    return out;
  });
}

/**
 * Queries and writes on one table. Table and column names come from this code only; every value
 * is a bound parameter.
 */
export class BaseDao<T extends BaseEntity> {
  constructor(
    readonly tableName: string,
    private readonly driver: () => SqlDriver,
  ) {}

  private readonly insertSqls = new Map<string, string>();

  get db(): SqlDriver {
    return this.driver();
  }

  selectStatement(where: string, args: readonly SqlValue[], opts: QueryOptions = {}): SqlStatement {
    let sql = `SELECT ${opts.columns ? opts.columns.join(', ') : '*'} FROM ${this.tableName}`;
    if (where) sql += ` WHERE ${where}`;
    if (opts.groupBy) sql += ` GROUP BY ${opts.groupBy}`;
    if (opts.orderBy) sql += ` ORDER BY ${opts.orderBy}`;
    if (opts.limit !== undefined) sql += ` LIMIT ${Math.trunc(opts.limit)}`;
    return { sql, params: args };
  }

  /**
   * The select with each row as one JSON array of its values: every value read out of the engine
   * costs a crossing (in the browser, a text decoded per value), a row's text costs one.
   */
  jsonRowStatement(
    columns: readonly string[],
    where: string,
    args: readonly SqlValue[],
    opts: QueryOptions = {},
  ): SqlStatement {
    return this.selectStatement(where, args, {
      ...opts,
      columns: [`json_array(${columns.join(', ')}) AS row`],
    });
  }

  query(where: string, args: readonly SqlValue[], opts: QueryOptions = {}): Promise<SqlRow[]> {
    const s = this.selectStatement(where, args, opts);
    return this.db.query(s.sql, s.params);
  }

  /** Runs a `jsonRowStatement` of `columns`; answers its rows as the plain select would. */
  async jsonQuery(s: SqlStatement, columns: readonly string[]): Promise<SqlRow[]> {
    return jsonRows(await this.db.queryJson(s.sql, s.params), columns);
  }

  toMap(record: T): Record<string, string | number> {
    return record.toMap();
  }

  /** A plain insert of `rows` rows of these columns: one text per shape, prepared once by the engine. */
  private insertSql(cols: string, width: number, rows: number): string {
    const key = `${rows}:${cols}`;
    let sql = this.insertSqls.get(key);
    if (sql === undefined) {
      const row = `(${placeholders(width)})`;
      sql = `INSERT INTO ${this.tableName} (${cols}) VALUES ${new Array<string>(rows).fill(row).join(', ')}`;
      this.insertSqls.set(key, sql);
    }
    return sql;
  }

  insertStatement(record: T): SqlStatement {
    const m = this.toMap(record);
    const cols = Object.keys(m);
    return { sql: this.insertSql(cols.join(', '), cols.length, 1), params: Object.values(m) };
  }

  /** Plain insert: a key or unique-index conflict fails. Answers the new row's number. */
  async insert(record: T): Promise<number> {
    const s = this.insertStatement(record);
    return (await this.db.execute(s.sql, s.params)).lastId;
  }

  /**
   * The inserts of `insertAll`: as many rows to a statement as the bound values allow, since each
   * statement costs a call into the engine (on a device, a trip through the plugin).
   */
  private insertAllStatements(records: readonly T[]): SqlStatement[] {
    const out: SqlStatement[] = [];
    let cols = '';
    let width = 0;
    let rows = 0;
    let params: SqlValue[] = [];
    const flush = (): void => {
      if (rows > 0) out.push({ sql: this.insertSql(cols, width, rows), params });
      rows = 0;
      params = [];
    };
    for (const record of records) {
      const m = this.toMap(record);
      const keys = Object.keys(m);
      const shape = keys.join(', ');
      if (shape !== cols || (rows + 1) * keys.length > MAX_PARAMS) {
        flush();
        cols = shape;
        width = keys.length;
      }
      for (const v of Object.values(m)) params.push(v);
      rows++;
    }
    flush();
    return out;
  }

  /** One transaction of plain inserts: a failing one stores none of them. */
  insertAll(records: readonly T[]): Promise<RunResult[]> {
    return this.db.batch(this.insertAllStatements(records));
  }

  updateStatement(values: Record<string, SqlValue>, where: string, args: readonly SqlValue[]): SqlStatement {
    const cols = Object.keys(values);
    return {
      sql: `UPDATE ${this.tableName} SET ${cols.map((c) => `${c} = ?`).join(', ')} WHERE ${where}`,
      params: [...Object.values(values), ...args],
    };
  }

  /** Updates the rows with that `id`, whatever their account. Answers the rows changed. */
  async updateRaw(values: Record<string, SqlValue>, args: readonly [string]): Promise<number> {
    const s = this.updateStatement(values, 'id = ?', args);
    return (await this.db.execute(s.sql, s.params)).changes;
  }

  protected async deleteWhere(where: string, args: readonly SqlValue[]): Promise<number> {
    return (await this.db.execute(`DELETE FROM ${this.tableName} WHERE ${where}`, args)).changes;
  }
}
