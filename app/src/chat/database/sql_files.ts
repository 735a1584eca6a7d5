import { isNative } from '../../platform/native';
import { definePort } from '../../platform/port';
import { CapacitorFileSystem } from './capacitor_driver';
import { IdbFileStore } from './file_store';
import type { SqlFileSystem } from './sql_driver';
import { loadSqlJsBrowser } from './sqljs_browser';
import { SqlJsFileSystem } from './sqljs_driver';

/** Where the chat database file lives: the device's SQLite, or sql.js kept in IndexedDB. */
export const sqlFiles = definePort<SqlFileSystem>(() =>
  isNative() ? new CapacitorFileSystem() : new SqlJsFileSystem(loadSqlJsBrowser, new IdbFileStore()),
);
