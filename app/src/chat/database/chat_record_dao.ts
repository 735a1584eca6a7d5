import { BaseDao, chunks, placeholders } from './base_dao';
import type { ChatListDao } from './chat_list_dao';
import { ChatListEntity } from './chat_list_entity';
import { ChatRecordEntity } from './chat_record_entity';
import type { SqlDriver, SqlStatement, SqlValue } from './sql_driver';

/**
 * Newest first, the same on both phones: `time` is the server's time of every message that has
 * one (own messages take it when the server answers), and the id settles a second shared by two.
 */
const NEWEST_FIRST = 'time DESC, id DESC';

const SENDING = 2;
const FAILED = 3;
const SENT = 4;

/** What deleting a message changed: the rows deleted, and the conversation's new preview, if any. */
export interface DeletedRecord {
  deleted: number;
  chat?: ChatListEntity;
}

export class ChatRecordDao extends BaseDao<ChatRecordEntity> {
  constructor(
    driver: () => SqlDriver,
    private readonly chats: ChatListDao,
  ) {
    super('chat_record', driver);
  }

  /**
   * Sets the send state of the account's message. Sent is final: only another "sent" touches a row
   * that has it. Answers the rows changed.
   */
  async setChatStatus(msgId: string, sendStatus: number, userId: number): Promise<number> {
    const args: SqlValue[] = [msgId, userId];
    let where = 'id = ? AND user_id = ?';
    if (sendStatus !== SENT) {
      where += ' AND send_status IS NOT ?';
      args.push(SENT);
    }
    const s = this.updateStatement({ send_status: sendStatus }, where, args);
    return (await this.db.execute(s.sql, s.params)).changes;
  }

  /** An own message takes the server's time of it, the time the partner's phone stores. */
  async takeServerTime(msgId: string, userId: number, time: number): Promise<number> {
    const where = 'id = ? AND user_id = ? AND send_user_id = ? AND time IS NOT ?';
    const s = this.updateStatement({ time }, where, [msgId, userId, userId, time]);
    return (await this.db.execute(s.sql, s.params)).changes;
  }

  /** Sending to failed in one statement, so an answer that came meanwhile is never overwritten. */
  async failIfSending(msgId: string, userId: number): Promise<number> {
    const s = this.updateStatement({ send_status: FAILED }, 'id = ? AND user_id = ? AND send_status = ?', [
      msgId,
      userId,
      SENDING,
    ]);
    return (await this.db.execute(s.sql, s.params)).changes;
  }

  /** Messages left sending by an earlier run can no longer be answered: they become failed. */
  async failAllSending(userId: number): Promise<number> {
    const s = this.updateStatement({ send_status: FAILED }, 'user_id = ? AND send_status = ?', [
      userId,
      SENDING,
    ]);
    return (await this.db.execute(s.sql, s.params)).changes;
  }

  /** Own messages among these ids that are stored but not yet sent: they become sent. Answers them. */
  async markOwnSent(ids: readonly string[], userId: number): Promise<ChatRecordEntity[]> {
    const out: ChatRecordEntity[] = [];
    for (const part of chunks(ids)) {
      const where = `id IN (${placeholders(part.length)}) AND user_id = ? AND send_user_id = ? AND send_status IS NOT ?`;
      const args = [...part, userId, userId, SENT];
      const rows = await this.query(where, args);
      if (rows.length === 0) continue;
      const s = this.updateStatement({ send_status: SENT }, where, args);
      await this.db.execute(s.sql, s.params);
      out.push(...rows.map((r) => ChatRecordEntity.fromMap({ ...r, send_status: SENT })));
    }
    return out;
  }

  /**
   * The conversation's messages, newest first; `limit` keeps only the newest, `before` only those
   * older than that message.
   */
  historyStatement(
    chatId: string,
    userId: number,
    limit?: number,
    before?: Pick<ChatRecordEntity, 'time' | 'id'>,
  ): SqlStatement {
    return this.jsonRowStatement(
      ChatRecordEntity.columnKeys,
      `chat_id = ? AND user_id = ?${before ? ' AND (time, id) < (?, ?)' : ''}`,
      before ? [chatId, userId, before.time, before.id] : [chatId, userId],
      {
        orderBy: NEWEST_FIRST,
        ...(limit === undefined ? {} : { limit }),
      },
    );
  }

  private async records(s: SqlStatement): Promise<ChatRecordEntity[]> {
    const rows = await this.jsonQuery(s, ChatRecordEntity.columnKeys);
    return rows.map((r) => ChatRecordEntity.fromMap(r));
  }

  /**
   * The conversation's messages, newest first: the `limit` newest (all without one), or with
   * `before` those next older than that message. Keyed on the message's place rather than a count,
   * so messages stored or deleted between two pages neither repeat nor skip one.
   */
  findListByToChatId(
    chatId: string,
    userId: number,
    limit?: number,
    before?: Pick<ChatRecordEntity, 'time' | 'id'>,
  ): Promise<ChatRecordEntity[]> {
    return this.records(this.historyStatement(chatId, userId, limit, before));
  }

  async findLast(chatId: string, userId: number): Promise<ChatRecordEntity | undefined> {
    return (await this.records(this.historyStatement(chatId, userId, 1)))[0];
  }

  async findInfoByMsgId(msgId: string, userId: number): Promise<ChatRecordEntity | undefined> {
    const rows = await this.query('id = ? AND user_id = ?', [msgId, userId], {
      orderBy: 'time DESC',
      limit: 1,
    });
    return rows[0] ? ChatRecordEntity.fromMap(rows[0]) : undefined;
  }

  /**
   * Deletes one message; when it was the conversation's preview, the newest remaining one takes
   * over with no unread count, and is answered as the conversation's new state.
   */
  async deleteRecord(chatId: string, msgId: string, userId: number): Promise<DeletedRecord> {
    const deleted = await this.deleteWhere('id = ? AND user_id = ?', [msgId, userId]);
    const chat = await this.chats.getListInfo(chatId, userId);
    if (!chat || chat.lastMsgId !== msgId) return { deleted };
    const last = await this.findLast(chatId, userId);
    if (!last) return { deleted };
    const preview = new ChatListEntity({
      ...chat,
      lastMsg: last.content,
      lastNoVipMsg: last.noVipContent,
      lastMsgId: last.id,
      lastMsgType: last.msgType,
      sendUserId: last.sendUserId,
      lastTime: last.time,
      readCount: 0,
      serverTime: last.serverTime,
    });
    await this.chats.updateLastMessage(
      chatId,
      last.content,
      last.id,
      last.msgType,
      last.noVipContent,
      0,
      last.time,
      userId,
      last.sendUserId,
      last.serverTime,
    );
    return { deleted, chat: preview };
  }

  /** Per conversation of the account, the greatest stored server time of its messages. */
  async lastServerTimes(
    chatIds: readonly string[],
    userId: number,
    until = Number.MAX_SAFE_INTEGER,
  ): Promise<Map<string, number>> {
    const out = new Map<string, number>();
    for (const part of chunks(chatIds)) {
      const rows = await this.query(
        `chat_id IN (${placeholders(part.length)}) AND user_id = ? AND server_time <= ?`,
        [...part, String(userId), until],
        { columns: ['chat_id', 'MAX(server_time) AS last_time'], groupBy: 'chat_id' },
      );
      for (const r of rows) out.set(String(r.chat_id), Number(r.last_time ?? 0));
    }
    return out;
  }

  /** The greatest server time, up to `until`, of any stored message of the account; 0 for none. */
  async lastServerTime(userId: number, until = Number.MAX_SAFE_INTEGER): Promise<number> {
    const rows = await this.query('user_id = ? AND server_time <= ?', [userId, until], {
      columns: ['MAX(server_time) AS t'],
    });
    const t = Number(rows[0]?.t ?? 0);
    return Number.isFinite(t) ? t : 0;
  }

  /** Which of these message ids the account already has. */
  async storedIds(ids: readonly string[], userId: number): Promise<Set<string>> {
    const out = new Set<string>();
    for (const part of chunks(ids)) {
      const rows = await this.query(
        `id IN (${placeholders(part.length)}) AND user_id = ?`,
        [...part, String(userId)],
        { columns: ['id'] },
      );
      for (const r of rows) out.add(String(r.id));
    }
    return out;
  }
}
