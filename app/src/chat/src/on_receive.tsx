import { UserApi } from '../../api/user_api';
import { appNavigator } from '../../platform/app_navigator';
import { overlayHost } from '../../platform/overlay_host';
import { MyStateService } from '../../service/my_state_service';
import type { Row } from '../database/base_entity';
import { int, text } from '../database/base_entity';
import { ChatListEntity } from '../database/chat_list_entity';
import { ChatRecordEntity } from '../database/chat_record_entity';
import { MyDatabase } from '../database/my_database';
import { MyMessageEntity } from '../database/my_message_entity';
import type { SqlStatement } from '../database/sql_driver';
import { ChatClient } from '../socket/chat_client';
import { AudioPlayMy } from './audio_play_my';
import { ImStatus } from './im_status';
import { ChatConfirmProvider, ChatListProvider, ChatRecordProvider, NoticeMarkProvider } from './providers';

export const LAYOUT_DEFAULT_MSG = '您的账号已在其他设备登录，请重新登录';
export const LAYOUT_DELAY_MS = 1000;

/** A frame that does not fit its action's shape, or is not for the signed-in account. */
class Unfit extends Error {}

const isMap = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v);

function map(v: unknown): Row {
  if (!isMap(v)) throw new Unfit('not a map');
  return v;
}

function list(v: unknown): Row[] {
  if (!Array.isArray(v)) throw new Unfit('not a list');
  return v.map(map);
}

function mine(value: number, own: number): void {
  if (value !== own) throw new Unfit('another account');
}

const account = (): Promise<number> => MyStateService.get().userId;

async function publishBadge(own: number): Promise<void> {
  AudioPlayMy.setBadge(await MyDatabase.chatlistDao.unReadByUId(own));
}

async function publishNoticeCounts(own: number): Promise<void> {
  NoticeMarkProvider.get().addStream(await MyDatabase.myMessageDao.unReadNotice(own));
  await publishBadge(own);
}

async function receiveData(content: unknown): Promise<void> {
  const c = map(content);
  const own = await account();
  const m = {
    chatId: text(c, 'chat_id'),
    owner: int(c, 'receive_user_id'),
    from: int(c, 'send_user_id'),
    nickname: text(c, 'send_nickname'),
    headLike: text(c, 'send_head_like'),
    msgType: text(c, 'msg_type'),
    noVip: text(c, 'no_vip_content'),
    time: int(c, 'send_time'),
    content: text(c, 'content'),
    msgId: text(c, 'msg_id'),
  };
  mine(m.owner, own);
  const recordDao = MyDatabase.chatRecordDao;
  const listDao = MyDatabase.chatlistDao;
  // A repeated delivery is already stored: it changes nothing.
  if ((await recordDao.storedIds([m.msgId], own)).size > 0) return;

  void AudioPlayMy.playVoice();
  const count = await listDao.readCountByChatId(m.chatId, own);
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
  let chatWrite: SqlStatement;
  if (count === -1) {
    chatWrite = listDao.insertStatement(chat);
  } else {
    chat.readCount = count + 1;
    chatWrite = listDao.updateLastMessageStatement(m.chatId, m.owner, chat);
  }
  await listDao.db.batch([chatWrite, recordDao.insertStatement(record)]);

  ChatListProvider.get().addStream([chat]);
  ChatRecordProvider.get().addStream(record);
  await publishBadge(own);
}

async function confirmSend(content: unknown): Promise<void> {
  ChatConfirmProvider.get().addStream(map(content));
}

async function onError(content: unknown): Promise<void> {
  overlayHost.get().showErrorMessage(text(map(content), 'msg'));
}

async function loadAll(content: unknown): Promise<void> {
  const items = list(content);
  if (items.length === 0) return;
  const own = await account();
  const chats = items.map((e) => {
    if (e.user_id !== undefined && e.user_id !== null) mine(int(e, 'user_id'), own);
    return ChatListEntity.fromMap({
      ...e,
      id: AudioPlayMy.genMessageId(),
      user_id: own,
      nick_name: e.nickname,
      last_msg_type: e.msg_type,
      server_time: e.last_time,
    });
  });
  ChatListProvider.get().addStream(chats);

  const chatIds = chats.map((c) => c.chatId);
  const recordDao = MyDatabase.chatRecordDao;
  const listDao = MyDatabase.chatlistDao;
  const times = await recordDao.lastServerTimes(chatIds, own);
  void ChatClient.sendMsg('loadAllRecord', {
    list_record: chats.map((c) => ({ chat_id: c.chatId, last_time: times.get(c.chatId) ?? 0 })),
  });

  const stored = new Set((await listDao.findByChatIds(chatIds, own)).map((c) => c.chatId));
  const writes: SqlStatement[] = [];
  const inserted = new Set<string>();
  for (const c of chats) {
    if (stored.has(c.chatId) || inserted.has(c.chatId)) {
      writes.push(listDao.updateLastMessageStatement(c.chatId, own, c));
    } else {
      inserted.add(c.chatId);
      writes.push(listDao.insertStatement(c));
    }
  }
  await listDao.db.batch(writes);
  await publishBadge(own);
}

async function loadRecordAll(content: unknown): Promise<void> {
  const items = list(content);
  if (items.length === 0) return;
  const own = await account();
  const records = items.map((e) => {
    const sender = int(e, 'send_user_id');
    const ownMessage = sender === own;
    if (!ownMessage) mine(int(e, 'receive_user_id'), own);
    const side = ownMessage ? 'receive' : 'send';
    return ChatRecordEntity.fromMap({
      ...e,
      user_id: own,
      to_user_id: e[`${side}_user_id`],
      to_nickname: e[`${side}_nickname`],
      to_head_like: e[`${side}_head_like`],
      time: e.send_time,
      server_time: e.send_time,
    });
  });
  const recordDao = MyDatabase.chatRecordDao;
  const stored = await recordDao.storedIds(
    records.map((r) => r.id),
    own,
  );
  const fresh = records.filter((r) => {
    if (stored.has(r.id)) return false;
    stored.add(r.id);
    return true;
  });
  if (fresh.length > 0) await recordDao.insertAll(fresh);
}

async function sendSuccess(content: unknown): Promise<void> {
  const record = ChatRecordEntity.fromMap(map(content));
  mine(record.userId, await account());
  AudioPlayMy.setStatus(record.id, ImStatus.sent, record.toUserId);
}

async function layout(content: unknown): Promise<void> {
  const msg = isMap(content) && typeof content.msg === 'string' ? content.msg : LAYOUT_DEFAULT_MSG;
  overlayHost.get().showErrorMessage(msg);
  ChatClient.close();
  // The local sign-out also drops the held user, which the gate and the pages read.
  await UserApi.layout(false);
  setTimeout(() => appNavigator.get().toSignIn(), LAYOUT_DELAY_MS);
}

function notices(items: Row[], own: number): MyMessageEntity[] {
  return items.map((e) => {
    const n = MyMessageEntity.fromMap(e);
    mine(n.userId, own);
    return n;
  });
}

async function loadNotice(content: unknown): Promise<void> {
  const items = list(content);
  if (items.length === 0) return;
  const own = await account();
  const all = notices(items, own);
  const dao = MyDatabase.myMessageDao;
  // Notices stored before are skipped rather than failing the whole batch.
  const stored = await dao.storedIds(all.map((n) => n.id));
  const fresh = all.filter((n) => {
    if (stored.has(n.id)) return false;
    stored.add(n.id);
    return true;
  });
  if (fresh.length > 0) await dao.insertAll(fresh);
  await publishNoticeCounts(own);
}

async function receiveNotice(content: unknown): Promise<void> {
  const own = await account();
  const [notice] = notices([map(content)], own);
  const dao = MyDatabase.myMessageDao;
  if ((await dao.storedIds([notice!.id])).size > 0) return;
  void AudioPlayMy.playVoice();
  await dao.insert(notice!);
  await publishNoticeCounts(own);
}

type Handler = (content: unknown) => Promise<void>;

let table: ReadonlyMap<string, Handler> | undefined;

/** The handlers of inbound frames, by action. */
export const OnReceive = {
  get functionMap(): ReadonlyMap<string, Handler> {
    return (table ??= new Map<string, Handler>([
      ['receiveData', receiveData],
      ['confirm_send', confirmSend],
      ['error', onError],
      ['loadAll', loadAll],
      ['loadRecordAll', loadRecordAll],
      ['send_success', sendSuccess],
      ['layout', layout],
      ['loadNotice', loadNotice],
      ['new_notice', receiveNotice],
    ]));
  },

  /** Handles one frame; a frame that does not fit is dropped with one line naming its action. */
  async dispatch(frame: string): Promise<void> {
    let parsed: unknown;
    try {
      parsed = JSON.parse(frame);
    } catch {
      console.warn('chat frame dropped: not JSON');
      return;
    }
    const action = isMap(parsed) && typeof parsed.action === 'string' ? parsed.action : undefined;
    if (action === undefined || !isMap(parsed)) {
      console.warn('chat frame dropped: no action');
      return;
    }
    const handler = OnReceive.functionMap.get(action);
    if (!handler) {
      console.log(`Function:"${action}",未找到,丢弃`);
      return;
    }
    try {
      await handler(parsed.content);
    } catch (e) {
      console.warn(`chat frame "${action}" dropped${e instanceof Unfit ? ': not for this account' : ''}`);
    }
  },
};
