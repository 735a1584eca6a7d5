/*
 * Stores notices, whether they come as the catch-up's list or singly, and publishes the unread
 * counts that result. Both paths meet in `storeNotices`, which drops those already stored, so a
 * repeated notice is neither inserted again nor sounded. A live notice may be held by the catch-up
 * first, and `releaseNotices` later stores it as if it had just arrived.
 */
import type { Row } from '../../../model/entity/read_map';
import { MyDatabase } from '../../database/my_database';
import { MyMessageEntity } from '../../database/my_message_entity';
import { AudioPlayMy } from '../audio_play_my';
import { NoticeMarkProvider } from '../providers';
import type { FrameContext } from './frames';
import { account, fitting, list, logFailure, map, mine, natural, oneOf, READ_FLAGS } from './frames';

// Notices: the list of the catch-up ("loadNotice") and each new one ("new_notice").

function notice(e: Row, own: number): MyMessageEntity {
  // The entity is built first, but the flag and the time are checked on the raw row `e`.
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
      // Adding the id while filtering also removes repeats within the list: n1, n1, n2 leaves n1
      // and n2.
      places.stored.add(n.id);
      return true;
    });
    if (fresh.length > 0) {
      // Each notice is copied with its id replaced by the key `places` gives for it; the caller's
      // entities stay unchanged.
      await dao.insertAll(fresh.map((n) => new MyMessageEntity({ ...n, id: places.keyOf(n.id) })));
    }
    // An empty list is counted too and so answers true, which spares `loadNotice` a second count
    // when no item fitted.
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

export async function loadNotice(content: unknown, ctx: FrameContext = {}): Promise<void> {
  const items = list(content);
  if (items.length > 0) {
    const own = await account();
    // `own` goes to each item's check, so the account is read once for the whole list.
    const all = fitting(items, (e) => notice(e, own));
    // The counts are announced for a list that brought nothing new too.
    if (!(await storeNotices(all, own))) publishNoticeCounts(await counts(own));
  }
  // Reached for an empty list as well, since held notices wait for this call whether or not there
  // was anything to store.
  await ctx.catchUp?.noticesStored();
}

export async function receiveNotice(content: unknown, ctx: FrameContext = {}): Promise<void> {
  const own = await account();
  const n = notice(map(content), own);
  if (ctx.catchUp?.holdNotice(n)) return;
  await storeNewNotice(n, own);
}

async function storeNewNotice(n: MyMessageEntity, own: number): Promise<void> {
  // The sound depends on the notice being new, so one already brought by the list stays silent.
  if (await storeNotices([n], own)) void AudioPlayMy.playVoice();
}

export async function releaseNotices(held: MyMessageEntity[]): Promise<void> {
  for (const n of held) {
    try {
      // `n.userId` went through the account check in `notice` on arrival, so the account is not
      // read again here.
      await storeNewNotice(n, n.userId);
    } catch (e) {
      logFailure('new_notice', e);
    }
  }
}
