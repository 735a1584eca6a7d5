// The parts of the chat engine the Node side of the chat benchmark needs.
import { MemoryFileStore } from '../../app/src/chat/database/file_store';
import type { SqlFileSystem } from '../../app/src/chat/database/sql_driver';
import { SerialDriver } from '../../app/src/chat/database/sql_driver';
import { SqlJsFileSystem } from '../../app/src/chat/database/sqljs_driver';
import { loadSqlJsNode } from '../../app/src/chat/database/sqljs_node';
import { FakePreferences, preferencesPort } from '../../app/src/platform/preferences';

preferencesPort.set(new FakePreferences());

export { SerialDriver };

/** sql.js as the browser uses it, with the file kept in memory instead of IndexedDB. */
export const nodeFiles = (): SqlFileSystem => new SqlJsFileSystem(loadSqlJsNode, new MemoryFileStore(), 300);
