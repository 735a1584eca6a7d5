import { Capacitor } from '@capacitor/core';
import type { SQLiteDBConnection } from '@capacitor-community/sqlite';
import { CapacitorSQLite, SQLiteConnection } from '@capacitor-community/sqlite';
import { bounded } from '../../platform/port';
import type { RunResult, SqlDriver, SqlEngine, SqlFileSystem, SqlRow, SqlValue } from './sql_driver';
import { SerialDriver } from './sql_driver';

// One statement on the device's SQLite; a plugin that stops answering fails the statement
// (the writer's transaction then rolls back) instead of holding the chat queue for good.
const STATEMENT_BOUND_MS = 10_000;
const bound = <T>(work: Promise<T>, what: string): Promise<T> => bounded(work, STATEMENT_BOUND_MS, what);

// The plugin keeps read-write databases only as "<name>SQLite.db" in its own folder (other paths
// open read-only), so the chat database is addressed by its base name.
const baseName = (name: string): string => name.replace(/\.db$/, '');

/** One plugin connection; statements run outside the plugin's own per-call transactions. */
class CapacitorEngine implements SqlEngine {
  constructor(
    private readonly sqlite: SQLiteConnection,
    private readonly conn: SQLiteDBConnection,
    private readonly name: string,
  ) {}

  async run(sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    const r = await bound(this.conn.run(sql, [...params], false), 'sql run');
    return { changes: r.changes?.changes ?? 0, lastId: r.changes?.lastId ?? 0 };
  }
  async all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    const r = await bound(this.conn.query(sql, [...params]), 'sql query');
    return (r.values ?? []) as SqlRow[];
  }
  async begin(): Promise<void> {
    await bound(this.conn.beginTransaction(), 'sql begin');
  }
  async commit(): Promise<void> {
    await bound(this.conn.commitTransaction(), 'sql commit');
  }
  async rollback(): Promise<void> {
    await bound(this.conn.rollbackTransaction(), 'sql rollback');
  }
  async close(): Promise<void> {
    // The plugin's web build keeps the file in memory until asked to store it.
    if (Capacitor.getPlatform() === 'web') await bound(this.sqlite.saveToStore(this.name), 'sql save');
    await bound(this.sqlite.closeConnection(this.name, false), 'sql close');
  }
}

/** The device's SQLite through `@capacitor-community/sqlite` (also its web build, for a check). */
export class CapacitorFileSystem implements SqlFileSystem {
  private readonly sqlite = new SQLiteConnection(CapacitorSQLite);

  async exists(name: string): Promise<boolean> {
    return (await bound(this.sqlite.isDatabase(baseName(name)), 'sql exists')).result === true;
  }

  async open(name: string): Promise<SqlDriver> {
    const db = baseName(name);
    // A connection left over from before a sign-out would make createConnection refuse.
    const consistent = (await bound(this.sqlite.checkConnectionsConsistency(), 'sql check')).result;
    if (consistent && (await bound(this.sqlite.isConnection(db, false), 'sql check')).result) {
      await bound(this.sqlite.closeConnection(db, false), 'sql close');
    }
    const conn = await bound(this.sqlite.createConnection(db, false, 'no-encryption', 1, false), 'sql open');
    await bound(conn.open(), 'sql open');
    return new SerialDriver(new CapacitorEngine(this.sqlite, conn, db));
  }
}
