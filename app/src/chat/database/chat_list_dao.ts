/*
 * Reads and writes the chat_list table, which holds one row per pair of chat_id and user_id, so
 * lookups filter by the account. Rows become ChatListEntity objects through fromMap, which throws
 * on a missing or mistyped value. Methods ending in Statement only build SQL for a caller to run.
 * A write that depends on an earlier read belongs with it in one MyDatabase.write job.
 */
import { BaseDao, chunks, placeholders } from './base_dao';
import { ChatListEntity } from './chat_list_entity';
import type { MyMessageDao } from './my_message_dao';
import type { SqlDriver, SqlStatement } from './sql_driver';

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

/**
 * These keys decide which columns both updateLastMessageStatement and upsertStatement overwrite,
 * so a column added here changes both paths.
 */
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
  /**
   * The driver is a function so the DAO can be built before the file is open; MyDatabase.db throws
   * until then.
   */
  constructor(
    driver: () => SqlDriver,
    private readonly notices: MyMessageDao,
  ) {
    super('chat_list', driver);
  }

  async findLast(userId: number): Promise<ChatListEntity | undefined> {
    // Ranks by server_time, unlike chatList, which ranks by last_time: a row with last_time 200
    // and server_time 0 tops that list but loses here to one with 100 and 90.
    const rows = await this.query('user_id = ?', [userId], { orderBy: 'server_time DESC', limit: 1 });
    return rows[0] ? ChatListEntity.fromMap(rows[0]) : undefined;
  }

  /** The badge: unread messages of every conversation plus unread notices. */
  async unReadByUId(userId: number): Promise<number> {
    const rows = await this.query('user_id = ?', [userId], { columns: ['SUM(read_count) AS n'] });
    // SUM over no rows is NULL, which counts as 0 here; counts of 2 and 3 with 4 unread notices
    // give 9.
    const n = Number(rows[0]?.n ?? 0);
    return (Number.isFinite(n) ? n : 0) + (await this.notices.unReadNotice(userId));
  }

  async setReadCountUId(chatId: string, userId: number): Promise<number> {
    const s = this.updateStatement({ read_count: 0 }, 'chat_id = ? AND user_id = ?', [chatId, userId]);
    return (await this.db.execute(s.sql, s.params)).changes;
  }

  async getListInfo(chatId: string, userId: number): Promise<ChatListEntity | undefined> {
    const rows = await this.query('chat_id = ? AND user_id = ?', [chatId, userId], { limit: 1 });
    return rows[0] ? ChatListEntity.fromMap(rows[0]) : undefined;
  }

  /** The account's 50 newest conversations. */
  chatListStatement(userId: number): SqlStatement {
    return this.jsonRowStatement(ChatListEntity.columnKeys, 'user_id = ?', [userId], {
      orderBy: 'last_time DESC',
      limit: 50,
    });
  }

  async chatList(userId: number): Promise<ChatListEntity[]> {
    const rows = await this.jsonQuery(this.chatListStatement(userId), ChatListEntity.columnKeys);
    return rows.map((r) => ChatListEntity.fromMap(r));
  }

  updateLastMessageStatement(chatId: string, userId: number, m: LastMessage): SqlStatement {
    return this.updateStatement(lastMessageColumns(m), 'chat_id = ? AND user_id = ?', [chatId, userId]);
  }

  /**
   * Replaces all eight columns: readCount is the new total, not an increment, and leaving out
   * serverTime stores 0. Four string arguments stand in a row, so the compiler won't notice two of
   * them swapped.
   */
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

  /**
   * The conversation as a new row, or, when the account has it, its last-message columns replaced.
   * `unread` "add" raises the stored count by the record's, "set" replaces it. Nickname, avatar,
   * partner, local id and creation time of a stored row stay.
   */
  upsertStatement(chat: ChatListEntity, unread: 'add' | 'set'): SqlStatement {
    const insert = this.insertStatement(chat);
    // `excluded` is the row the insert tried to add, so no further parameters are bound. With 3
    // stored and 2 in the record, "add" gives 5 and "set" gives 2; COALESCE keeps a NULL stored
    // count from making the sum NULL.
    const set = Object.keys(lastMessageColumns(chat)).map((c) =>
      c === 'read_count' && unread === 'add'
        ? 'read_count = COALESCE(chat_list.read_count, 0) + excluded.read_count'
        : `${c} = excluded.${c}`,
    );
    // SQLite accepts this conflict target only because the unique index `msg` covers exactly these
    // two columns.
    return {
      sql: `${insert.sql} ON CONFLICT (chat_id, user_id) DO UPDATE SET ${set.join(', ')}`,
      params: insert.params,
    };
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
    // A stored 0 is answered as 0, so a fully read conversation stays distinct from an absent one;
    // 1.5 fails the pattern and gives -1.
    const v = rows[0]?.read_count;
    const textValue = v === undefined || v === null ? '' : String(v);
    return /^-?\d+$/.test(textValue) ? Number(textValue) : -1;
  }

  deleteCount(chatId: string, userId: number): Promise<number> {
    // Removes the conversation row itself, not just its count. Its messages stay in chat_record,
    // because MyDatabase turns foreign keys off and the declared cascade doesn't run.
    return this.deleteWhere('chat_id = ? AND user_id = ?', [chatId, userId]);
  }

  /** The account's stored conversations among these ids. */
  async findByChatIds(chatIds: readonly string[], userId: number): Promise<ChatListEntity[]> {
    const out: ChatListEntity[] = [];
    for (const part of chunks(chatIds)) {
      // Rows come back in no promised order, and ids without a row are simply absent, so match
      // results by chatId. The account id is bound as text; the column's integer affinity makes
      // '7' match 7.
      const rows = await this.query(`chat_id IN (${placeholders(part.length)}) AND user_id = ?`, [
        ...part,
        String(userId),
      ]);
      out.push(...rows.map((r) => ChatListEntity.fromMap(r)));
    }
    return out;
  }
}
