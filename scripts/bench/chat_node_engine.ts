// The parts of the chat engine the Node side of the chat benchmark needs.
import { jsonRows } from '../../app/src/chat/database/base_dao';
import { ChatListEntity } from '../../app/src/chat/database/chat_list_entity';
import { ChatRecordEntity } from '../../app/src/chat/database/chat_record_entity';
import { MemoryFileStore } from '../../app/src/chat/database/file_store';
import { chatSchema, addedIndexes, MyDatabase } from '../../app/src/chat/database/my_database';
import type { SqlFileSystem } from '../../app/src/chat/database/sql_driver';
import { SqlJsFileSystem } from '../../app/src/chat/database/sqljs_driver';
import { loadSqlJsNode } from '../../app/src/chat/database/sqljs_node';
import { FakePreferences, preferencesPort } from '../../app/src/platform/preferences';

preferencesPort.set(new FakePreferences());

export { ChatListEntity, ChatRecordEntity, chatSchema, addedIndexes, jsonRows, MyDatabase };

/** sql.js as the browser uses it, with the file kept in memory instead of IndexedDB. */
export const nodeFiles = (): SqlFileSystem => new SqlJsFileSystem(loadSqlJsNode, new MemoryFileStore(), 300);
