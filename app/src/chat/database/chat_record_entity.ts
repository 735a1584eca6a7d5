import type { Row } from '../../model/entity/read_map';
import { columnKeys, intColumn, readRow, recordClass, tableDdl, textColumn } from './base_entity';

/** The columns of a message, in the order of its maps; `at` places each in the table. */
const COLUMNS = {
  id: textColumn('id', 'text NOT NULL', 1),
  chatId: textColumn('chat_id', 'TEXT', 2),
  userId: intColumn('user_id', 'integer', 3),
  toUserId: intColumn('to_user_id', 'INTEGER', 4),
  toNickname: textColumn('to_nickname', 'text', 5),
  toHeadLike: textColumn('to_head_like', 'TEXT', 6),
  sendUserId: intColumn('send_user_id', 'INTEGER', 7),
  msgType: textColumn('msg_type', 'TEXT', 8),
  content: textColumn('content', 'TEXT', 9),
  noVipContent: textColumn('no_vip_content', 'TEXT', 10),
  isRead: intColumn('is_read', 'integer', 11),
  sendStatus: intColumn('send_status', 'integer', 12),
  time: intColumn('time', 'integer', 14),
  serverTime: intColumn('server_time', 'integer', 13, 0),
} as const;

/** A send-state change carries the id, the partner and the state; the rest takes these. */
const STATUS_FALLBACKS = {
  chatId: '',
  userId: 0,
  toNickname: '',
  toHeadLike: '',
  sendUserId: 0,
  msgType: '',
  content: '',
  noVipContent: '',
  isRead: 1,
  time: 0,
};

/** One message; its id is made by the sending client and is the same on both sides. */
export class ChatRecordEntity extends recordClass(COLUMNS) {
  static readonly columnKeys = columnKeys(COLUMNS);
  static readonly ddl = tableDdl(
    'chat_record',
    COLUMNS,
    `FOREIGN KEY (${COLUMNS.chatId.key}) REFERENCES chat_list (chat_id) ON DELETE CASCADE ON UPDATE CASCADE`,
  );

  static fromMap(m: Row): ChatRecordEntity {
    return new ChatRecordEntity(readRow(COLUMNS, m));
  }

  /** The form in which a send-state change travels: id, partner and state, the rest defaulted. */
  static fromStatusMap(m: Row): ChatRecordEntity {
    return new ChatRecordEntity({ ...readRow(COLUMNS, m, STATUS_FALLBACKS), serverTime: 0 });
  }
}
