import type { Database, SqlJsStatic, Statement } from 'sql.js';
import { log } from '../../platform/log';
import type { FileStore } from './file_store';
import type { RunResult, SqlDriver, SqlEngine, SqlFileSystem, SqlRow, SqlValue } from './sql_driver';
import { SerialDriver } from './sql_driver';

/** sql.js with its prepared statements kept, since the same few statements run many times. */
class SqlJsEngine implements SqlEngine {
  private statements = new Map<string, Statement>();

  constructor(readonly db: Database) {}

  private prepared(sql: string): Statement {
    let s = this.statements.get(sql);
    if (!s) {
      s = this.db.prepare(sql);
      this.statements.set(sql, s);
    }
    return s;
  }

  run(sql: string, params: readonly SqlValue[], wantId = true): RunResult {
    const s = this.prepared(sql);
    try {
      s.run(params as SqlValue[]);
    } finally {
      s.reset();
    }
    const changes = this.db.getRowsModified();
    if (!wantId) return { changes, lastId: 0 };
    const id = this.prepared('SELECT last_insert_rowid() AS id');
    const lastId = id.step() ? Number(id.get()[0]) : 0;
    id.reset();
    return { changes, lastId };
  }

  all(sql: string, params: readonly SqlValue[]): SqlRow[] {
    const s = this.prepared(sql);
    const rows: SqlRow[] = [];
    try {
      s.bind(params as SqlValue[]);
      const names = s.getColumnNames();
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

  begin(): void {
    this.db.run('BEGIN');
  }
  commit(): void {
    this.db.run('COMMIT');
  }
  rollback(): void {
    this.db.run('ROLLBACK');
  }
  close(): void {
    for (const s of this.statements.values()) s.free();
    this.statements.clear();
    this.db.close();
  }
}

/** Longest a save waits for an idle moment. */
const IDLE_WAIT_MS = 1000;

/**
 * A save copies the whole file on the main thread: run between frames, it would hold back the
 * frame that shows what was just written.
 */
function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: IDLE_WAIT_MS });
  else run();
}

/**
 * sql.js databases kept as whole files in a store (IndexedDB in the browser). After writes the
 * file is saved once the writes pause; closing saves what is pending and nothing is saved after.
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
    const engine = new SqlJsEngine(db);
    let timer: ReturnType<typeof setTimeout> | undefined;
    let dirty = false;
    let closed = false;
    let saving: Promise<void> = Promise.resolve();

    const save = (): Promise<void> => {
      timer = undefined;
      if (!dirty || closed) return saving;
      dirty = false;
      saving = saving
        .then(() => driver.exclusive(() => db.export()))
        .then((file) => this.store.put(name, file))
        .catch((e: unknown) => log.error('chat database save failed', e));
      return saving;
    };

    const driver = new SerialDriver(engine, () => {
      if (closed) return;
      dirty = true;
      if (timer === undefined) timer = setTimeout(() => whenIdle(() => void save()), this.saveDelayMs);
    });

    const close = driver.close.bind(driver);
    driver.close = async () => {
      if (timer !== undefined) clearTimeout(timer);
      if (dirty) {
        dirty = false;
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
