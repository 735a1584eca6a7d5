import { AudioPlayMy } from '../src/audio_play_my';
import { ChatListProvider } from '../src/providers';
import { BaseDao, chunks, placeholders } from './base_dao';
import { ChatListEntity } from './chat_list_entity';
import { ChatRecordEntity } from './chat_record_entity';
import { MyDatabase } from './my_database';

export class ChatRecordDao extends BaseDao<ChatRecordEntity> {
  constructor() {
    super('chat_record');
  }

  /** By message id alone: the id is made once by the sender. */
  setChatStatus(msgId: string, sendStatus: number): Promise<number> {
    return this.updateRaw({ send_status: sendStatus }, [msgId]);
  }

  async findListByToChatId(chatId: string, userId: number): Promise<ChatRecordEntity[]> {
    const rows = await this.query('chat_id = ? AND user_id = ?', [chatId, userId], { orderBy: 'time DESC' });
    return rows.map((r) => ChatRecordEntity.fromMap(r));
  }

  async findLast(chatId: string, userId: number): Promise<ChatRecordEntity | undefined> {
    const rows = await this.query('chat_id = ? AND user_id = ?', [chatId, userId], {
      orderBy: 'time DESC',
      limit: 1,
    });
    return rows[0] ? ChatRecordEntity.fromMap(rows[0]) : undefined;
  }

  async findInfoByMsgId(msgId: string): Promise<ChatRecordEntity | undefined> {
    const rows = await this.query('id = ?', [msgId], { orderBy: 'time DESC', limit: 1 });
    return rows[0] ? ChatRecordEntity.fromMap(rows[0]) : undefined;
  }

  /**
   * Deletes one message; when it was the conversation's preview, the newest remaining one takes over
   * with no unread count, so the badge is published again.
   */
  async deleteRecord(chatId: string, msgId: string, userId: number): Promise<number> {
    const deleted = await this.deleteWhere('id = ? AND user_id = ?', [msgId, userId]);
    const listDao = MyDatabase.chatlistDao;
    const chat = await listDao.getListInfo(chatId, userId);
    if (!chat || chat.lastMsgId !== msgId) return deleted;
    const last = await this.findLast(chatId, userId);
    if (!last) return deleted;
    await listDao.updateLastMessage(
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
    ChatListProvider.get().addStream([
      new ChatListEntity({
        ...chat,
        lastMsg: last.content,
        lastNoVipMsg: last.noVipContent,
        lastMsgId: last.id,
        lastMsgType: last.msgType,
        sendUserId: last.sendUserId,
        lastTime: last.time,
        readCount: 0,
        serverTime: last.serverTime,
      }),
    ]);
    AudioPlayMy.setBadge(await listDao.unReadByUId(userId));
    return deleted;
  }

  /** Per conversation of the account, the greatest stored server time of its messages. */
  async lastServerTimes(chatIds: readonly string[], userId: number): Promise<Map<string, number>> {
    const out = new Map<string, number>();
    for (const part of chunks(chatIds)) {
      const rows = await this.query(
        `chat_id IN (${placeholders(part.length)}) AND user_id = ?`,
        [...part, String(userId)],
        { columns: ['chat_id', 'MAX(server_time) AS last_time'], groupBy: 'chat_id' },
      );
      for (const r of rows) out.set(String(r.chat_id), Number(r.last_time ?? 0));
    }
    return out;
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
