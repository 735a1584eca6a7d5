import { log, recover } from '../../platform/log';
import { ChatListDao } from './chat_list_dao';
import { ChatListEntity } from './chat_list_entity';
import { ChatRecordDao } from './chat_record_dao';
import { ChatRecordEntity } from './chat_record_entity';
import { MyMessageDao } from './my_message_dao';
import { MyMessageEntity } from './my_message_entity';
import type { SqlDriver, SqlStatement } from './sql_driver';
import { sqlFiles } from './sql_files';
import { WriteQueue } from './write_queue';

/** The creation step of a new file: three tables, four indexes, version 14. */
export const chatSchema: readonly string[] = [
  ChatListEntity.ddl,
  ChatRecordEntity.ddl,
  MyMessageEntity.ddl,
  'CREATE UNIQUE INDEX msg ON chat_list (chat_id ASC, user_id ASC)',
  'CREATE INDEX chat_id ON chat_record (chat_id ASC)',
  'CREATE UNIQUE INDEX id ON chat_record (id ASC, user_id ASC)',
  'CREATE INDEX touser ON chat_record (to_user_id ASC)',
  'PRAGMA user_version = 14',
];

/**
 * Indexes added to files of any age after their creation (other readers of the file ignore
 * indexes), so that the lists come out of an index in the order they are shown, without sorting.
 */
const ADDED_INDEXES: Readonly<Record<string, string>> = {
  // A conversation's history: newest first by time, then id.
  chat_newest: 'chat_record (chat_id ASC, user_id ASC, time DESC, id DESC)',
  // The account's conversations, newest first.
  chat_list_newest: 'chat_list (user_id ASC, last_time DESC)',
};
// Made by earlier versions: its order lacks the id, so the history was sorted again after it.
const RETIRED_INDEXES = ['chat_time'];

/** The step that brings a file of any age to the added indexes. */
const addedIndexes: readonly string[] = [
  ...Object.entries(ADDED_INDEXES).map(([name, on]) => `CREATE INDEX IF NOT EXISTS ${name} ON ${on}`),
  ...RETIRED_INDEXES.map((n) => `DROP INDEX IF EXISTS ${n}`),
];

/** The chat database: one file for every account that signs in on the device. */
export class MyDatabase {
  static readonly dbNameVersion = 14;
  static readonly fileName = `chat_message_${MyDatabase.dbNameVersion}.db`;

  private static instance: MyDatabase | undefined;
  static get(): MyDatabase {
    return (MyDatabase.instance ??= new MyDatabase());
  }
  /** Tests start from a process that has opened nothing. */
  static async resetForTest(): Promise<void> {
    const open = MyDatabase.instance?._db;
    if (open) await recover(open.close(), 'chat database not closed', undefined);
    MyDatabase.instance = undefined;
    MyDatabase.queue = new WriteQueue();
  }

  private _db: SqlDriver | undefined;
  /** The file was created in this run; cleared by the first catch-up. */
  isNew = false;

  private openWaiters: (() => void)[] = [];

  /** Resolves once the file is open: a page may read before the engine's start has opened it. */
  opened(): Promise<void> {
    if (this._db) return Promise.resolve();
    return new Promise((resolve) => this.openWaiters.push(resolve));
  }

  private use(db: SqlDriver): void {
    this._db = db;
    for (const resolve of this.openWaiters.splice(0)) resolve();
  }

  get db(): SqlDriver {
    if (!this._db) throw new Error('chat database not open');
    return this._db;
  }

  private static daos: { list: ChatListDao; record: ChatRecordDao; message: MyMessageDao } | undefined;
  private static get all(): NonNullable<typeof MyDatabase.daos> {
    if (!MyDatabase.daos) {
      const db = (): SqlDriver => MyDatabase.get().db;
      const message = new MyMessageDao(db);
      const list = new ChatListDao(db, message);
      MyDatabase.daos = { list, record: new ChatRecordDao(db, list), message };
    }
    return MyDatabase.daos;
  }
  static get chatlistDao(): ChatListDao {
    return MyDatabase.all.list;
  }
  static get chatRecordDao(): ChatRecordDao {
    return MyDatabase.all.record;
  }
  static get myMessageDao(): MyMessageDao {
    return MyDatabase.all.message;
  }

  private static queue = new WriteQueue();
  /**
   * Every write to the chat database, with the reads it depends on, runs as one job of this queue:
   * sends, state changes, deletes, read marks and inbound frames alike.
   */
  static write<T>(job: () => Promise<T>): Promise<T> {
    return MyDatabase.queue.run(job);
  }
  /** Resolves once every write queued so far has ended. */
  static writesIdle(): Promise<void> {
    return MyDatabase.queue.idle();
  }

  /** Opens the file, creating it with its schema when absent. False when creating it failed. */
  async init(): Promise<boolean> {
    const files = sqlFiles.get();
    // The previous connection is closed first so its pending writes reach the file.
    const previous = this._db;
    this._db = undefined;
    if (previous) await recover(previous.close(), 'chat database not closed', undefined);

    if (await files.exists(MyDatabase.fileName)) {
      const db = await files.open(MyDatabase.fileName);
      await MyDatabase.foreignKeysOff(db);
      await MyDatabase.upgradeIndexes(db);
      this.use(db);
      return true;
    }
    try {
      const db = await files.open(MyDatabase.fileName);
      await db.batch(chatSchema.map((sql): SqlStatement => ({ sql })));
      await MyDatabase.foreignKeysOff(db);
      await MyDatabase.upgradeIndexes(db);
      this.use(db);
      this.isNew = true;
      return true;
    } catch (e) {
      log.error('chat database could not be created', e);
      return false;
    }
  }

  /**
   * Brings a file to `addedIndexes` in one transaction, and only when it lacks them, so an
   * upgraded file opens without a write. A failed upgrade leaves the file as it was: the answers
   * stay the same, only slower.
   */
  private static async upgradeIndexes(db: SqlDriver): Promise<void> {
    const names = new Set(
      (await db.query("SELECT name FROM sqlite_master WHERE type = 'index'")).map((r) => String(r.name)),
    );
    const current =
      Object.keys(ADDED_INDEXES).every((n) => names.has(n)) && !RETIRED_INDEXES.some((n) => names.has(n));
    if (current) return;
    await recover(db.batch(addedIndexes.map((sql): SqlStatement => ({ sql }))), 'chat indexes not made', []);
  }

  // The declared key cannot hold (chat_id is unique only with user_id), so enforcement stays off.
  private static async foreignKeysOff(db: SqlDriver): Promise<void> {
    await db.execute('PRAGMA foreign_keys = OFF');
  }
}
