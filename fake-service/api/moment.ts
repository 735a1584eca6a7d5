/*
 * Serves the moments out of one list per context, which `momentsOf` hands to the routes. The feeds
 * filter that list into a new array, sort it, cut a page and turn each entry into a reply row with
 * `view`, while publishing, liking and deleting change the shared list itself. The pre-check only
 * tells the client which way of publishing is open; `/moment/publish` decides again for itself.
 * Test controls can force the pre-check's answer, hold new moments for review or replace the whole
 * list.
 */
import { fail, ok, userPost } from '../api';
import { dateTime, dayAt, fakeNow } from '../clock';
import { albumKey, avatarKey, CUSTOMER_SUPPORT_ID, DEMO_USER_ID, SEED_USERS, users } from '../seed';
import type { FakeContext } from '../server';
import { routes } from '../service';
import type { Position } from './view';
import { distanceKm, int, me, pageOf, positionOf, setOf, spend, stateOf, INSUFFICIENT_BALANCE } from './view';

// Moments: the two feeds, another user's and the own moments, publishing, likes and deletion.

export interface Moment {
  id: number;
  user_id: number;
  content: string;
  /**
   * Picture keys joined by commas; empty when the moment has no picture.
   */
  images: string;
  latitude: number;
  longitude: number;
  city: string;
  create_time: string;
  /**
   * Only moments with 1 here reach the feeds and other users' lists; a moment held for review has
   * 0.
   */
  check: number;
  /**
   * Ids of the users who like it: the size is the like count, and membership tells whether the
   * viewer is one of them.
   */
  praised: Set<number>;
}

const TEXTS = [
  '今天天气真好',
  '周末去爬山了',
  '新学的菜，好吃',
  '一个人的电影',
  '晚安，城市',
  '下雨天最适合听歌',
];
const PUBLISH_PRICE = 10;

function seedMoments(): Moment[] {
  const out: Moment[] = [];
  const base = fakeNow() - 3_600_000;
  let id = 1;
  for (const u of SEED_USERS) {
    if (u.user_id === CUSTOMER_SUPPORT_ID) continue;
    // One to three moments per user: 10001 leaves 2 when divided by 3 and gets three, 10002 leaves
    // 0 and gets one.
    const count = 1 + (u.user_id % 3);
    for (let n = 0; n < count; n++) {
      // Asks for zero to three pictures, capped below by the album's size. User 10001 asks for 1,
      // 2 and 3 over its three moments.
      const pictures = (u.user_id + n) % 4;
      out.push({
        id: id++,
        user_id: u.user_id,
        content: TEXTS[(u.user_id + n) % TEXTS.length]!,
        images: Array.from({ length: Math.min(pictures, u.album.length) }, (_, k) =>
          albumKey(u.user_id, k),
        ).join(','),
        latitude: u.latitude,
        longitude: u.longitude,
        city: u.city,
        create_time: dateTime(base - (u.user_id - 10000) * 3_600_000 - n * 86_400_000),
        // The demo account's own list shows every review state.
        check: u.user_id === DEMO_USER_ID ? n % 3 : 1,
        praised: new Set((u.user_id + n) % 2 === 0 ? [10003, 10005] : []),
      });
    }
  }
  return out;
}

export const momentsOf = (ctx: FakeContext): Moment[] => stateOf(ctx, 'moments', seedMoments);

/**
 * Joins a moment with its author's current record, so a changed nickname shows on old moments too.
 * The distance runs to the place stored with the moment, not to where the author is now. Gives
 * undefined when the author no longer exists.
 */
function view(
  ctx: FakeContext,
  m: Moment,
  viewerId: number,
  from: Position,
): Record<string, unknown> | undefined {
  const author = users(ctx).get(m.user_id);
  if (!author) return undefined;
  return {
    user_id: author.user_id,
    nickname: author.nickname,
    age: author.age,
    occupation: author.occupation,
    head_like: author.head_like,
    is_auth: author.is_auth,
    is_vip: author.is_vip,
    is_line: author.is_line,
    id: m.id,
    content: m.content,
    images: m.images,
    distance: distanceKm(from, m),
    city: m.city,
    lover: m.praised.size,
    create_time: m.create_time,
    praise: m.praised.has(viewerId) ? 1 : 0,
    gender: author.gender,
    check: m.check,
  };
}

function views(ctx: FakeContext, list: Moment[], viewerId: number, from: Position): unknown[] {
  // An undefined view becomes an empty array, which `flatMap` drops, so the reply has no holes.
  return list.flatMap((m) => view(ctx, m, viewerId, from) ?? []);
}

/**
 * Goes by id alone and never compares `create_time`; publishing gives out the highest id, which
 * puts a new moment first.
 */
const newestFirst = (a: Moment, b: Moment): number => b.id - a.id;

/** The official posts shown above the square's first page. */
const systemMoments = (): Record<string, unknown>[] => [
  {
    nickname: '云杉知遇',
    head_like: avatarKey(CUSTOMER_SUPPORT_ID),
    create_time: dateTime(dayAt(30, 9 * 3_600_000)),
    content: '文明交友，谨防诈骗。',
    images: '',
  },
];

userPost('/moment/moment_list', (f, userId, ctx) => {
  const from = positionOf(f, me(ctx, userId));
  const blocked = setOf(ctx, 'blacklist', userId);
  // `filter` returns a new array, so the sorts below leave the shared list's order alone.
  let list = momentsOf(ctx).filter((m) => m.check === 1 && !blocked.has(m.user_id));
  if (f.scope === 'near')
    list = list.sort((a, b) => distanceKm(from, a) - distanceKm(from, b) || newestFirst(a, b));
  else if (f.scope === 'new') list = list.sort(newestFirst);
  else return fail(1, '动态范围不正确');
  const reply = ok(views(ctx, pageOf(list, f, 10), userId, from));
  // A missing page counts as the first one. The official posts go with the "new" scope only and
  // travel in `other`, outside the paged rows.
  const first = (int(f.page) ?? 1) === 1 && f.scope === 'new';
  return { ...reply, other: first ? systemMoments() : [] };
});

userPost('/moment/my', (f, userId, ctx) => {
  const from = positionOf(f, me(ctx, userId));
  // No filter on `check` here: authors also see their own moments that are not published.
  const list = momentsOf(ctx)
    .filter((m) => m.user_id === userId)
    .sort(newestFirst);
  return ok(views(ctx, pageOf(list, f, 40), userId, from));
});

userPost('/moment/user_moment', (f, userId, ctx) => {
  const from = positionOf(f, me(ctx, userId));
  const author = int(f.user_id);
  const list = momentsOf(ctx)
    .filter((m) => m.user_id === author && m.check === 1)
    .sort(newestFirst);
  return ok(views(ctx, pageOf(list, f, 10), userId, from));
});

/** Members and verified women publish freely; others pay. */
function mayPublishFree(ctx: FakeContext, userId: number): boolean {
  // Of the modes a test can set, only "free" counts here. The others change the pre-check's answer
  // but not the right to publish.
  if (gateOf(ctx) === 'free') return true;
  const u = me(ctx, userId);
  return u.is_vip === 1 || (u.gender === 0 && u.is_auth === 1);
}

/** How the pre-check answers: by the account (auto) or as a test set it. */
type Gate = 'auto' | 'free' | 'buy' | 'auth' | 'openVip';
const gateOf = (ctx: FakeContext): Gate => (ctx.state.get('moment_gate') as Gate | undefined) ?? 'auto';

/**
 * The text takes its price from the constant that publishing debits, so the two stay equal.
 */
const BUY_REPLY = {
  code: 1011,
  msg: `发布动态需要支付${PUBLISH_PRICE}钻石`,
  data: { status: false, btn: '支付发布' },
};

userPost('/moment/check_publish', (_f, userId, ctx) => {
  const u = me(ctx, userId);
  switch (gateOf(ctx)) {
    case 'free':
      return ok({ status: true, btn: '发布' }, '确定发布这条动态吗?');
    case 'buy':
      return BUY_REPLY;
    case 'auth':
      return ok({ status: false, type: 'auth', btn: '去认证' }, '完成真人认证后即可发布动态');
    case 'openVip':
      return ok({ status: false, type: 'openVip', btn: '开通会员' }, '开通会员后即可发布动态');
    case 'auto':
      break;
  }
  // Whoever may publish free leaves here, so a woman who reaches the next line is neither a member
  // nor verified and is sent to verification. The rest are asked to pay.
  if (mayPublishFree(ctx, userId)) return ok({ status: true, btn: '发布' }, '确定发布这条动态吗?');
  if (u.gender === 0) return ok({ status: false, type: 'auth', btn: '去认证' }, '完成真人认证后即可发布动态');
  return BUY_REPLY;
});

userPost('/moment/publish', (f, userId, ctx) => {
  const content = typeof f.content === 'string' ? f.content : '';
  const images = typeof f.images === 'string' ? f.images : '';
  if (content === '' && images === '') return fail(1, '内容和图片请至少填一个!');
  // Every key is tested, so a trailing comma is refused as well: it leaves an empty last key
  // without the prefix.
  if (images !== '' && images.split(',').some((k) => !k.startsWith('app/images/')))
    return fail(1, '图片无效');
  // The contents were checked above, before any payment, so a refused moment costs nothing. "vip"
  // tests the right to publish again, as a client can call this route without the pre-check; "buy"
  // debits even a member.
  if (f.type === 'vip') {
    if (!mayPublishFree(ctx, userId)) return fail(1, '没有发布权限');
  } else if (f.type === 'buy') {
    if (!spend(ctx, userId, PUBLISH_PRICE, '发布动态', '发布动态消耗钻石'))
      return fail(INSUFFICIENT_BALANCE, '余额不足');
  } else return fail(1, '发布方式不正确');
  const u = me(ctx, userId);
  const from = positionOf(f, u);
  const list = momentsOf(ctx);
  // The 0 given to `Math.max` makes the first id 1 when the list is empty.
  list.push({
    id: Math.max(0, ...list.map((m) => m.id)) + 1,
    user_id: userId,
    content,
    images,
    latitude: from.latitude,
    longitude: from.longitude,
    city: typeof f.city === 'string' ? f.city : u.city,
    create_time: dateTime(fakeNow()),
    // Published at once unless a test asks for the review queue.
    check: ctx.state.get('moment_review') === true ? 0 : 1,
    praised: new Set(),
  });
  return ok(null, '发布成功');
});

userPost('/moment/moment_praise', (f, userId, ctx) => {
  const m = momentsOf(ctx).find((x) => x.id === int(f.moment_id));
  if (!m) return fail(1, '动态不存在');
  // `delete` returns true only if the like was there, so this one route toggles: the first call
  // adds the like, the second takes it back.
  if (m.praised.delete(userId)) return ok(null, '已取消点赞');
  m.praised.add(userId);
  return ok(null, '点赞成功');
});

userPost('/moment/delete', (f, userId, ctx) => {
  const list = momentsOf(ctx);
  const i = list.findIndex((x) => x.id === int(f.id));
  // Someone else's moment gets the same answer as one that doesn't exist.
  if (i < 0 || list[i]!.user_id !== userId) return fail(1, '动态不存在');
  list.splice(i, 1);
  return ok(null, '删除成功');
});

/** {mode, review}: how the pre-check answers ("auto", "free", "buy", "auth", "openVip"); review keeps new moments waiting. */
routes.controls.set('momentGate', (arg, ctx) => {
  // Each call sets both values, so leaving one out resets it to "auto" or to no review.
  ctx.state.set('moment_gate', typeof arg.mode === 'string' ? arg.mode : 'auto');
  ctx.state.set('moment_review', arg.review === true);
  return true;
});

/**
 * {count, newestBy}: the feeds hold exactly `count` published moments of the seeded users, newest
 * first, with one to four pictures each (the feed benchmark's 200, a test's exact page sizes);
 * `newestBy` writes the newest one.
 */
routes.controls.set('momentSeed', (arg, ctx) => {
  // Without a count the list becomes empty.
  const count = typeof arg.count === 'number' ? arg.count : 0;
  const authors = SEED_USERS.filter((u) => u.user_id !== CUSTOMER_SUPPORT_ID && u.user_id !== DEMO_USER_ID);
  const base = fakeNow();
  const list: Moment[] = Array.from({ length: count }, (_, i) => {
    // The last index gets the highest id and the latest time, so it is the newest. An unknown
    // `newestBy` falls back to the rotation of authors.
    const author =
      i === count - 1 && typeof arg.newestBy === 'number' ? users(ctx).get(arg.newestBy) : undefined;
    const u = author ?? authors[i % authors.length]!;
    // One to four pictures, reusing the album when it is shorter: with two album pictures, four
    // become 0, 1, 0, 1. The `Math.max` keeps an empty album from giving a remainder by zero.
    const pictures = 1 + (i % 4);
    return {
      id: i + 1,
      user_id: u.user_id,
      content: TEXTS[i % TEXTS.length]!,
      images: Array.from({ length: pictures }, (_, k) =>
        albumKey(u.user_id, k % Math.max(1, u.album.length)),
      ).join(','),
      latitude: u.latitude,
      longitude: u.longitude,
      city: u.city,
      create_time: dateTime(base - (count - i) * 600_000),
      check: 1,
      praised: new Set(),
    };
  });
  // Replaces the whole list, including anything published earlier. The ids returned rise, so the
  // last belongs to the newest moment.
  ctx.state.set('moments', list);
  return list.map((m) => m.id);
});
