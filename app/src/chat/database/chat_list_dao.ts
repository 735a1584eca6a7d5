import { AudioPlayMy } from '../src/audio_play_my';
import { BaseDao, chunks, placeholders } from './base_dao';
import { ChatListEntity } from './chat_list_entity';
import { MyDatabase } from './my_database';
import type { SqlStatement } from './sql_driver';

/** The columns a newer last message replaces, in the order they are set. */
export interface LastMessage {
  lastTime: number;
  lastMsg: string;
  lastNoVipMsg: string;
  lastMsgId: string;
  readCount: number;
  serverTime: number;
  lastMsgType: string;
  sendUserId: number;
}

const lastMessageColumns = (m: LastMessage): Record<string, string | number> => ({
  last_time: m.lastTime,
  last_msg: m.lastMsg,
  last_no_vip_msg: m.lastNoVipMsg,
  last_msg_id: m.lastMsgId,
  read_count: m.readCount,
  server_time: m.serverTime,
  last_msg_type: m.lastMsgType,
  send_user_id: m.sendUserId,
});

export class ChatListDao extends BaseDao<ChatListEntity> {
  constructor() {
    super('chat_list');
  }

  async findLast(userId: number): Promise<ChatListEntity | undefined> {
    const rows = await this.query('user_id = ?', [userId], { orderBy: 'server_time DESC', limit: 1 });
    return rows[0] ? ChatListEntity.fromMap(rows[0]) : undefined;
  }

  /** The badge: unread messages of every conversation plus unread notices. */
  async unReadByUId(userId: number): Promise<number> {
    const rows = await this.query('user_id = ?', [userId], { columns: ['SUM(read_count) AS n'] });
    const n = Number(rows[0]?.n ?? 0);
    return (Number.isFinite(n) ? n : 0) + (await MyDatabase.myMessageDao.unReadNotice(userId));
  }

  async setReadCountUId(chatId: string, userId: number): Promise<number> {
    const s = this.updateStatement({ read_count: 0 }, 'chat_id = ? AND user_id = ?', [chatId, userId]);
    return (await this.db.execute(s.sql, s.params)).changes;
  }

  async getListInfo(chatId: string, userId: number): Promise<ChatListEntity | undefined> {
    const rows = await this.query('chat_id = ? AND user_id = ?', [chatId, userId], { limit: 1 });
    return rows[0] ? ChatListEntity.fromMap(rows[0]) : undefined;
  }

  async chatList(userId: number): Promise<ChatListEntity[]> {
    const rows = await this.query('user_id = ?', [userId], { orderBy: 'last_time DESC', limit: 50 });
    return rows.map((r) => ChatListEntity.fromMap(r));
  }

  updateLastMessageStatement(chatId: string, userId: number, m: LastMessage): SqlStatement {
    return this.updateStatement(lastMessageColumns(m), 'chat_id = ? AND user_id = ?', [chatId, userId]);
  }

  async updateLastMessage(
    chatId: string,
    lastMsg: string,
    lastMsgId: string,
    lastMsgType: string,
    lastNoVipMsg: string,
    readCount: number,
    lastTime: number,
    userId: number,
    sendUserId: number,
    serverTime = 0,
  ): Promise<number> {
    const s = this.updateLastMessageStatement(chatId, userId, {
      lastTime,
      lastMsg,
      lastNoVipMsg,
      lastMsgId,
      readCount,
      serverTime,
      lastMsgType,
      sendUserId,
    });
    return (await this.db.execute(s.sql, s.params)).changes;
  }

  insertChat(record: ChatListEntity): Promise<number> {
    return this.insert(record);
  }

  /** -1 when the account has no such conversation (or its count is not a number). */
  async readCountByChatId(chatId: string, userId: number): Promise<number> {
    const rows = await this.query('chat_id = ? AND user_id = ?', [chatId, userId], {
      columns: ['read_count'],
      limit: 1,
    });
    const v = rows[0]?.read_count;
    const textValue = v === undefined || v === null ? '' : String(v);
    return /^-?\d+$/.test(textValue) ? Number(textValue) : -1;
  }

  /** Its unread messages leave the badge with it. */
  async deleteCount(chatId: string, userId: number): Promise<number> {
    const deleted = await this.deleteWhere('chat_id = ? AND user_id = ?', [chatId, userId]);
    if (deleted > 0) AudioPlayMy.setBadge(await this.unReadByUId(userId));
    return deleted;
  }

  /** The account's stored conversations among these ids. */
  async findByChatIds(chatIds: readonly string[], userId: number): Promise<ChatListEntity[]> {
    const out: ChatListEntity[] = [];
    for (const part of chunks(chatIds)) {
      const rows = await this.query(`chat_id IN (${placeholders(part.length)}) AND user_id = ?`, [
        ...part,
        String(userId),
      ]);
      out.push(...rows.map((r) => ChatListEntity.fromMap(r)));
    }
    return out;
  }
}
