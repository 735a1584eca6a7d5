import { UserApi } from '../../api/user_api';
import { appNavigator } from '../../platform/app_navigator';
import { overlayHost } from '../../platform/overlay_host';
import { MyStateService } from '../../store/my_state_service';
import { chatIdOf } from '../../util/chat_id';
import { Time } from '../../util/time';
import type { Row } from '../database/base_entity';
import { FieldError, int, text } from '../database/base_entity';
import { ChatListEntity } from '../database/chat_list_entity';
import { ChatRecordEntity } from '../database/chat_record_entity';
import { MyDatabase } from '../database/my_database';
import { MyMessageEntity } from '../database/my_message_entity';
import type { ChatDispatcher, ChatLink } from '../socket/chat_connection';
import { AudioPlayMy, statusRecord } from './audio_play_my';
import type { Held } from './catch_up';
import { CatchUp } from './catch_up';
import { ImStatus } from './im_status';
import { ChatConfirmProvider, ChatListProvider, ChatRecordProvider, NoticeMarkProvider } from './providers';

export const LAYOUT_DEFAULT_MSG = '您的账号已在其他设备登录，请重新登录';
export const LAYOUT_DELAY_MS = 1000;
/** Longest server text shown in a toast, and longest action name written to the console. */
export const TOAST_MAX = 100;
export const ACTION_MAX = 64;

/** A frame that does not fit its action: not for the signed-in account, or a value outside its set. */
class Unfit extends FieldError {}

const isMap = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v);
const cut = (s: string, max: number): string => (s.length > max ? `${s.slice(0, max)}…` : s);

function map(v: unknown): Row {
  if (!isMap(v)) throw new FieldError('not a map');
  return v;
}

function list(v: unknown): Row[] {
  if (!Array.isArray(v)) throw new FieldError('not a list');
  return v.map(map);
}

function mine(value: number, own: number): void {
  if (value !== own) throw new Unfit('another account');
}

/** Counts and times: non-negative safe integers. */
function natural(m: Row, key: string): number {
  const v = int(m, key);
  if (!Number.isSafeInteger(v) || v < 0) throw new Unfit(`"${key}" out of range`);
  return v;
}

function oneOf(m: Row, key: string, values: readonly number[]): number {
  const v = int(m, key);
  if (!values.includes(v)) throw new Unfit(`"${key}" out of its set`);
  return v;
}

/** The conversation of the account with the partner, and no other. */
function conversation(chatId: string, own: number, partner: number): void {
  if (partner === own || chatIdOf(own, partner) !== chatId) throw new Unfit('not the account and partner');
}

const READ_FLAGS = [0, 1] as const;
// Of the send states, the server delivers these; sending and failed are this device's own.
const SERVER_STATES = [
  ImStatus.stored.code,
  ImStatus.sent.code,
  ImStatus.read.code,
  ImStatus.readByServer.code,
] as const;

/** The items of a list that fit; an item that does not fit the account or a value set is left out. */
function fitting<T>(items: Row[], convert: (e: Row) => T): T[] {
  const out: T[] = [];
  for (const e of items) {
    try {
      out.push(convert(e));
    } catch (err) {
      if (!(err instanceof Unfit)) throw err;
    }
  }
  return out;
}

const account = (): Promise<number> => MyStateService.get().userId;

/**
 * The latest server time a catch-up may start from: a time further ahead of this device's clock
 * than a day is the server's mistake, and asking from it would never bring anything again.
 */
const latestMark = (): number => new Time().getTime() + 86_400;

/** Where a frame came from: its socket, and the catch-up under way on it. */
export interface FrameContext {
  link?: ChatLink;
  catchUp?: ChatCatchUp;
}

interface Incoming {
  chatId: string;
  owner: number;
  from: number;
  nickname: string;
  headLike: string;
  msgType: string;
  noVip: string;
  time: number;
  content: string;
  msgId: string;
}

type ChatCatchUp = CatchUp<Incoming, MyMessageEntity>;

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
  const badge = await MyDatabase.write(async () => {
    const stored = (await recordDao.storedIds([m.msgId], m.owner)).size > 0;
    if (stored && !countStored) return undefined;
    const writes = [listDao.upsertStatement(chat, 'add')];
    if (!stored) writes.push(recordDao.insertStatement(record));
    await listDao.db.batch(writes);
    chat.readCount = await listDao.readCountByChatId(m.chatId, m.owner);
    return listDao.unReadByUId(m.owner);
  });
  if (badge === undefined) return;
  void AudioPlayMy.playVoice();
  ChatListProvider.get().addStream([chat]);
  ChatRecordProvider.get().addStream(record);
  AudioPlayMy.setBadge(badge);
}

async function receiveData(content: unknown, ctx: FrameContext = {}): Promise<void> {
  const c = map(content);
  const own = await account();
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
  if (ctx.catchUp?.holdMessage(m)) return;
  await storeReceived(m, false);
}

/** Live messages held by a finished catch-up: those its records brought from the listed conversations are in. */
async function releaseMessages(held: Held<Incoming>[], catchUp: ChatCatchUp): Promise<void> {
  for (const { message, afterList } of held) {
    if (!afterList && catchUp.listed.has(message.chatId)) continue;
    try {
      await storeReceived(message, afterList && catchUp.fetched.has(message.msgId));
    } catch (e) {
      logFailure('receiveData', e);
    }
  }
}

async function confirmSend(content: unknown, ctx: FrameContext = {}): Promise<void> {
  const c = map(content);
  if (typeof c.msg_id === 'string') ctx.link?.acked(c.msg_id);
  ChatConfirmProvider.get().addStream(c);
}

async function onError(content: unknown): Promise<void> {
  overlayHost.get().showErrorMessage(cut(text(map(content), 'msg'), TOAST_MAX));
}

async function loadAll(content: unknown, ctx: FrameContext = {}): Promise<void> {
  const items = list(content);
  if (items.length === 0) {
    await ctx.catchUp?.listStored([], false);
    return;
  }
  const own = await account();
  const chats = fitting(items, (e) => {
    if (e.user_id !== undefined && e.user_id !== null) mine(int(e, 'user_id'), own);
    const chat = ChatListEntity.fromMap({
      ...e,
      id: AudioPlayMy.genMessageId(),
      user_id: own,
      nick_name: e.nickname,
      last_msg_type: e.msg_type,
      server_time: e.last_time,
    });
    conversation(chat.chatId, own, chat.toId);
    for (const key of ['read_count', 'last_time', 'create_time']) natural(e, key);
    return chat;
  });
  if (chats.length === 0) {
    await ctx.catchUp?.listStored([], false);
    return;
  }

  const chatIds = chats.map((c) => c.chatId);
  const recordDao = MyDatabase.chatRecordDao;
  const listDao = MyDatabase.chatlistDao;
  const { times, badge } = await MyDatabase.write(async () => {
    const times = await recordDao.lastServerTimes(chatIds, own, latestMark());
    await listDao.db.batch(chats.map((c) => listDao.upsertStatement(c, 'set')));
    return { times, badge: await listDao.unReadByUId(own) };
  });
  // From the newest stored second inclusive: a message of the same second may still be missing.
  const since = (t: number | undefined): number => (t ? t - 1 : 0);
  ctx.link?.send('loadAllRecord', {
    list_record: chats.map((c) => ({ chat_id: c.chatId, last_time: since(times.get(c.chatId)) })),
  });
  ChatListProvider.get().addStream(chats);
  AudioPlayMy.setBadge(badge);
  await ctx.catchUp?.listStored(chatIds, ctx.link !== undefined);
}

async function loadRecordAll(content: unknown, ctx: FrameContext = {}): Promise<void> {
  const items = list(content);
  if (items.length === 0) {
    await ctx.catchUp?.recordsStored([]);
    return;
  }
  const own = await account();
  const records = fitting(items, (e) => {
    const sender = int(e, 'send_user_id');
    const ownMessage = sender === own;
    const side = ownMessage ? 'receive' : 'send';
    const record = ChatRecordEntity.fromMap({
      ...e,
      user_id: own,
      to_user_id: e[`${side}_user_id`],
      to_nickname: e[`${side}_nickname`],
      to_head_like: e[`${side}_head_like`],
      time: e.send_time,
      server_time: e.send_time,
    });
    if (!ownMessage) mine(int(e, 'receive_user_id'), own);
    conversation(record.chatId, own, record.toUserId);
    oneOf(e, 'is_read', READ_FLAGS);
    oneOf(e, 'send_status', SERVER_STATES);
    natural(e, 'send_time');
    return record;
  });
  const recordDao = MyDatabase.chatRecordDao;
  const { fresh, sent } = await MyDatabase.write(async () => {
    const stored = await recordDao.storedIds(
      records.map((r) => r.id),
      own,
    );
    const known = [...stored];
    const fresh = records.filter((r) => {
      if (stored.has(r.id)) return false;
      stored.add(r.id);
      return true;
    });
    if (fresh.length > 0) await recordDao.insertAll(fresh);
    // The server has them, whatever this device last heard.
    const sent = await recordDao.markOwnSent(known, own);
    const before = new Set(known);
    for (const r of records) {
      if (r.sendUserId === own && before.has(r.id)) await recordDao.takeServerTime(r.id, own, r.time);
    }
    return { fresh, sent };
  });
  for (const r of sent) ChatRecordProvider.get().addStream(statusRecord(r.id, r.toUserId, r.sendStatus));
  await ctx.catchUp?.recordsStored(fresh.map((r) => r.id));
}

async function sendSuccess(content: unknown, ctx: FrameContext = {}): Promise<void> {
  const record = ChatRecordEntity.fromMap(map(content));
  const own = await account();
  mine(record.userId, own);
  ctx.link?.acked(record.id);
  if (Number.isSafeInteger(record.time) && record.time > 0) {
    await MyDatabase.write(() => MyDatabase.chatRecordDao.takeServerTime(record.id, own, record.time));
  }
  await AudioPlayMy.setStatus(record.id, ImStatus.sent, record.toUserId);
}

async function layout(content: unknown, ctx: FrameContext = {}): Promise<void> {
  const msg = isMap(content) && typeof content.msg === 'string' ? content.msg : LAYOUT_DEFAULT_MSG;
  overlayHost.get().showErrorMessage(cut(msg, TOAST_MAX));
  ctx.link?.closeClient();
  // The local sign-out also drops the held user, which the gate and the pages read.
  await UserApi.layout(false);
  setTimeout(() => appNavigator.get().toSignIn(), LAYOUT_DELAY_MS);
}

function notice(e: Row, own: number): MyMessageEntity {
  const n = MyMessageEntity.fromMap(e);
  mine(n.userId, own);
  oneOf(e, 'is_read', READ_FLAGS);
  natural(e, 'create_time');
  return n;
}

/** Stores the account's notices it does not hold yet. Answers whether any was new. */
async function storeNotices(all: MyMessageEntity[], own: number): Promise<boolean> {
  const dao = MyDatabase.myMessageDao;
  const unread = await MyDatabase.write(async () => {
    const places = await dao.places(
      all.map((n) => n.id),
      own,
    );
    const fresh = all.filter((n) => {
      if (places.stored.has(n.id)) return false;
      places.stored.add(n.id);
      return true;
    });
    if (fresh.length > 0) {
      await dao.insertAll(fresh.map((n) => new MyMessageEntity({ ...n, id: places.keyOf(n.id) })));
    }
    return fresh.length > 0 || all.length === 0 ? await counts(own) : undefined;
  });
  if (unread) publishNoticeCounts(unread);
  return unread !== undefined;
}

interface Counts {
  notices: number;
  badge: number;
}

async function counts(own: number): Promise<Counts> {
  return {
    notices: await MyDatabase.myMessageDao.unReadNotice(own),
    badge: await MyDatabase.chatlistDao.unReadByUId(own),
  };
}

function publishNoticeCounts(c: Counts): void {
  NoticeMarkProvider.get().addStream(c.notices);
  AudioPlayMy.setBadge(c.badge);
}

async function loadNotice(content: unknown, ctx: FrameContext = {}): Promise<void> {
  const items = list(content);
  if (items.length > 0) {
    const own = await account();
    const all = fitting(items, (e) => notice(e, own));
    // The counts are announced for a list that brought nothing new too.
    if (!(await storeNotices(all, own))) publishNoticeCounts(await counts(own));
  }
  await ctx.catchUp?.noticesStored();
}

async function receiveNotice(content: unknown, ctx: FrameContext = {}): Promise<void> {
  const own = await account();
  const n = notice(map(content), own);
  if (ctx.catchUp?.holdNotice(n)) return;
  await storeNewNotice(n, own);
}

async function storeNewNotice(n: MyMessageEntity, own: number): Promise<void> {
  if (await storeNotices([n], own)) void AudioPlayMy.playVoice();
}

async function releaseNotices(held: MyMessageEntity[]): Promise<void> {
  for (const n of held) {
    try {
      await storeNewNotice(n, n.userId);
    } catch (e) {
      logFailure('new_notice', e);
    }
  }
}

/** After each connection: everything on a new file, else from the newest stored second inclusive. */
async function loadNewMessage(link: ChatLink): Promise<void> {
  const db = MyDatabase.get();
  const marks = await MyDatabase.write(async () => {
    if (db.isNew) {
      db.isNew = false;
      return {};
    }
    const own = await account();
    // The messages' own times, not the conversations': a list stored before its records arrived
    // would otherwise move the mark past them.
    const messages = await MyDatabase.chatRecordDao.lastServerTime(own, latestMark());
    const notice = await MyDatabase.myMessageDao.findLast(own, latestMark());
    return { messages: messages || undefined, notices: notice?.createTime };
  });
  const since = (t: number | undefined): Record<string, number> =>
    t === undefined ? {} : { last_time: Math.max(0, t - 1) };
  link.send('loadAllMessage', since(marks.messages));
  link.send('loadNotice', since(marks.notices));
}

function logFailure(action: string, e: unknown): void {
  const name = cut(action, ACTION_MAX);
  if (e instanceof FieldError) console.warn(`chat frame "${name}" dropped: does not fit`);
  else if (e instanceof Error) console.error(`chat frame "${name}" failed: ${e.name}`, e.stack);
  else console.error(`chat frame "${name}" failed: ${typeof e}`);
}

type Handler = (content: unknown, ctx?: FrameContext) => Promise<void>;

let table: ReadonlyMap<string, Handler> | undefined;
const catchUps = new WeakMap<ChatLink, ChatCatchUp>();

/** The handlers of inbound frames, by action, and the dispatch the chat client is given. */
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

  opened(link: ChatLink): void {
    const catchUp: ChatCatchUp = new CatchUp({ messages: releaseMessages, notices: releaseNotices });
    catchUps.set(link, catchUp);
    CatchUp.limit(link, catchUp);
    link.later(() => loadNewMessage(link));
  },

  /** Handles one frame; a frame that does not fit is dropped with one line naming its action. */
  async dispatch(frame: string, link?: ChatLink): Promise<void> {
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
      console.log(`Function:"${cut(action, ACTION_MAX)}",未找到,丢弃`);
      return;
    }
    const catchUp = link ? catchUps.get(link) : undefined;
    try {
      await handler(parsed.content, { link, catchUp });
    } catch (e) {
      logFailure(action, e);
      // A catch-up answer that cannot be stored holds the live frames no longer.
      if (action === 'loadAll' || action === 'loadRecordAll') await catchUp?.giveUpMessages();
      if (action === 'loadNotice') await catchUp?.noticesStored();
    }
  },
} satisfies ChatDispatcher & Record<string, unknown>;
