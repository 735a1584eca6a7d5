/*
 * Checks a received message, then either hands it to the connection's catch-up or stores it and
 * announces it. Messages the catch-up held come back through `releaseMessages`, which skips those
 * already covered by the fetched list and sends the others down the same storing path. Screens
 * hear of a message only after its database write has finished, so the counts they get include it.
 */
import { int, text } from '../../../model/entity/read_map';
import { ChatListEntity } from '../../database/chat_list_entity';
import { ChatRecordEntity } from '../../database/chat_record_entity';
import { MyDatabase } from '../../database/my_database';
import { AudioPlayMy } from '../audio_play_my';
import type { Held } from '../catch_up';
import { ImStatus } from '../im_status';
import { ChatListProvider, ChatRecordProvider } from '../providers';
import type { ChatCatchUp, FrameContext, Incoming } from './frames';
import { account, conversation, logFailure, map, mine, natural } from './frames';

// Live messages: "receiveData", held while the connection catches up.

/**
 * Stores one received message and announces it. A message already stored changes nothing, unless
 * `countStored`: the catch-up stored it after its list's counts were taken, so it still counts.
 */
async function storeReceived(m: Incoming, countStored: boolean): Promise<void> {
  const recordDao = MyDatabase.chatRecordDao;
  const listDao = MyDatabase.chatlistDao;
  const chat = new ChatListEntity({
    id: AudioPlayMy.genMessageId(),
    chatId: m.chatId,
    userId: m.owner,
    toId: m.from,
    nickName: m.nickname,
    headLike: m.headLike,
    lastMsgType: m.msgType,
    lastMsg: m.content,
    lastNoVipMsg: m.noVip,
    lastTime: m.time,
    sendUserId: m.from,
    lastMsgId: m.msgId,
    readCount: 1,
    createTime: m.time,
    serverTime: m.time,
  });
  const record = new ChatRecordEntity({
    id: m.msgId,
    chatId: m.chatId,
    userId: m.owner,
    toUserId: m.from,
    toNickname: m.nickname,
    toHeadLike: m.headLike,
    sendUserId: m.from,
    msgType: m.msgType,
    content: m.content,
    noVipContent: m.noVip,
    isRead: 0,
    sendStatus: ImStatus.stored.code,
    time: m.time,
    serverTime: m.time,
  });
  // The stored check, both statements and the counts share one write callback, so the badge is
  // read after the batch is in.
  const badge = await MyDatabase.write(async () => {
    const stored = (await recordDao.storedIds([m.msgId], m.owner)).size > 0;
    // Undefined means nothing changed, and the announcements below are skipped with it.
    if (stored && !countStored) return undefined;
    const writes = [listDao.upsertStatement(chat, 'add')];
    // With `countStored` the record may already be there; then only the conversation row is
    // written.
    if (!stored) writes.push(recordDao.insertStatement(record));
    await listDao.db.batch(writes);
    // Replaces the 1 given at construction with the conversation's stored count, which is what the
    // list screen then receives.
    chat.readCount = await listDao.readCountByChatId(m.chatId, m.owner);
    return listDao.unReadByUId(m.owner);
  });
  // Compared with undefined because a badge of 0 is a valid result.
  if (badge === undefined) return;
  void AudioPlayMy.playVoice();
  ChatListProvider.get().addStream([chat]);
  ChatRecordProvider.get().addStream(record);
  AudioPlayMy.setBadge(badge);
}

export async function receiveData(content: unknown, ctx: FrameContext = {}): Promise<void> {
  const c = map(content);
  const own = await account();
  // The `text` and `int` readers throw on a missing or mistyped field, so such a frame fails
  // before anything is held or stored.
  const m: Incoming = {
    chatId: text(c, 'chat_id'),
    owner: int(c, 'receive_user_id'),
    from: int(c, 'send_user_id'),
    nickname: text(c, 'send_nickname'),
    headLike: text(c, 'send_head_like'),
    msgType: text(c, 'msg_type'),
    noVip: text(c, 'no_vip_content'),
    time: natural(c, 'send_time'),
    content: text(c, 'content'),
    msgId: text(c, 'msg_id'),
  };
  mine(m.owner, own);
  conversation(m.chatId, own, m.from);
  // A held message is neither stored nor announced now; `releaseMessages` does both later.
  if (ctx.catchUp?.holdMessage(m)) return;
  await storeReceived(m, false);
}

/** Live messages held by a finished catch-up: those its records brought from the listed conversations are in. */
export async function releaseMessages(held: Held<Incoming>[], catchUp: ChatCatchUp): Promise<void> {
  // One at a time, in the order held, so each count builds on the message before it.
  for (const { message, afterList } of held) {
    // For a message in "7,9" that came before the list: if "7,9" is listed, its row and records
    // already cover it and it is skipped; if not, it is stored as new.
    if (!afterList && catchUp.listed.has(message.chatId)) continue;
    try {
      // A message that came after the list but was also fetched has its record, yet the list's
      // count misses it. `countStored` is then true, so the conversation row is updated without a
      // second record.
      await storeReceived(message, afterList && catchUp.fetched.has(message.msgId));
    } catch (e) {
      // A failure costs only this message; the loop goes on with the next.
      logFailure('receiveData', e);
    }
  }
}
