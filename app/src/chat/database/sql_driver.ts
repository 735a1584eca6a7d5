export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

export interface RunResult {
  /** Rows changed by the statement. */
  changes: number;
  /** The row id of the last insert. */
  lastId: number;
}

/** What a transaction body may do; its statements run inside the open transaction. */
export interface SqlExecutor {
  execute(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
}

/**
 * The one SQL interface the chat database speaks. Operations run one at a time in the order
 * issued; values are always bound as parameters.
 */
export interface SqlDriver extends SqlExecutor {
  /** The parsed rows of a read of one JSON text a row. */
  queryJson(sql: string, params?: readonly SqlValue[]): Promise<unknown[]>;
  /** Every statement in one transaction: all stored, or none. */
  batch(statements: readonly SqlStatement[]): Promise<RunResult[]>;
  transaction<T>(body: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** The small engine a driver sits on; the driver adds ordering and transactions. */
export interface SqlEngine {
  /** `wantId` false: the caller does not read `lastId`, so it need not be looked up. */
  run(sql: string, params: readonly SqlValue[], wantId?: boolean): Promise<RunResult> | RunResult;
  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> | SqlRow[];
  /** `all` of one JSON text a row, parsed, for an engine that does it cheaper than row by row. */
  allJson?(sql: string, params: readonly SqlValue[]): unknown[];
  begin(): Promise<void> | void;
  commit(): Promise<void> | void;
  rollback(): Promise<void> | void;
  close(): Promise<void> | void;
}

/** Opens the chat database file by name; tells whether the file was there before. */
export interface SqlFileSystem {
  exists(name: string): Promise<boolean>;
  open(name: string): Promise<SqlDriver>;
}

/** The rows of a read of one JSON text a row, parsed. */
export const parseJsonRows = (rows: readonly SqlRow[]): unknown[] =>
  rows.map((r) => JSON.parse(String(Object.values(r)[0])) as unknown);

/** Runs an engine's operations strictly in order, so a transaction never interleaves with others. */
export class SerialDriver implements SqlDriver {
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;

  constructor(
    private readonly engine: SqlEngine,
    /** Called after each write settles, so a persisted engine can schedule a save. */
    private readonly onWrite: () => void = () => {},
  ) {}

  private enqueue<T>(op: () => Promise<T> | T): Promise<T> {
    const run = this.tail.then(() => {
      if (this.closed) throw new Error('database closed');
      return op();
    });
    this.tail = run.catch(() => undefined);
    return run;
  }

  private direct: SqlExecutor = {
    execute: async (sql, params = []) => this.engine.run(sql, params),
    query: async (sql, params = []) => this.engine.all(sql, params),
  };

  /** Runs `op` between two queued operations, never inside a transaction. */
  exclusive<T>(op: () => Promise<T> | T): Promise<T> {
    return this.enqueue(op);
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return this.enqueue(async () => {
      const r = await this.engine.run(sql, params);
      this.onWrite();
      return r;
    });
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.enqueue(() => this.engine.all(sql, params));
  }

  queryJson(sql: string, params: readonly SqlValue[] = []): Promise<unknown[]> {
    return this.enqueue(async () => {
      if (this.engine.allJson) return this.engine.allJson(sql, params);
      return parseJsonRows(await this.engine.all(sql, params));
    });
  }

  batch(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    return this.enqueue(async () => {
      await this.engine.begin();
      const out: RunResult[] = [];
      try {
        for (const s of statements) {
          // A synchronous engine runs the whole batch without yielding.
          const r = this.engine.run(s.sql, s.params ?? [], false);
          out.push(r instanceof Promise ? await r : r);
        }
      } catch (e) {
        await this.engine.rollback();
        throw e;
      }
      await this.engine.commit();
      this.onWrite();
      return out;
    });
  }

  transaction<T>(body: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      await this.engine.begin();
      let result: T;
      try {
        result = await body(this.direct);
      } catch (e) {
        await this.engine.rollback();
        throw e;
      }
      await this.engine.commit();
      this.onWrite();
      return result;
    });
  }

  close(): Promise<void> {
    return this.enqueue(async () => {
      this.closed = true;
      await this.engine.close();
    });
  }
}
