/*
 * Checks the chat database end to end: real SQL runs in sql.js, and the bytes of its file land in
 * a store the test can inspect, in memory or in a simulated IndexedDB. Each test begins with an
 * empty file and account 7 stored as the user, and builds its rows with `chat`, `msg` and
 * `notice`. The database is a singleton reached through `MyDatabase.get()`, so a test that wants
 * another store or save delay must reset it, set `sqlFiles`, and only then call `init`. Resetting
 * also closes the file, which the tests use to look at what was saved and to open the same bytes
 * again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import 'fake-indexeddb/auto';
import { FakePreferences, preferencesPort } from '../../platform/preferences';
import { LocalStorageService } from '../../store/local_storage_service';
import { ChatSession } from '../src/chat_session';
import { ChatListProvider, NumberMarkProvider } from '../src/providers';
import { ChatListEntity } from './chat_list_entity';
import { ChatRecordEntity } from './chat_record_entity';
import { IdbFileStore, MemoryFileStore } from './file_store';
import { chatSchema, MyDatabase } from './my_database';
import { MyMessageEntity } from './my_message_entity';
import type { SqlStatement, SqlValue } from './sql_driver';
import { sqlFiles } from './sql_files';
import { SqlJsFileSystem } from './sqljs_driver';
import { loadSqlJsNode } from './sqljs_node';

/**
 * Replaced before each test. `open` reads it as its default at call time, so a second `open()`
 * within one test reopens the file that test already wrote.
 */
let files: MemoryFileStore;

/**
 * The reset comes first so the previous database is closed, with its pending save, before another
 * file system takes its place. The last argument of `SqlJsFileSystem` is the pause in milliseconds
 * before a save; 0 leaves no wait worth testing, and the tests about saving pass 300 instead.
 */
async function open(store: MemoryFileStore = files): Promise<MyDatabase> {
  await MyDatabase.resetForTest();
  sqlFiles.set(new SqlJsFileSystem(loadSqlJsNode, store, 0));
  expect(await MyDatabase.get().init()).toBe(true);
  return MyDatabase.get();
}

// The preferences are replaced before the storage service is reset and fetched again, so the user
// id is written to the fake. It is 7 because the rows below mostly belong to that account.
beforeEach(async () => {
  files = new MemoryFileStore();
  await open();
  preferencesPort.set(new FakePreferences());
  LocalStorageService.resetForTest();
  await LocalStorageService.get().setString('my_user_id', '7');
});
afterEach(async () => {
  // Real timers return before the close, so a timeout set from here on is not left waiting on a
  // fake clock that nobody advances.
  vi.useRealTimers();
  await MyDatabase.resetForTest();
});

/**
 * The other party is derived from the conversation id: for '7,9' and user 7 the first part that is
 * not 7 is '9', so `toId` is 9. The account is part of `id`, so '7,9' can be stored once for user
 * 7 and once for user 9 without a key conflict. `over` is spread last and wins over the defaults.
 */
const chat = (chatId: string, userId: number, over: Partial<ChatListEntity> = {}): ChatListEntity =>
  new ChatListEntity({
    id: `${chatId}/${userId}`,
    chatId,
    userId,
    toId: Number(chatId.split(',').find((x) => Number(x) !== userId)),
    nickName: 'n',
    headLike: 'h',
    lastMsgType: 'text',
    lastMsg: 'last',
    lastNoVipMsg: 'sub',
    lastTime: 1,
    sendUserId: userId,
    lastMsgId: 'm',
    readCount: 0,
    createTime: 1,
    ...over,
  });

/**
 * `userId` is the account that holds the copy, while the sender stays 9 unless overridden. The
 * texts follow the id ('c' gives 'c-c' and 's-c'), so a preview or a history row shows which
 * message it came from.
 */
const msg = (
  id: string,
  chatId: string,
  userId: number,
  time: number,
  over: Partial<ChatRecordEntity> = {},
): ChatRecordEntity =>
  new ChatRecordEntity({
    id,
    chatId,
    userId,
    toUserId: 9,
    toNickname: 'n',
    toHeadLike: 'h',
    sendUserId: 9,
    msgType: 'text',
    content: `c-${id}`,
    noVipContent: `s-${id}`,
    isRead: 0,
    sendStatus: 1,
    time,
    serverTime: time,
    ...over,
  });

/** How SQLite answers a statement. */
async function plan(s: SqlStatement): Promise<string> {
  // SQLite answers one row per step of the plan; the steps are joined into one text so that a
  // single pattern can look at the whole plan, a sort step at its end included.
  const rows = await MyDatabase.get().db.query(`EXPLAIN QUERY PLAN ${s.sql}`, s.params);
  return rows.map((r) => String(r.detail)).join(' ');
}

/** The history of a long conversation (its newest 30) and the conversation list come out of an index in their order. */
async function expectListsFromIndexes(): Promise<void> {
  // Both the first page and a later page, which adds the cursor condition, must use the index. The
  // lookahead rejects a plan that names a temporary B-tree after it, which is how SQLite reports
  // that it sorts the rows itself.
  for (const before of [undefined, { time: 5, id: 'e' }])
    expect(await plan(MyDatabase.chatRecordDao.historyStatement('7,9', 7, 30, before))).toMatch(
      /USING INDEX chat_newest(?![\s\S]*TEMP B-TREE)/,
    );
  expect(await plan(MyDatabase.chatlistDao.chatListStatement(7))).toMatch(
    /USING INDEX chat_list_newest(?![\s\S]*TEMP B-TREE)/,
  );
}

/** Five messages of one conversation, three in one second: newest first a, e, c, b, d. */
async function storeTies(): Promise<void> {
  // Stored in neither time nor id order, so an answer in the order of insertion (b, c, a, d, e)
  // cannot pass for the expected one.
  for (const [id, time] of [
    ['b', 5],
    ['c', 5],
    ['a', 7],
    ['d', 3],
    ['e', 5],
  ] as const) {
    await MyDatabase.chatRecordDao.insert(msg(id, '7,9', 7, time));
  }
}

const notice = (id: string, userId: number, isRead = 0): MyMessageEntity =>
  new MyMessageEntity({ id, userId, title: 't', content: 'c', otherId: '', url: '', isRead, createTime: 1 });

describe('the file', () => {
  it('is created with three tables, four indexes and version 14 (and the list indexes), and opened unchanged the next time', async () => {
    const db = MyDatabase.get();
    expect(db.isNew).toBe(true);
    // Names starting with `sqlite_` belong to the engine, such as the automatic indexes behind
    // keys. Ordering by rowid lists the objects in the order they were created, so the expectation
    // below fixes that order too.
    const objects = await db.db.query(
      "SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY rowid",
    );
    expect(objects).toEqual([
      { type: 'table', name: 'chat_list' },
      { type: 'table', name: 'chat_record' },
      { type: 'table', name: 'my_message' },
      { type: 'index', name: 'msg' },
      { type: 'index', name: 'chat_id' },
      { type: 'index', name: 'id' },
      { type: 'index', name: 'touser' },
      { type: 'index', name: 'chat_newest' },
      { type: 'index', name: 'chat_list_newest' },
    ]);
    expect(await db.db.query('PRAGMA user_version')).toEqual([{ user_version: 14 }]);
    await expectListsFromIndexes();
    // `open()` closes the new file and reads it back from the same store, so `isNew` turns false
    // only if the first close really saved it.
    expect((await open()).isNew).toBe(false);
    expect([...files.files.keys()]).toEqual(['chat_message_14.db']);
  });

  describe('made by an earlier version', () => {
    const ties: [string, number][] = [
      ['b', 5],
      ['c', 5],
      ['a', 7],
      ['d', 3],
      ['e', 5],
    ];

    /** A version-14 file as an earlier version left it, holding `ties`, with these indexes added. */
    async function earlierFile(indexes: readonly string[]): Promise<MemoryFileStore> {
      // Built directly in sql.js from the schema and the given index statements, so nothing that
      // `MyDatabase` does on opening has touched the file yet.
      const SQL = await loadSqlJsNode();
      const old = new SQL.Database();
      for (const sql of [...chatSchema, ...indexes]) old.run(sql);
      // The column list and the values both come from `toMap`, whose key order is fixed by the
      // column table, so each value meets its own placeholder.
      const columns = Object.keys(msg('x', '7,9', 7, 0).toMap());
      for (const [id, time] of ties) {
        old.run(
          `INSERT INTO chat_record (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
          Object.values(msg(id, '7,9', 7, time).toMap()),
        );
      }
      const store = new MemoryFileStore();
      // Stored under the name `MyDatabase` opens, otherwise `init` would create a new file beside
      // it. The export must precede `close`, which frees the engine's copy.
      store.files.set(MyDatabase.fileName, old.export());
      old.close();
      return store;
    }

    it.each([
      [
        'with the history index in time order',
        ['CREATE INDEX chat_time ON chat_record (chat_id ASC, user_id ASC, time DESC)'],
      ],
      ['before the history index', []],
    ])(
      '%s: opens with its messages, takes the list indexes in one step, and answers newest first',
      async (_, indexes) => {
        const store = await earlierFile(indexes);
        const db = await open(store);
        expect(db.isNew).toBe(false);
        const names = await db.db.query(
          "SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%' ORDER BY name",
        );
        // `chat_time` is missing from this list on purpose: in the first case the old index has to
        // be dropped, not merely joined by the new ones.
        expect(names.map((r) => r.name)).toEqual([
          'chat_id',
          'chat_list_newest',
          'chat_newest',
          'id',
          'msg',
          'touser',
        ]);
        await expectListsFromIndexes();
        expect((await MyDatabase.chatRecordDao.findListByToChatId('7,9', 7)).map((m) => m.id)).toEqual([
          'a',
          'e',
          'c',
          'b',
          'd',
        ]);
        expect(await db.db.query('PRAGMA user_version')).toEqual([{ user_version: 14 }]);

        // Upgraded once: the next open finds nothing to do and writes nothing.
        await MyDatabase.resetForTest();
        // Read after the close, so a save still owed to the upgrade is already counted. The open
        // and close that follow must then leave the number as it is.
        const puts = store.puts;
        await open(store);
        await MyDatabase.resetForTest();
        expect(store.puts).toBe(puts);
      },
    );
  });

  it('takes a message before its conversation row: foreign keys are not enforced', async () => {
    // The order of these two inserts is the point: the message names a conversation that has no
    // row yet, which enforced foreign keys would refuse.
    await MyDatabase.chatRecordDao.insert(msg('a', '7,9', 7, 1));
    await MyDatabase.chatlistDao.insertChat(chat('7,9', 7));
    expect(await MyDatabase.get().db.query('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 0 }]);
    expect(await MyDatabase.chatRecordDao.findListByToChatId('7,9', 7)).toHaveLength(1);
  });

  it('lists a conversation newest first by time, and a second shared by two messages by id', async () => {
    await storeTies();
    const history = await MyDatabase.chatRecordDao.findListByToChatId('7,9', 7);
    expect(history.map((m) => m.id)).toEqual(['a', 'e', 'c', 'b', 'd']);
    // The limit of 3 cuts through the second shared by e, c and b, so the tie order decides which
    // of them is left out.
    expect((await MyDatabase.chatRecordDao.findListByToChatId('7,9', 7, 3)).map((m) => m.id)).toEqual([
      'a',
      'e',
      'c',
    ]);
  });

  it('pages a conversation in the same order, neither repeating nor skipping across writes between pages', async () => {
    const dao = MyDatabase.chatRecordDao;
    await storeTies();
    // Time 4 lies between b (5) and d (3), so a missing filter on conversation or account would
    // put one of these rows into the second page.
    await dao.insert(msg('other-chat', '7,8', 7, 4));
    await dao.insert(msg('other-user', '7,9', 9, 4));
    const ids = (page: ChatRecordEntity[]): string[] => page.map((m) => m.id);
    const first = await dao.findListByToChatId('7,9', 7, 2);
    expect(ids(first)).toEqual(['a', 'e']);
    // A newer message stored and a message of the next page deleted before it is read.
    await dao.insert(msg('f', '7,9', 7, 9));
    // With these two writes the list is f, a, e, b, d. Paging by offset 2 would answer e again;
    // continuing after the row e itself gives b and d.
    await dao.deleteRecord('7,9', 'c', 7);
    const second = await dao.findListByToChatId('7,9', 7, 2, first[1]);
    expect(ids(second)).toEqual(['b', 'd']);
    expect(await dao.findListByToChatId('7,9', 7, 2, second[1])).toEqual([]);
  });

  it('saves once writes pause, saves what is pending on close, and never after', async () => {
    // Only `setTimeout` is faked, which is what the save delay waits on; promises and other
    // scheduling keep running, so awaited calls still finish.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const store = new MemoryFileStore();
    await MyDatabase.resetForTest();
    sqlFiles.set(new SqlJsFileSystem(loadSqlJsNode, store, 300));
    await MyDatabase.get().init();
    // Lets the save of the newly created file land, so that `afterCreate` counts it and the next
    // expectations see the inserts alone.
    await vi.advanceTimersByTimeAsync(300);
    const afterCreate = store.puts;
    for (let i = 0; i < 5; i++) await MyDatabase.chatRecordDao.insert(msg(`m${i}`, '7,9', 7, i));
    // No fake time has passed during the five inserts, so nothing is written yet; 300 ms later one
    // put covers all of them.
    expect(store.puts).toBe(afterCreate);
    await vi.advanceTimersByTimeAsync(300);
    expect(store.puts).toBe(afterCreate + 1);

    await MyDatabase.chatRecordDao.insert(msg('last', '7,9', 7, 9));
    // The insert above has its save still waiting when the close comes. The close must write it,
    // and the old timer must not write a second time afterwards.
    await MyDatabase.resetForTest();
    const closedAt = store.puts;
    await vi.advanceTimersByTimeAsync(1000);
    expect(store.puts).toBe(closedAt);
    // Six rows are the five of the loop and 'last', which shows that the save made on close held
    // the newest data.
    expect(await (await open(store)).db.query('SELECT COUNT(*) AS n FROM chat_record')).toEqual([{ n: 6 }]);
  });

  it('saves nothing after writes that changed no row, nor after a batch that failed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const store = new MemoryFileStore();
    await MyDatabase.resetForTest();
    sqlFiles.set(new SqlJsFileSystem(loadSqlJsNode, store, 300));
    await MyDatabase.get().init();
    await MyDatabase.chatRecordDao.insert(msg('m1', '7,9', 7, 1));
    // The save of the new file and of m1, landed.
    await vi.advanceTimersByTimeAsync(300);
    // A second full delay, for a save whose timer was set only while the first one ran out.
    await vi.advanceTimersByTimeAsync(300);
    const saved = store.puts;
    // Without this, a store that never saved would pass the comparisons below, since 0 equals 0.
    expect(saved).toBeGreaterThan(0);
    const db = MyDatabase.get().db;
    await db.execute('UPDATE chat_record SET is_read = 1 WHERE id = ?', ['absent']);
    await db.execute('DELETE FROM chat_record WHERE id = ?', ['absent']);
    // Both notices have the id 'a', so the plain insert conflicts and the batch is rolled back,
    // leaving nothing worth saving.
    await expect(MyDatabase.myMessageDao.insertAll([notice('a', 7), notice('a', 7)])).rejects.toThrow();
    await vi.advanceTimersByTimeAsync(1000);
    expect(store.puts).toBe(saved);
    // The counterpart: this delete does remove a row, and exactly one more put proves that saving
    // still works after the failed batch.
    await db.execute('DELETE FROM chat_record WHERE id = ?', ['m1']);
    await vi.advanceTimersByTimeAsync(300);
    await vi.advanceTimersByTimeAsync(300);
    expect(store.puts).toBe(saved + 1);
  });

  it('keeps the file in IndexedDB across opens', async () => {
    // The random name keeps the database apart from others in the same simulated IndexedDB.
    const store = new IdbFileStore(`chat-test-${Math.random()}`);
    await MyDatabase.resetForTest();
    sqlFiles.set(new SqlJsFileSystem(loadSqlJsNode, store, 0));
    await MyDatabase.get().init();
    await MyDatabase.myMessageDao.insert(notice('n1', 7));
    await MyDatabase.resetForTest();
    // A second store object on the same database name, so the notice can come only from IndexedDB
    // and not from something the first object held. The name is read through a cast because the
    // type does not expose it.
    sqlFiles.set(
      new SqlJsFileSystem(
        loadSqlJsNode,
        new IdbFileStore(String((store as unknown as { dbName: string }).dbName)),
        0,
      ),
    );
    await MyDatabase.get().init();
    expect(MyDatabase.get().isNew).toBe(false);
    expect((await MyDatabase.myMessageDao.noticeList(7)).map((n) => n.id)).toEqual(['n1']);
  });
});

describe('access objects', () => {
  it('readCountByChatId answers -1 without a row and the stored count otherwise', async () => {
    await MyDatabase.chatlistDao.insertChat(chat('7,9', 7, { readCount: 0 }));
    await MyDatabase.chatlistDao.insertChat(chat('7,8', 7, { readCount: 3 }));
    const dao = MyDatabase.chatlistDao;
    // The third call asks for account 9, which has no row although account 7 has one for the same
    // conversation: -1 means no row, 0 a row with nothing unread.
    expect([
      await dao.readCountByChatId('7,9', 7),
      await dao.readCountByChatId('7,8', 7),
      await dao.readCountByChatId('7,9', 9),
    ]).toEqual([0, 3, -1]);
  });

  it('unReadByUId sums the unread messages and unread notices of the account only', async () => {
    const dao = MyDatabase.chatlistDao;
    await MyDatabase.myMessageDao.insertAll([
      notice('a', 7),
      notice('b', 7),
      notice('c', 7, 1),
      notice('d', 8),
    ]);
    // Notice c is read and d belongs to account 8, which leaves a and b. The conversation added
    // next brings 3 more, making 5, while the 5 unread of account 8 stay out.
    expect(await dao.unReadByUId(7)).toBe(2);
    await dao.insertChat(chat('7,9', 7, { readCount: 3 }));
    await dao.insertChat(chat('8,9', 8, { readCount: 5 }));
    expect(await dao.unReadByUId(7)).toBe(5);
  });

  // 200 notices take several statements: a conflict in the first or in a later one stores none.
  it.each([
    ['next to the first', 1],
    ['in a later statement', 150],
  ])('a failing insert in a batch stores none of it: a duplicate %s', async (_, at) => {
    // The record at index `at` repeats the id of the first one. With the eight fields `notice`
    // sets, a statement takes at most 62 rows (62 × 8 = 496 values, 63 would bind 504), so index
    // 150 fails after earlier statements have already run and must undo them.
    const many = Array.from({ length: 200 }, (_, i) => notice(i === at ? 'n0' : `n${i}`, 7));
    await expect(MyDatabase.myMessageDao.insertAll(many)).rejects.toThrow();
    expect(await MyDatabase.get().db.query('SELECT COUNT(*) AS n FROM my_message')).toEqual([{ n: 0 }]);
  });

  it('a batch of inserts stores every record with its own values', async () => {
    // At 14 values a message, 35 rows fill a statement (490 of 500), so 200 messages take six. A
    // value put in the wrong row or lost at a boundary would show, as id, content and time differ
    // from message to message. Times rise with the index, hence the reversed list.
    const many = Array.from({ length: 200 }, (_, i) => msg(`m${i}`, '7,9', 7, i, { content: `第${i}条` }));
    await MyDatabase.chatRecordDao.insertAll(many);
    const history = await MyDatabase.chatRecordDao.findListByToChatId('7,9', 7);
    expect(history.map((m) => [m.id, m.content, m.time])).toEqual(
      many.map((m) => [m.id, m.content, m.time]).reverse(),
    );
  });

  describe('the history and the conversation list, read a row to a text, answer each value as stored', () => {
    // The reference for the comparison: an ordinary select whose values the engine hands over one
    // by one, without passing through JSON.
    const plain = async (table: string, columns: readonly string[], where: string, order: string) =>
      MyDatabase.get().db.query(
        `SELECT ${columns.join(', ')} FROM ${table} WHERE ${where} ORDER BY ${order}`,
      );
    // Writes a row by column names, past the record classes, so that it can hold what their types
    // do not allow, such as NULL or a text in an integer column.
    const store = async (table: string, row: Record<string, unknown>): Promise<void> => {
      const cols = Object.keys(row);
      await MyDatabase.get().db.execute(
        `INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
        Object.values(row) as SqlValue[],
      );
    };

    it.each<[string, Record<string, SqlValue>]>([
      ['emoji, quotes, a backslash and a new line', { content: '好😀 "引号" \'单\' \\ \n换行\t' }],
      [
        'texts that look like JSON or numbers',
        { content: '[1,"a"]', no_vip_content: '{"a":1}', to_nickname: '0012' },
      ],
      ['an empty text', { content: '' }],
      ['NULL', { content: null, to_head_like: null }],
      ['large and negative integers', { time: 2 ** 53 - 1, send_user_id: -5, is_read: 0 }],
      ['a text in an integer column', { is_read: 'yes' }],
    ])('%s', async (_, over) => {
      // The keys of `over` are column names, as in the map, so they replace its values; field
      // names such as `noVipContent` would add unknown columns.
      await store('chat_record', { ...msg('a', '7,9', 7, 2).toMap(), ...over });
      // A second, ordinary row with an earlier time, so the order is compared as well as the
      // values.
      await MyDatabase.chatRecordDao.insert(msg('b', '7,9', 7, 1));
      const s = MyDatabase.chatRecordDao.historyStatement('7,9', 7);
      const rows = await MyDatabase.chatRecordDao.jsonQuery(s, ChatRecordEntity.columnKeys);
      expect(rows).toStrictEqual(
        await plain(
          'chat_record',
          ChatRecordEntity.columnKeys,
          "chat_id = '7,9' AND user_id = 7",
          'time DESC, id DESC',
        ),
      );
      // Equality with the plain select alone would miss a value altered on the way in, so the
      // first row is also held against what was meant to be stored.
      expect(rows[0]).toMatchObject(over);
    });

    it('a conversation keeps its texts, numbers and NULL, in the order of the list', async () => {
      // Stored raw because of the NULL count. It shares the time 5 with '7,9' and is stored before
      // it, and the expected list keeps the two in that order behind '7,10' at time 6.
      await store('chat_list', {
        ...chat('7,8', 7).toMap(),
        nick_name: '"名字"😀',
        last_time: 5,
        read_count: null,
      });
      await MyDatabase.chatlistDao.insertAll([
        chat('7,9', 7, { lastTime: 5 }),
        chat('7,10', 7, { lastTime: 6 }),
      ]);
      const s = MyDatabase.chatlistDao.chatListStatement(7);
      const rows = await MyDatabase.chatlistDao.jsonQuery(s, ChatListEntity.columnKeys);
      expect(rows).toStrictEqual(
        await plain('chat_list', ChatListEntity.columnKeys, 'user_id = 7', 'last_time DESC'),
      );
      expect(rows.map((r) => [r.chat_id, r.nick_name, r.read_count])).toEqual([
        ['7,10', 'n', 0],
        ['7,8', '"名字"😀', null],
        ['7,9', 'n', 0],
      ]);
    });
  });

  it('noticeList answers the newest 50 notices of the account, newest first', async () => {
    // 37 and 60 share no factor, so this runs through 0 to 59 once each in mixed order (0, 37, 14,
    // 51 and so on), and insertion order cannot pass for time order.
    const times = Array.from({ length: 60 }, (_, i) => (i * 37) % 60);
    await MyDatabase.myMessageDao.insertAll([
      ...times.map((t) => new MyMessageEntity({ ...notice(`n${t}`, 7), createTime: 1000 + t })),
      new MyMessageEntity({ ...notice('other', 8), createTime: 5000 }),
    ]);
    const list = await MyDatabase.myMessageDao.noticeList(7);
    // Creation times run from 1000 to 1059; the newest 50 are 1059 down to 1010.
    expect(list.map((n) => n.createTime)).toEqual(Array.from({ length: 50 }, (_, i) => 1059 - i));
  });

  it('chatList answers the 50 newest conversations', async () => {
    await MyDatabase.chatlistDao.insertAll(
      Array.from({ length: 60 }, (_, i) => chat(`7,${100 + i}`, 7, { lastTime: i })),
    );
    const list = await MyDatabase.chatlistDao.chatList(7);
    expect(list).toHaveLength(50);
    // Times 0 to 59 were stored, so 50 rows from the newest end at 10.
    expect([list[0]!.lastTime, list[49]!.lastTime]).toEqual([59, 10]);
  });

  describe('deleteRecord', () => {
    beforeEach(async () => {
      // The conversation row starts out showing message c with two unread, and the cases below
      // differ in what deleting a message does to it.
      await MyDatabase.chatlistDao.insertChat(
        chat('7,9', 7, { lastMsgId: 'c', lastMsg: 'c-c', readCount: 2 }),
      );
    });

    // Each case gives the stored ids, the id deleted, the row expected afterwards, the number of
    // list announcements and the badges published. Deleting c moves the preview back to b and
    // clears the count. When c is the only message there is none to fall back on, so the row stays
    // as it was and nothing is announced.
    it.each([
      [
        'not the last message',
        ['a', 'b', 'c'],
        'a',
        { last_msg_id: 'c', last_msg: 'c-c', read_count: 2 },
        0,
        [],
      ],
      [
        'the last message',
        ['a', 'b', 'c'],
        'c',
        { last_msg_id: 'b', last_msg: 'c-b', read_count: 0 },
        1,
        [1],
      ],
      ['the only message', ['c'], 'c', { last_msg_id: 'c', last_msg: 'c-c', read_count: 2 }, 0, []],
    ])('of %s', async (_, ids, target, preview, announced, badges) => {
      const events: ChatListEntity[][] = [];
      const marks: number[] = [];
      ChatListProvider.get().messages.listen((e) => events.push(e));
      NumberMarkProvider.get().stream.listen((n) => marks.push(n));
      // One unread message elsewhere: once '7,9' is cleared to 0 the badge is 1, which tells a
      // recomputed total from a plain zero.
      await MyDatabase.chatlistDao.insertChat(chat('7,8', 7, { readCount: 1 }));
      await MyDatabase.chatRecordDao.insertAll(ids.map((id, i) => msg(id, '7,9', 7, i + 1)));
      // Passed with time 0 although the stored times are 1 to 3, so the case holds only if the
      // deletion does not depend on the time.
      await ChatSession.deleteMessage(msg(target, '7,9', 7, 0));
      // Gives listeners that are called in a microtask their turn before the events are counted.
      await Promise.resolve();
      expect(
        await MyDatabase.get().db.query(
          "SELECT last_msg_id, last_msg, read_count FROM chat_list WHERE chat_id = '7,9'",
        ),
      ).toEqual([preview]);
      expect(events).toHaveLength(announced);
      expect(marks).toEqual(badges);
    });
  });

  it('deleting a conversation removes that row of the account only and publishes the badge without it', async () => {
    const marks: number[] = [];
    NumberMarkProvider.get().stream.listen((n) => marks.push(n));
    const dao = MyDatabase.chatlistDao;
    await dao.insertAll([
      chat('7,9', 7, { readCount: 2 }),
      chat('7,8', 7, { readCount: 1 }),
      chat('7,9', 9, { readCount: 4 }),
    ]);
    await ChatSession.deleteChat(chat('7,9', 7));
    // The second deletion finds no row. `marks` holding a single entry shows that it publishes
    // nothing.
    await ChatSession.deleteChat(chat('7,9', 7));
    await Promise.resolve();
    expect((await dao.chatList(7)).map((c) => c.chatId)).toEqual(['7,8']);
    expect(await dao.readCountByChatId('7,9', 9)).toBe(4);
    // The badge is the 1 unread of '7,8'; the 4 of account 9 are neither deleted nor counted.
    expect(marks).toEqual([1]);
  });

  it('loadAll-sized id filters are split so no statement binds too many values', async () => {
    const many = Array.from({ length: 1200 }, (_, i) => msg(`m${i}`, '7,9', 7, i));
    await MyDatabase.chatRecordDao.insertAll(many);
    // With 'absent' this asks for 1201 ids, which `chunks` at its default size cuts into 500, 500
    // and 201. A size of 1200 shows that the answers of the pieces are joined and that the unknown
    // id is left out.
    const stored = await MyDatabase.chatRecordDao.storedIds([...many.map((m) => m.id), 'absent'], 7);
    expect(stored.size).toBe(1200);
  });
});
