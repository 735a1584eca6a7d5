import { Capacitor } from '@capacitor/core';
import type { SQLiteDBConnection } from '@capacitor-community/sqlite';
import { CapacitorSQLite, SQLiteConnection } from '@capacitor-community/sqlite';
import type { RunResult, SqlDriver, SqlEngine, SqlFileSystem, SqlRow, SqlValue } from './sql_driver';
import { SerialDriver } from './sql_driver';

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
    const r = await this.conn.run(sql, [...params], false);
    return { changes: r.changes?.changes ?? 0, lastId: r.changes?.lastId ?? 0 };
  }
  async all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    const r = await this.conn.query(sql, [...params]);
    return (r.values ?? []) as SqlRow[];
  }
  async begin(): Promise<void> {
    await this.conn.beginTransaction();
  }
  async commit(): Promise<void> {
    await this.conn.commitTransaction();
  }
  async rollback(): Promise<void> {
    await this.conn.rollbackTransaction();
  }
  async close(): Promise<void> {
    // The plugin's web build keeps the file in memory until asked to store it.
    if (Capacitor.getPlatform() === 'web') await this.sqlite.saveToStore(this.name);
    await this.sqlite.closeConnection(this.name, false);
  }
}

/** The device's SQLite through `@capacitor-community/sqlite` (also its web build, for a check). */
export class CapacitorFileSystem implements SqlFileSystem {
  private readonly sqlite = new SQLiteConnection(CapacitorSQLite);

  async exists(name: string): Promise<boolean> {
    return (await this.sqlite.isDatabase(baseName(name))).result === true;
  }

  async open(name: string): Promise<SqlDriver> {
    const db = baseName(name);
    // A connection left over from before a sign-out would make createConnection refuse.
    const consistent = (await this.sqlite.checkConnectionsConsistency()).result;
    if (consistent && (await this.sqlite.isConnection(db, false)).result) {
      await this.sqlite.closeConnection(db, false);
    }
    const conn = await this.sqlite.createConnection(db, false, 'no-encryption', 1, false);
    await conn.open();
    return new SerialDriver(new CapacitorEngine(this.sqlite, conn, db));
  }
}
