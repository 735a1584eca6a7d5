import { MyStateService } from '../../service/my_state_service';
import { chatIdOf } from '../../util/chat_id';
import { ChatListEntity } from '../database/chat_list_entity';
import { ChatRecordEntity } from '../database/chat_record_entity';
import { MyDatabase } from '../database/my_database';
import { ChatClient } from '../socket/chat_client';
import { AudioPlayMy } from './audio_play_my';
import { ImStatus } from './im_status';
import { ChatListProvider, ChatRecordProvider } from './providers';

export const SEND_TIMEOUT_MS = 3000;

/** Sending a message: stored and shown first, then handed to the connection. */
export const ChatSession = {
  async sendMessage(
    content: string,
    headLike: string,
    nickname: string,
    toUserId: number,
    msgType: string,
  ): Promise<void> {
    const msgId = AudioPlayMy.genMessageId();
    const own = await MyStateService.get().userId;
    const chatId = chatIdOf(toUserId, own);
    const time = Math.floor(Date.now() / 1000);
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
    await MyDatabase.chatRecordDao.insert(record);

    const listDao = MyDatabase.chatlistDao;
    const count = await listDao.readCountByChatId(chatId, own);
    const chat = new ChatListEntity({
      id: AudioPlayMy.genMessageId(),
      chatId,
      userId: own,
      toId: toUserId,
      nickName: nickname,
      headLike,
      lastMsgType: msgType,
      lastMsg: content,
      lastNoVipMsg: content,
      lastTime: time,
      sendUserId: own,
      lastMsgId: msgId,
      readCount: 0,
      createTime: time,
      serverTime: 0,
    });
    if (count === -1) await listDao.insertChat(chat);
    else await listDao.updateLastMessage(chatId, content, msgId, msgType, content, 0, time, own, own);

    ChatListProvider.get().addStream([chat]);
    ChatRecordProvider.get().addStream(record);
    ChatSession.sendServerMessage(content, msgId, msgType, toUserId);
  },

  /** Sends the frame; a message still sending three seconds later is marked failed. */
  sendServerMessage(content: string, msgId: string, msgType: string, toUserId: number): void {
    void ChatClient.sendMsg('SendMsg', {
      content,
      content_type: msgType,
      send_type: 'test',
      receiver_id: toUserId,
      msg_id: msgId,
    });
    setTimeout(() => {
      void (async () => {
        const stored = await MyDatabase.chatRecordDao.findInfoByMsgId(msgId);
        if (stored?.sendStatus === ImStatus.sending.code) {
          AudioPlayMy.setStatus(msgId, ImStatus.failed, toUserId);
        }
      })().catch((e: unknown) => console.error('send check failed', e));
    }, SEND_TIMEOUT_MS);
  },
};
