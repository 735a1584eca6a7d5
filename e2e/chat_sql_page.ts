/// <reference types="vite/client" />
// A small page of the e2e build: the chat database on the device plugin's own web build, and the
// chat workload the benchmark times, run in the browser.
import { ChatListEntity } from '../app/src/chat/database/chat_list_entity';
import { MyDatabase } from '../app/src/chat/database/my_database';
import type { SqlFileSystem } from '../app/src/chat/database/sql_driver';
import { sqlFiles } from '../app/src/chat/database/sql_files';
import { OnReceive } from '../app/src/chat/src/on_receive';
import { LocalStorageService } from '../app/src/store/local_storage_service';

export interface BenchInput {
  userId: number;
  conversations: Record<string, unknown>[];
  messages: Record<string, unknown>[];
  bigChatId: string;
  /** How many times `chatList` runs in its figure: once is too short for the browser's timer. */
  chatListRuns?: number;
}

export interface BenchFigures {
  loadRecordAll: number;
  findListByToChatId: number;
  chatList: number;
  stored: number;
  bigConversation: number;
}

/** The benchmark's statements through the chat engine, on whatever file system is installed. */
export async function runChatWorkload(files: SqlFileSystem, input: BenchInput): Promise<BenchFigures> {
  await MyDatabase.resetForTest();
  sqlFiles.set(files);
  await MyDatabase.get().init();
  await LocalStorageService.get().setString('my_user_id', String(input.userId));
  await MyDatabase.chatlistDao.insertAll(input.conversations.map((c) => ChatListEntity.fromMap(c)));

  const handler = OnReceive.functionMap.get('loadRecordAll')!;
  // The frame's own objects, made before the timing as the native side's input is.
  const frame = input.messages.map((m) => ({ ...m }));
  let t = performance.now();
  await handler(frame);
  const loadRecordAll = performance.now() - t;

  t = performance.now();
  const big = await MyDatabase.chatRecordDao.findListByToChatId(input.bigChatId, input.userId);
  const findListByToChatId = performance.now() - t;

  t = performance.now();
  for (let i = 0; i < (input.chatListRuns ?? 1); i++) await MyDatabase.chatlistDao.chatList(input.userId);
  const chatList = performance.now() - t;

  const [count] = await MyDatabase.get().db.query('SELECT COUNT(*) AS n FROM chat_record');
  await MyDatabase.resetForTest();
  return {
    loadRecordAll,
    findListByToChatId,
    chatList,
    stored: Number(count?.n),
    bigConversation: big.length,
  };
}
