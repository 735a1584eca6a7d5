/*
 * Carries one chat_list row between the database and the program. fromMap checks a row's values
 * and hands them to the constructor, and toMap writes them back under the column names. Server
 * time is the one value that may be missing, and it then becomes 0 on either way in.
 */
import type { Row } from './base_entity';
import { BaseEntity, int, intOr, text } from './base_entity';

export interface ChatListFields {
  id: string;
  chatId: string;
  userId: number;
  toId: number;
  nickName: string;
  headLike: string;
  lastMsgType: string;
  lastMsg: string;
  /**
   * The substitute text for the last message; when a deletion changes the preview, it is taken
   * from the message's noVipContent.
   */
  lastNoVipMsg: string;
  lastTime: number;
  sendUserId: number;
  lastMsgId: string;
  readCount: number;
  createTime: number;
  serverTime?: number;
}

/** One conversation of the signed-in account with one partner. */
export class ChatListEntity extends BaseEntity {
  id: string;
  chatId: string;
  /**
   * The account that owns this row. Both partners may have a row with the same chatId, so lookups
   * need the two together.
   */
  userId: number;
  toId: number;
  nickName: string;
  headLike: string;
  lastMsgType: string;
  lastMsg: string;
  lastNoVipMsg: string;
  lastTime: number;
  sendUserId: number;
  lastMsgId: string;
  /**
   * Counts unread messages, despite the name: the badge sums it, and opening at 0 means nothing is
   * waiting.
   */
  readCount: number;
  createTime: number;
  serverTime: number;

  /**
   * Takes plain fields, and an existing entity can be spread into them with a few values replaced,
   * as deleteRecord does for the new preview.
   */
  constructor(f: ChatListFields) {
    super();
    this.id = f.id;
    this.chatId = f.chatId;
    this.userId = f.userId;
    this.toId = f.toId;
    this.nickName = f.nickName;
    this.headLike = f.headLike;
    this.lastMsgType = f.lastMsgType;
    this.lastMsg = f.lastMsg;
    this.lastNoVipMsg = f.lastNoVipMsg;
    this.lastTime = f.lastTime;
    this.sendUserId = f.sendUserId;
    this.lastMsgId = f.lastMsgId;
    this.readCount = f.readCount;
    this.createTime = f.createTime;
    this.serverTime = f.serverTime ?? 0;
  }

  /** Reads the keys in the record's key order; a missing or mistyped value throws. */
  static fromMap(m: Row): ChatListEntity {
    const id = text(m, 'id');
    const chatId = text(m, 'chat_id');
    const userId = int(m, 'user_id');
    const toId = int(m, 'to_id');
    const nickName = text(m, 'nick_name');
    const headLike = text(m, 'head_like');
    const lastMsgType = text(m, 'last_msg_type');
    const lastNoVipMsg = text(m, 'last_no_vip_msg');
    const lastTime = int(m, 'last_time');
    const lastMsg = text(m, 'last_msg');
    const readCount = int(m, 'read_count');
    const sendUserId = int(m, 'send_user_id');
    const lastMsgId = text(m, 'last_msg_id');
    const createTime = int(m, 'create_time');
    // Null or a missing key gives 0 here instead of the error that the other columns raise.
    const serverTime = intOr(m, 'server_time', 0);
    return new ChatListEntity({
      id,
      chatId,
      userId,
      toId,
      nickName,
      headLike,
      lastMsgType,
      lastMsg,
      lastNoVipMsg,
      lastTime,
      sendUserId,
      lastMsgId,
      readCount,
      createTime,
      serverTime,
    });
  }

  /**
   * The inverse of fromMap. A new column has to be added in both, and the entity tests pin the key
   * order with server_time last.
   */
  toMap(): Record<string, string | number> {
    return {
      id: this.id,
      chat_id: this.chatId,
      user_id: this.userId,
      to_id: this.toId,
      nick_name: this.nickName,
      head_like: this.headLike,
      last_msg_type: this.lastMsgType,
      last_no_vip_msg: this.lastNoVipMsg,
      last_time: this.lastTime,
      last_msg: this.lastMsg,
      read_count: this.readCount,
      send_user_id: this.sendUserId,
      last_msg_id: this.lastMsgId,
      create_time: this.createTime,
      server_time: this.serverTime,
    };
  }
}
