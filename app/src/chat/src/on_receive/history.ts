/*
 * Brings the local database up to date after a connection opens, in steps that each start from
 * what is already stored. loadNewMessage sends the opening requests with the newest stored times,
 * loadAll stores a conversation list and asks for the records of those conversations, and
 * loadRecordAll stores the records not held yet. Each does its related reads and writes inside one
 * MyDatabase.write, and the two handlers report to the connection's catch-up last, once their rows
 * are in.
 */
import { int } from '../../../model/entity/read_map';
import { ChatListEntity } from '../../database/chat_list_entity';
import { ChatRecordEntity } from '../../database/chat_record_entity';
import { MyDatabase } from '../../database/my_database';
import type { ChatLink } from '../../socket/chat_connection';
import { AudioPlayMy, statusRecord } from '../audio_play_my';
import { ChatListProvider, ChatRecordProvider } from '../providers';
import type { FrameContext } from './frames';
import {
  account,
  conversation,
  fitting,
  latestMark,
  list,
  mine,
  natural,
  oneOf,
  READ_FLAGS,
  SERVER_STATES,
} from './frames';

// The catch-up of each connection: what it asks for, the conversation list and the records.

export async function loadAll(content: unknown, ctx: FrameContext = {}): Promise<void> {
  const items = list(content);
  if (items.length === 0) {
    await ctx.catchUp?.listStored([], false);
    return;
  }
  const own = await account();
  const chats = fitting(items, (e) => {
    // A missing or null user_id is accepted as the account's own; another account's id leaves out
    // this item alone, because fitting skips Unfit and rethrows other errors.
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
  // A list whose items were all left out is reported like an empty one, and no records are
  // requested.
  if (chats.length === 0) {
    await ctx.catchUp?.listStored([], false);
    return;
  }

  const chatIds = chats.map((c) => c.chatId);
  const recordDao = MyDatabase.chatRecordDao;
  const listDao = MyDatabase.chatlistDao;
  // The badge is counted after the batch, so it includes the counts just written.
  const { times, badge } = await MyDatabase.write(async () => {
    const times = await recordDao.lastServerTimes(chatIds, own, latestMark());
    await listDao.db.batch(chats.map((c) => listDao.upsertStatement(c, 'set')));
    return { times, badge: await listDao.unReadByUId(own) };
  });
  // From the newest stored second inclusive: a message of the same second may still be missing.
  const since = (t: number | undefined): number => (t ? t - 1 : 0);
  // A newest stored time of 1700 asks from 1699, and a conversation without one asks from 0. The
  // overlap returns stored records again, which loadRecordAll filters out by id.
  ctx.link?.send('loadAllRecord', {
    list_record: chats.map((c) => ({ chat_id: c.chatId, last_time: since(times.get(c.chatId)) })),
  });
  ChatListProvider.get().addStream(chats);
  AudioPlayMy.setBadge(badge);
  await ctx.catchUp?.listStored(chatIds, ctx.link !== undefined);
}

export async function loadRecordAll(content: unknown, ctx: FrameContext = {}): Promise<void> {
  const items = list(content);
  if (items.length === 0) {
    await ctx.catchUp?.recordsStored([]);
    return;
  }
  const own = await account();
  const records = fitting(items, (e) => {
    const sender = int(e, 'send_user_id');
    const ownMessage = sender === own;
    // The partner is the other end of the message: for account 7, both 7 to 9 and 9 to 7 give
    // to_user_id 9.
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
    // Copied before the filter below adds fresh ids to the same set; otherwise new records would
    // pass for previously stored ones.
    const known = [...stored];
    // Adding each id as it passes also drops repeats within the frame: with a stored, the records
    // a, b, b leave one b.
    const fresh = records.filter((r) => {
      if (stored.has(r.id)) return false;
      stored.add(r.id);
      return true;
    });
    if (fresh.length > 0) await recordDao.insertAll(fresh);
    // The server has them, whatever this device last heard.
    const sent = await recordDao.markOwnSent(known, own);
    const before = new Set(known);
    // Fresh records already carry send_time as their server time, so just the account's own
    // earlier rows need it.
    for (const r of records) {
      if (r.sendUserId === own && before.has(r.id)) await recordDao.takeServerTime(r.id, own, r.time);
    }
    return { fresh, sent };
  });
  for (const r of sent) ChatRecordProvider.get().addStream(statusRecord(r.id, r.toUserId, r.sendStatus));
  await ctx.catchUp?.recordsStored(fresh.map((r) => r.id));
}

/** After each connection: everything on a new file, else from the newest stored second inclusive. */
export async function loadNewMessage(link: ChatLink): Promise<void> {
  const db = MyDatabase.get();
  const marks = await MyDatabase.write(async () => {
    // Clearing the flag here lets one call ask without marks; later calls go by the stored times.
    if (db.isNew) {
      db.isNew = false;
      return {};
    }
    const own = await account();
    // The messages' own times, not the conversations': a list stored before its records arrived
    // would otherwise move the mark past them.
    const messages = await MyDatabase.chatRecordDao.lastServerTime(own, latestMark());
    const notice = await MyDatabase.myMessageDao.findLast(own, latestMark());
    // A message time of 0 becomes undefined, so the request carries no last_time at all.
    return { messages: messages || undefined, notices: notice?.createTime };
  });
  const since = (t: number | undefined): Record<string, number> =>
    t === undefined ? {} : { last_time: Math.max(0, t - 1) };
  link.send('loadAllMessage', since(marks.messages));
  link.send('loadNotice', since(marks.notices));
}
