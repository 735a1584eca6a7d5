/*
 * Carries one chat_record row between the database and the program, and also reads the much
 * smaller form that reports a changed send state. Full rows go through fromMap, which insists on
 * every column but server time, while fromStatusMap fills most gaps with defaults. Both end in the
 * same constructor, and toMap turns the result into columns again.
 */
import type { Row } from './base_entity';
import { BaseEntity, int, intOr, text, textOr } from './base_entity';

export interface ChatRecordFields {
  id: string;
  chatId: string;
  /**
   * The account holding this copy of the message. The same id can be stored for another account
   * too, so queries filter by both.
   */
  userId: number;
  toUserId: number;
  toNickname: string;
  toHeadLike: string;
  /**
   * Equal to userId for a message the account sent itself, which is how markOwnSent picks out own
   * messages.
   */
  sendUserId: number;
  msgType: string;
  content: string;
  /**
   * The substitute text, which becomes lastNoVipMsg when this message turns into the
   * conversation's preview.
   */
  noVipContent: string;
  isRead: number;
  /**
   * ChatRecordDao uses 2 for sending, 3 for failed and 4 for sent, and 4 is not replaced by
   * another state there.
   */
  sendStatus: number;
  /**
   * Orders the messages of a conversation; serverTime is kept apart and is used for the greatest
   * time stored per chat or account.
   */
  time: number;
  serverTime?: number;
}

/** One message; its id is made by the sending client and is the same on both sides. */
export class ChatRecordEntity extends BaseEntity {
  id: string;
  chatId: string;
  userId: number;
  toUserId: number;
  toNickname: string;
  toHeadLike: string;
  sendUserId: number;
  msgType: string;
  content: string;
  noVipContent: string;
  isRead: number;
  sendStatus: number;
  time: number;
  serverTime: number;

  constructor(f: ChatRecordFields) {
    super();
    this.id = f.id;
    this.chatId = f.chatId;
    this.userId = f.userId;
    this.toUserId = f.toUserId;
    this.toNickname = f.toNickname;
    this.toHeadLike = f.toHeadLike;
    this.sendUserId = f.sendUserId;
    this.msgType = f.msgType;
    this.content = f.content;
    this.noVipContent = f.noVipContent;
    this.isRead = f.isRead;
    this.sendStatus = f.sendStatus;
    this.time = f.time;
    this.serverTime = f.serverTime ?? 0;
  }

  /**
   * A null or mistyped column throws a TypeError and is not converted: a time of '1' fails.
   */
  static fromMap(m: Row): ChatRecordEntity {
    const id = text(m, 'id');
    const chatId = text(m, 'chat_id');
    const userId = int(m, 'user_id');
    const toUserId = int(m, 'to_user_id');
    const toNickname = text(m, 'to_nickname');
    const toHeadLike = text(m, 'to_head_like');
    const sendUserId = int(m, 'send_user_id');
    const msgType = text(m, 'msg_type');
    const content = text(m, 'content');
    const noVipContent = text(m, 'no_vip_content');
    const isRead = int(m, 'is_read');
    const sendStatus = int(m, 'send_status');
    const time = int(m, 'time');
    const serverTime = intOr(m, 'server_time', 0);
    return new ChatRecordEntity({
      id,
      chatId,
      userId,
      toUserId,
      toNickname,
      toHeadLike,
      sendUserId,
      msgType,
      content,
      noVipContent,
      isRead,
      sendStatus,
      time,
      serverTime,
    });
  }

  /** The form in which a send-state change travels: id, partner and state, the rest defaulted. */
  static fromStatusMap(m: Row): ChatRecordEntity {
    // Only id, to_user_id and send_status are required, and a missing one throws. {id: 'm',
    // to_user_id: 9, send_status: 3} gives a record with empty texts, sender 0 and is_read 1.
    // Server time is set to 0 even if the map has one, so such a record should not replace a full
    // row.
    return new ChatRecordEntity({
      id: text(m, 'id'),
      chatId: textOr(m, 'chat_id', ''),
      userId: intOr(m, 'user_id', 0),
      toUserId: int(m, 'to_user_id'),
      toNickname: textOr(m, 'to_nickname', ''),
      toHeadLike: textOr(m, 'to_head_like', ''),
      sendUserId: intOr(m, 'send_user_id', 0),
      msgType: textOr(m, 'msg_type', ''),
      content: textOr(m, 'content', ''),
      noVipContent: textOr(m, 'no_vip_content', ''),
      isRead: intOr(m, 'is_read', 1),
      sendStatus: int(m, 'send_status'),
      time: intOr(m, 'time', 0),
      serverTime: 0,
    });
  }

  /**
   * Keys are the column names, with server_time last; the entity tests check this order.
   */
  toMap(): Record<string, string | number> {
    return {
      id: this.id,
      chat_id: this.chatId,
      user_id: this.userId,
      to_user_id: this.toUserId,
      to_nickname: this.toNickname,
      to_head_like: this.toHeadLike,
      send_user_id: this.sendUserId,
      msg_type: this.msgType,
      content: this.content,
      no_vip_content: this.noVipContent,
      is_read: this.isRead,
      send_status: this.sendStatus,
      time: this.time,
      server_time: this.serverTime,
    };
  }
}
