/*
 * Handles the two answers to a sent message. Both tell the link that the message is acknowledged;
 * `confirmSend` then passes the content on to its listeners, while `sendSuccess` takes over the
 * server's time and marks the message as sent.
 */
import { ChatRecordEntity } from '../../database/chat_record_entity';
import { MyDatabase } from '../../database/my_database';
import { AudioPlayMy } from '../audio_play_my';
import { ImStatus } from '../im_status';
import { ChatConfirmProvider } from '../providers';
import type { FrameContext } from './frames';
import { account, map, mine } from './frames';

// The server's answers to this device's own messages.

export async function confirmSend(content: unknown, ctx: FrameContext = {}): Promise<void> {
  const c = map(content);
  // Content without a text `msg_id` acknowledges nothing but is still published.
  if (typeof c.msg_id === 'string') ctx.link?.acked(c.msg_id);
  ChatConfirmProvider.get().addStream(c);
}

export async function sendSuccess(content: unknown, ctx: FrameContext = {}): Promise<void> {
  const record = ChatRecordEntity.fromMap(map(content));
  const own = await account();
  mine(record.userId, own);
  // Comes after the account check, so an answer that fails it acknowledges nothing.
  ctx.link?.acked(record.id);
  // A zero, negative or unsafe time leaves the stored one alone; the message is marked sent all
  // the same.
  if (Number.isSafeInteger(record.time) && record.time > 0) {
    await MyDatabase.write(() => MyDatabase.chatRecordDao.takeServerTime(record.id, own, record.time));
  }
  await AudioPlayMy.setStatus(record.id, ImStatus.sent, record.toUserId);
}
