import type { Row } from '../../model/entity/read_map';
import { intColumn, readRow, recordClass, tableDdl, textColumn } from './base_entity';

/** The columns of a notice, in the order of its maps; `at` places each in the table. */
const COLUMNS = {
  id: textColumn('id', 'text NOT NULL PRIMARY KEY', 1),
  userId: intColumn('user_id', 'integer(10) NOT NULL', 2),
  title: textColumn('title', 'TEXT(40)', 3),
  content: textColumn('content', 'TEXT', 4),
  otherId: textColumn('other_id', 'TEXT', 5),
  url: textColumn('url', 'TEXT(40)', 6),
  isRead: intColumn('is_read', 'integer(1)', 7),
  type: intColumn('type', 'integer(1)', 8, 1),
  createTime: intColumn('create_time', 'integer', 9),
} as const;

/** One notice from the service. */
export class MyMessageEntity extends recordClass(COLUMNS) {
  static readonly ddl = tableDdl('my_message', COLUMNS);

  static fromMap(m: Row): MyMessageEntity {
    return new MyMessageEntity(readRow(COLUMNS, m));
  }
}
