import type { Database, SqlJsStatic, Statement } from 'sql.js';
import { log } from '../../platform/log';
import { onIdle } from '../../util/idle';
import type { FileStore } from './file_store';
import type { RunResult, SqlDriver, SqlEngine, SqlFileSystem, SqlRow, SqlValue } from './sql_driver';
import { parseJsonRows, SerialDriver } from './sql_driver';
import { DirectStatements } from './sqljs_direct';

/** Statements whose changed rows SQLite counts; any other write (schema, pragma) changes the file. */
const COUNTED = /^\s*(INSERT|UPDATE|DELETE|REPLACE)\b/i;
/** Reads, and settings of the connection that the file does not keep. */
const UNCHANGED = /^\s*(SELECT\b|PRAGMA\s+foreign_keys\b)/i;

/** How the engine prepares, runs and reads statements of one database. */
interface Statements<S> {
  prepare(sql: string): S;
  run(s: S, params: readonly SqlValue[]): void;
  columns(s: S): string[];
  all(s: S, params: readonly SqlValue[], names: readonly string[]): SqlRow[];
  allJson(s: S, params: readonly SqlValue[]): unknown[];
  finalize(s: S): void;
  close(): void;
}

/** sql.js's own statements: the path when its module's C functions or memory are out of reach. */
class PublicStatements implements Statements<Statement> {
  constructor(private readonly db: Database) {}

  prepare(sql: string): Statement {
    return this.db.prepare(sql);
  }

  run(s: Statement, params: readonly SqlValue[]): void {
    try {
      s.run(params as SqlValue[]);
    } catch (e) {
      // sql.js resets only after a step that succeeded; the next use must start clean too.
      s.reset();
      throw e;
    }
  }

  columns(s: Statement): string[] {
    return s.getColumnNames();
  }

  all(s: Statement, params: readonly SqlValue[], names: readonly string[]): SqlRow[] {
    const rows: SqlRow[] = [];
    try {
      s.bind(params as SqlValue[]);
      while (s.step()) {
        const values = s.get();
        const row: SqlRow = {};
        for (let i = 0; i < names.length; i++) row[names[i]!] = values[i] as SqlValue;
        rows.push(row);
      }
    } finally {
      s.reset();
    }
    return rows;
  }

  allJson(s: Statement, params: readonly SqlValue[]): unknown[] {
    return parseJsonRows(this.all(s, params, s.getColumnNames()));
  }

  finalize(s: Statement): void {
    s.free();
  }

  close(): void {}
}

/** sql.js with its prepared statements kept, since the same few statements run many times. */
export class SqlJsEngine<S> implements SqlEngine {
  private statements = new Map<string, S>();
  /** Each read's column names, read once: a change of schema forgets them. */
  private columns = new Map<S, string[]>();
  /** Grows with every change to the file's content: a write that changed no row leaves it. */
  changes = 0;
  private changesAtBegin = 0;

  private constructor(
    readonly db: Database,
    private readonly api: Statements<S>,
  ) {}

  /** On `db` through SQLite's own calls where `SQL` exposes them, else through sql.js's API. */
  static open(SQL: SqlJsStatic, db: Database): SqlJsEngine<unknown> {
    const fast = DirectStatements.of(SQL, db);
    return fast
      ? new SqlJsEngine<number>(db, fast)
      : new SqlJsEngine<Statement>(db, new PublicStatements(db));
  }

  private prepared(sql: string): S {
    let s = this.statements.get(sql);
    if (s === undefined) {
      s = this.api.prepare(sql);
      this.statements.set(sql, s);
    }
    return s;
  }

  run(sql: string, params: readonly SqlValue[], wantId = true): RunResult {
    this.api.run(this.prepared(sql), params);
    const changes = this.db.getRowsModified();
    if (COUNTED.test(sql)) this.changes += changes;
    else if (!UNCHANGED.test(sql)) {
      this.changes++;
      this.columns.clear();
    }
    if (!wantId) return { changes, lastId: 0 };
    const [row] = this.all('SELECT last_insert_rowid() AS id', []);
    return { changes, lastId: Number(row?.id ?? 0) };
  }

  all(sql: string, params: readonly SqlValue[]): SqlRow[] {
    const s = this.prepared(sql);
    let names = this.columns.get(s);
    if (!names) this.columns.set(s, (names = this.api.columns(s)));
    return this.api.all(s, params, names);
  }

  allJson(sql: string, params: readonly SqlValue[]): unknown[] {
    return this.api.allJson(this.prepared(sql), params);
  }

  begin(): void {
    this.db.run('BEGIN');
    this.changesAtBegin = this.changes;
  }
  commit(): void {
    this.db.run('COMMIT');
  }
  rollback(): void {
    this.db.run('ROLLBACK');
    this.changes = this.changesAtBegin;
  }
  close(): void {
    for (const s of this.statements.values()) this.api.finalize(s);
    this.statements.clear();
    this.columns.clear();
    this.api.close();
    this.db.close();
  }
}

/** Longest a save waits for an idle moment. */
const IDLE_WAIT_MS = 1000;

/**
 * sql.js databases kept as whole files in a store (IndexedDB in the browser). After writes that
 * changed it the file is saved once the writes pause, in an idle moment: a save copies the whole
 * file on the main thread and would hold back the frame that shows what was just written. Closing
 * saves what is pending and nothing is saved after.
 */
export class SqlJsFileSystem implements SqlFileSystem {
  constructor(
    private readonly sql: () => Promise<SqlJsStatic>,
    private readonly store: FileStore,
    private readonly saveDelayMs = 300,
  ) {}

  async exists(name: string): Promise<boolean> {
    return (await this.store.get(name)) !== undefined;
  }

  async open(name: string): Promise<SqlDriver> {
    const SQL = await this.sql();
    const bytes = await this.store.get(name);
    const db = new SQL.Database(bytes);
    // The file is in memory and saved whole between transactions: a journal file beside it would
    // guard nothing, and costs a file made, written and deleted in every transaction.
    db.run('PRAGMA journal_mode = MEMORY');
    const engine = SqlJsEngine.open(SQL, db);
    let timer: ReturnType<typeof setTimeout> | undefined;
    let cancelIdle: (() => void) | undefined;
    let saved = engine.changes;
    let closed = false;
    let saving: Promise<void> = Promise.resolve();
    const dirty = (): boolean => engine.changes !== saved;

    const save = (): Promise<void> => {
      timer = undefined;
      cancelIdle = undefined;
      if (!dirty() || closed) return saving;
      saved = engine.changes;
      saving = saving
        .then(() => driver.exclusive(() => db.export()))
        .then((file) => this.store.put(name, file))
        .catch((e: unknown) => log.error('chat database save failed', e));
      return saving;
    };

    const driver = new SerialDriver(engine, () => {
      if (closed || !dirty() || timer !== undefined || cancelIdle) return;
      timer = setTimeout(() => {
        timer = undefined;
        cancelIdle = onIdle(() => void save(), IDLE_WAIT_MS);
      }, this.saveDelayMs);
    });

    const close = driver.close.bind(driver);
    driver.close = async () => {
      if (timer !== undefined) clearTimeout(timer);
      cancelIdle?.();
      if (dirty()) {
        saved = engine.changes;
        const file = await driver.exclusive(() => db.export());
        await saving;
        await this.store.put(name, file);
      }
      closed = true;
      await close();
    };
    return driver;
  }
}
