import type { Row } from '../../model/entity/read_map';
import { columnKeys, intColumn, readRow, recordClass, tableDdl, textColumn } from './base_entity';

/** The columns of a conversation, in the order of its maps; `at` places each in the table. */
const COLUMNS = {
  id: textColumn('id', 'text NOT NULL PRIMARY KEY', 1),
  chatId: textColumn('chat_id', 'text NOT NULL', 2),
  userId: intColumn('user_id', 'integer', 3),
  toId: intColumn('to_id', 'integer', 4),
  nickName: textColumn('nick_name', 'TEXT', 11),
  headLike: textColumn('head_like', 'TEXT', 12),
  lastMsgType: textColumn('last_msg_type', 'TEXT', 9),
  lastNoVipMsg: textColumn('last_no_vip_msg', 'TEXT', 8),
  lastTime: intColumn('last_time', 'integer', 10),
  lastMsg: textColumn('last_msg', 'TEXT', 6),
  readCount: intColumn('read_count', 'integer', 13),
  sendUserId: intColumn('send_user_id', 'INTEGER', 5),
  lastMsgId: textColumn('last_msg_id', 'text', 7),
  createTime: intColumn('create_time', 'integer', 14),
  serverTime: intColumn('server_time', 'integer', 15, 0),
} as const;

/** One conversation of the signed-in account with one partner. */
export class ChatListEntity extends recordClass(COLUMNS) {
  static readonly columnKeys = columnKeys(COLUMNS);
  static readonly ddl = tableDdl('chat_list', COLUMNS);

  /** Reads the keys in the order of its maps; a missing or mistyped value throws. */
  static fromMap(m: Row): ChatListEntity {
    return new ChatListEntity(readRow(COLUMNS, m));
  }
}
