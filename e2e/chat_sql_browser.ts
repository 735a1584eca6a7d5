// Browser entry of the chat database check page.
import { CapacitorSQLite } from '@capacitor-community/sqlite';
import { JeepSqlite } from 'jeep-sqlite/dist/components/jeep-sqlite';
import { CapacitorFileSystem } from '../app/src/chat/database/capacitor_driver';
import { ChatRecordEntity } from '../app/src/chat/database/chat_record_entity';
import { IdbFileStore } from '../app/src/chat/database/file_store';
import { MyDatabase } from '../app/src/chat/database/my_database';
import { MyMessageEntity } from '../app/src/chat/database/my_message_entity';
import { sqlFiles } from '../app/src/chat/database/sql_files';
import { loadSqlJsBrowser } from '../app/src/chat/database/sqljs_browser';
import { SqlJsFileSystem } from '../app/src/chat/database/sqljs_driver';
import type { BenchInput } from './chat_sql_page';
import { runChatWorkload } from './chat_sql_page';

/**
 * Only the id varies. The apostrophes in the content test that quoted text comes back from storage
 * unchanged.
 */
const message = (id: string): ChatRecordEntity =>
  new ChatRecordEntity({
    id,
    chatId: '7,9',
    userId: 7,
    toUserId: 9,
    toNickname: '九',
    toHeadLike: 'h',
    sendUserId: 7,
    msgType: 'text',
    content: "it's 'quoted'",
    noVipContent: 'x',
    isRead: 0,
    sendStatus: 2,
    time: 1,
  });
const notice = (id: string): MyMessageEntity =>
  new MyMessageEntity({
    id,
    userId: 7,
    title: 't',
    content: 'c',
    otherId: '',
    url: '',
    isRead: 0,
    createTime: 1,
  });

/** The chat database through `@capacitor-community/sqlite`'s web build (jeep-sqlite). */
async function adapterCheck(): Promise<Record<string, unknown>> {
  // The plugin's web side works through this element, so it has to be defined and in the document
  // before initWebStore is called.
  customElements.define('jeep-sqlite', JeepSqlite);
  const el = document.createElement('jeep-sqlite');
  // The page's route answers /assets/sql-wasm.wasm with the wasm that matches jeep-sqlite.
  el.setAttribute('wasmpath', '/assets');
  document.body.appendChild(el);
  await customElements.whenDefined('jeep-sqlite');
  await CapacitorSQLite.initWebStore();

  const files = new CapacitorFileSystem();
  sqlFiles.set(files);
  const db = MyDatabase.get();
  const created = await db.init();
  const isNew = db.isNew;
  // A message before its conversation row, as sending does.
  await MyDatabase.chatRecordDao.insert(message('m1'));
  // Expected to be 0: with enforcement off, SQLite takes m1 although no conversation row exists
  // yet.
  const fk = await db.db.query('PRAGMA foreign_keys');
  let batchRefused = false;
  try {
    // Both rows carry the id n1, so the batch has to fail as a whole: the test expects no notice
    // afterwards, not even the first n1.
    await MyDatabase.myMessageDao.insertAll([notice('n1'), notice('n1')]);
  } catch {
    batchRefused = true;
  }
  const noticesAfterRefusal = await MyDatabase.myMessageDao.noticeList(7);
  await MyDatabase.myMessageDao.insert(notice('n2'));

  await MyDatabase.resetForTest();
  // Set again after the reset and before init, with the same file system, so that the second
  // opening finds m1 and n2 and reports isNew as false.
  sqlFiles.set(files);
  await MyDatabase.get().init();
  const reopened = {
    isNew: MyDatabase.get().isNew,
    messages: (await MyDatabase.chatRecordDao.findListByToChatId('7,9', 7)).map((m) => [
      m.id,
      m.content,
      m.sendStatus,
    ]),
    notices: (await MyDatabase.myMessageDao.noticeList(7)).map((n) => n.id),
    version: await MyDatabase.get().db.query('PRAGMA user_version'),
  };
  await MyDatabase.resetForTest();
  return { created, isNew, fk, batchRefused, noticesAfterRefusal: noticesAfterRefusal.length, reopened };
}

/**
 * The time in the store name keeps a run from picking up the data of an earlier one.
 */
function bench(input: BenchInput): ReturnType<typeof runChatWorkload> {
  return runChatWorkload(
    new SqlJsFileSystem(loadSqlJsBrowser, new IdbFileStore(`bench-${Date.now()}`)),
    input,
  );
}

(window as unknown as { __chatSql: unknown }).__chatSql = { adapterCheck, bench };
// Set last, because openChatSqlPage waits for this attribute and the test then calls __chatSql at
// once.
document.body.dataset.ready = 'true';
