import { fireAndForget } from '../../platform/log';
import { MyStateService } from '../../store/my_state_service';
import { chatIdOf } from '../../util/chat_id';
import { clock } from '../../util/time';
import { ChatListEntity } from '../database/chat_list_entity';
import { ChatRecordEntity } from '../database/chat_record_entity';
import { MyDatabase } from '../database/my_database';
import type { MyMessageEntity } from '../database/my_message_entity';
import { ChatClient } from '../socket/chat_client';
import type { JsonMap } from '../socket/chat_client';
import { AudioPlayMy, statusRecord } from './audio_play_my';
import { ImStatus } from './im_status';
import { ChatListProvider, ChatRecordProvider, NoticeMarkProvider } from './providers';

export const SEND_TIMEOUT_MS = 3000;

const account = (): Promise<number> => MyStateService.get().userId;

function sendChecked(data: JsonMap, msgId: string, toUserId: number, session: number): void {
  const client = ChatClient.get();
  void client.sendMsg('SendMsg', data, session);
  setTimeout(() => {
    // After a sign-out the check is moot: the next start of the engine fails what is left sending.
    if (client.closed || client.session !== session) return;
    fireAndForget(
      (async () => {
        const own = await account();
        const failed = await MyDatabase.write(() => MyDatabase.chatRecordDao.failIfSending(msgId, own));
        if (failed > 0)
          ChatRecordProvider.get().addStream(statusRecord(msgId, toUserId, ImStatus.failed.code));
      })(),
      'send check failed',
    );
  }, SEND_TIMEOUT_MS);
}

/** The account, once the file is open: the messages tab may be shown before the engine started. */
async function reader(): Promise<number> {
  await MyDatabase.get().opened();
  return account();
}

/**
 * Stores a new own message with the conversation row it now leads. A failed write marks the
 * bubble already drawn as failed, and the error goes on: a message not stored is never sent.
 */
async function storeOwn(record: ChatRecordEntity): Promise<void> {
  const chat = new ChatListEntity({
    id: AudioPlayMy.genMessageId(),
    chatId: record.chatId,
    userId: record.userId,
    toId: record.toUserId,
    nickName: record.toNickname,
    headLike: record.toHeadLike,
    lastMsgType: record.msgType,
    lastMsg: record.content,
    lastNoVipMsg: record.content,
    lastTime: record.time,
    sendUserId: record.userId,
    lastMsgId: record.id,
    readCount: 0,
    createTime: record.time,
    serverTime: 0,
  });
  const recordDao = MyDatabase.chatRecordDao;
  const listDao = MyDatabase.chatlistDao;
  try {
    await MyDatabase.write(() =>
      recordDao.db.batch([recordDao.insertStatement(record), listDao.upsertStatement(chat, 'set')]),
    );
  } catch (e) {
    ChatRecordProvider.get().addStream(statusRecord(record.id, record.toUserId, ImStatus.failed.code));
    throw e;
  }
  ChatListProvider.get().addStream([chat]);
}

/**
 * What the screens change in the chat database: stored, announced, then sent. A new own message
 * is announced before it is stored, so it shows at once.
 */
export const ChatSession = {
  /** Announces the message as sending, stores it with its conversation, then sends it. */
  async sendMessage(
    content: string,
    headLike: string,
    nickname: string,
    toUserId: number,
    msgType: string,
  ): Promise<void> {
    // Taken first: a sign-out while the message is stored must not let it out afterwards.
    const session = ChatClient.get().session;
    const msgId = AudioPlayMy.genMessageId();
    const own = await account();
    const chatId = chatIdOf(toUserId, own);
    const time = Math.floor(clock.now() / 1000);
    const record = new ChatRecordEntity({
      id: msgId,
      chatId,
      userId: own,
      toUserId,
      toNickname: nickname,
      toHeadLike: headLike,
      sendUserId: own,
      msgType,
      content,
      noVipContent: content,
      isRead: 0,
      sendStatus: ImStatus.sending.code,
      time,
      serverTime: 0,
    });
    // The open chat page draws the bubble from this record in the tap's own frame; the write
    // may wait behind others, and nothing leaves before it is stored.
    ChatRecordProvider.get().addStream(record);
    await storeOwn(record);
    ChatSession.sendServerMessage(content, msgId, msgType, toUserId, session);
  },

  /** Sends the frame; a message still sending three seconds later is marked failed. */
  sendServerMessage(
    content: string,
    msgId: string,
    msgType: string,
    toUserId: number,
    session = ChatClient.get().session,
  ): void {
    sendChecked(
      { content, content_type: msgType, send_type: 'test', receiver_id: toUserId, msg_id: msgId },
      msgId,
      toUserId,
      session,
    );
  },

  /**
   * A send the server held back for a confirmation, confirmed: the message is sending again and
   * its check runs anew, so it does not stay failed while the confirmed send is on its way.
   */
  async confirmSend(lastMsg: JsonMap, msgId: string, toUserId: number): Promise<void> {
    const session = ChatClient.get().session;
    await AudioPlayMy.setStatus(msgId, ImStatus.sending, toUserId);
    sendChecked(lastMsg, msgId, toUserId, session);
  },

  /**
   * The stored messages of a conversation of the account, newest first: the `limit` newest (all
   * without one), or those next older than `before`.
   */
  async history(
    chatId: string,
    limit?: number,
    before?: Pick<ChatRecordEntity, 'time' | 'id'>,
  ): Promise<ChatRecordEntity[]> {
    const own = await reader();
    return MyDatabase.chatRecordDao.findListByToChatId(chatId, own, limit, before);
  },

  /** A failed own message sent again under its own id. */
  async resend(message: ChatRecordEntity): Promise<void> {
    const session = ChatClient.get().session;
    const own = await account();
    if ((await MyDatabase.chatRecordDao.findInfoByMsgId(message.id, own)) === undefined) {
      // Its first write failed: stored now, or it stays failed and is not sent.
      const record = new ChatRecordEntity({ ...message, sendStatus: ImStatus.sending.code });
      ChatRecordProvider.get().addStream(record);
      try {
        await storeOwn(record);
      } catch {
        return;
      }
    } else {
      await AudioPlayMy.setStatus(message.id, ImStatus.sending, message.toUserId);
    }
    ChatSession.sendServerMessage(message.content, message.id, message.msgType, message.toUserId, session);
  },

  /** The open conversation read: its count cleared, announced, the badge republished, the server told. */
  async markRead(chatId: string): Promise<void> {
    const own = await account();
    const listDao = MyDatabase.chatlistDao;
    const done = await MyDatabase.write(async () => {
      const chat = await listDao.getListInfo(chatId, own);
      if (!chat || chat.readCount === 0) return undefined;
      await listDao.setReadCountUId(chatId, own);
      chat.readCount = 0;
      return { chat, badge: await listDao.unReadByUId(own) };
    });
    if (!done) return;
    ChatListProvider.get().addStream([done.chat]);
    AudioPlayMy.setBadge(done.badge);
    void ChatClient.sendMsg('setReadCount', { chat_id: chatId });
  },

  /** Deletes one stored message; the server is told only when a row went. */
  async deleteMessage(message: ChatRecordEntity): Promise<void> {
    const own = await account();
    const result = await MyDatabase.write(async () => {
      const r = await MyDatabase.chatRecordDao.deleteRecord(message.chatId, message.id, own);
      return { ...r, badge: r.chat ? await MyDatabase.chatlistDao.unReadByUId(own) : undefined };
    });
    if (result.chat) ChatListProvider.get().addStream([result.chat]);
    if (result.badge !== undefined) AudioPlayMy.setBadge(result.badge);
    if (result.deleted === 0) return;
    void ChatClient.sendMsg('deleteChatRecord', {
      role: message.userId === message.sendUserId ? 'sender' : 'receiver',
      chat_id: message.chatId,
      id: message.id,
    });
  },

  /** Deletes a conversation row; its unread messages leave the badge with it. */
  async deleteChat(chat: ChatListEntity): Promise<void> {
    const listDao = MyDatabase.chatlistDao;
    const badge = await MyDatabase.write(async () =>
      (await listDao.deleteCount(chat.chatId, chat.userId)) > 0
        ? listDao.unReadByUId(chat.userId)
        : undefined,
    );
    if (badge === undefined) return;
    AudioPlayMy.setBadge(badge);
    void ChatClient.sendMsg('deleteChat', { chat_id: chat.chatId });
  },

  /**
   * The notices the page shows, read: only those, as the page lists the newest 50 of possibly
   * more. When any of them was unread, the notice count and the badge follow and the server is told.
   */
  async markNoticesRead(shown: readonly MyMessageEntity[]): Promise<void> {
    const own = await account();
    const dao = MyDatabase.myMessageDao;
    const counts = await MyDatabase.write(async () => {
      const read = await dao.setReadNoticeIds(
        shown.map((n) => n.id),
        own,
      );
      if (read === 0) return undefined;
      return { notices: await dao.unReadNotice(own), badge: await MyDatabase.chatlistDao.unReadByUId(own) };
    });
    if (counts === undefined) return;
    NoticeMarkProvider.get().addStream(counts.notices);
    AudioPlayMy.setBadge(counts.badge);
    void ChatClient.sendMsg('setNoticeRead', {});
  },

  /** The account's 50 newest conversations, newest first. */
  async conversations(): Promise<ChatListEntity[]> {
    return MyDatabase.chatlistDao.chatList(await reader());
  },

  /** The account's 50 newest notices, newest first. */
  async notices(): Promise<MyMessageEntity[]> {
    return MyDatabase.myMessageDao.noticeList(await reader());
  },

  async unreadNotices(): Promise<number> {
    return MyDatabase.myMessageDao.unReadNotice(await reader());
  },
};
