/*
 * Answers requests about a user's own account and about other users: profile, contact id, privacy,
 * follows, inviter, password and deletion. Profile fields live on the seeded user records, while
 * contact ids, follows, visitors, inviters and unlocks are per-run state in the context, created
 * on first use. Handlers validate before they write, so a refused request leaves the stored data
 * unchanged. Password change and deletion need an SMS code issued beforehand. Contact unlocking
 * takes two requests: one reports what unlocking would take, the other performs it, and both
 * decide visibility through the same helper.
 */
import { createHash } from 'node:crypto';
import { fail, ok, openPost, userPost } from '../api';
import type { Fields } from '../api';
import { DEMO_USER_ID, users } from '../seed';
import type { FakeContext } from '../server';
import { revokeUserTokens } from '../tokens';
import {
  entryOf,
  followsOf,
  INSUFFICIENT_BALANCE,
  int,
  listed,
  me,
  positionOf,
  privacyOf,
  setOf,
  spend,
  stateOf,
  takeSmsCode,
} from './view';

// The user domain: profile, contact id, privacy, following, contact unlock, password and deletion.

interface WxState {
  wx_account: string;
  /**
   * 1 lets others see the id; a newly submitted one starts at 0.
   */
  status: number;
  checking_desc: string;
}

/**
 * Copies the seeded id into the state on first read, as already approved. An entry submitted
 * earlier wins over the seed, and a user with neither gets undefined.
 */
function wxOf(ctx: FakeContext, userId: number): WxState | undefined {
  const all = stateOf(ctx, 'wx', () => new Map<number, WxState>());
  const seeded = users(ctx).get(userId)?.wx_account;
  if (!all.has(userId) && seeded) all.set(userId, { wx_account: seeded, status: 1, checking_desc: '' });
  return all.get(userId);
}

const UNLOCKS_PER_DAY = 5;
const UNLOCK_PRICE = 20;

userPost('/Contact/my_wx', (_f, userId, ctx) => ok(wxOf(ctx, userId) ?? null));

userPost('/Contact/upload_wx', (f, userId, ctx) => {
  const account = typeof f.wx_account === 'string' ? f.wx_account.trim() : '';
  // One letter plus 5 to 19 further characters, so 6 to 20 in all.
  if (!/^[A-Za-z][-_A-Za-z0-9]{5,19}$/.test(account)) return fail(1, '微信号格式不正确');
  // Replaces an approved id as well, so contactOf gives nothing for this user while the status is
  // 0.
  stateOf(ctx, 'wx', () => new Map<number, WxState>()).set(userId, {
    wx_account: account,
    status: 0,
    checking_desc: '',
  });
  return ok(null, '提交成功，请等待审核');
});

userPost('/my/editInfo', (_f, userId, ctx) => {
  const u = me(ctx, userId);
  return ok({
    nickname: u.nickname,
    profile: u.profile,
    head_like: u.head_like,
    age: u.age,
    constellation: u.constellation,
    stature: u.stature,
    weight: u.weight,
    occupation: u.occupation,
    city: u.city,
    gender: u.gender,
    disposition: u.disposition,
    affective: u.affective,
    interests: u.interests.map((i) => i.name),
  });
});

// Answers a copy, because setPrivacy changes the stored record in place.
userPost('/system/getPrivacy', (_f, userId, ctx) => ok({ ...privacyOf(ctx, userId) }));

userPost('/system/setPrivacy', (f, userId, ctx) => {
  const p = privacyOf(ctx, userId);
  if (typeof f.type !== 'string' || !(f.type in p)) return fail(1, '设置项不存在');
  // Only the numbers 0 and 1 pass; the text '1' is refused.
  if (f.val !== 0 && f.val !== 1) return fail(1, '设置值错误');
  p[f.type] = f.val;
  return ok(null, '设置成功');
});

userPost('/user/info', (f, userId, ctx) => {
  const id = int(f.user_id);
  const u = id === undefined ? undefined : users(ctx).get(id);
  if (!u) return fail(1, '用户不存在');
  // Looking at one's own page leaves no visit.
  if (id !== userId) recordVisit(ctx, id!, userId);
  return ok(listed(ctx, u, userId, positionOf(f, me(ctx, userId))));
});

/** The visitors of each user, latest first. */
export const visitorsOf = (ctx: FakeContext, userId: number): number[] =>
  entryOf(ctx, 'visitors', userId, () => (userId === DEMO_USER_ID ? [10012, 10007, 10014, 10009] : []));

/**
 * Keeps each visitor once by moving a returning one to the front: with [10012, 10007, 10014,
 * 10009], a visit by 10014 gives [10014, 10012, 10007, 10009].
 */
function recordVisit(ctx: FakeContext, userId: number, visitor: number): void {
  const list = visitorsOf(ctx, userId);
  const i = list.indexOf(visitor);
  if (i >= 0) list.splice(i, 1);
  list.unshift(visitor);
}

userPost('/user/love_user', (f, userId, ctx) => {
  const to = int(f.to_user_id);
  if (to === undefined || !users(ctx).has(to) || to === userId) return fail(1, '用户不存在');
  const follows = followsOf(ctx, userId);
  // Set.delete is true only when the id was there, which makes one request a toggle. The demo
  // account starts out following 10002, so its first request for 10002 unfollows.
  if (follows.delete(to)) return ok(null, '已取消关注');
  follows.add(to);
  return ok(null, '关注成功');
});

userPost('/my/editHead', (f, userId, ctx) => {
  if (typeof f.head_like !== 'string' || !f.head_like.startsWith('app/images/')) return fail(1, '头像无效');
  me(ctx, userId).head_like = f.head_like;
  return ok(null, '头像修改成功');
});

/**
 * Undefined means missing or not text, and the edit below then keeps the old value; an empty text
 * is still a value and clears the field.
 */
const textField = (f: Fields, key: string): string | undefined =>
  typeof f[key] === 'string' ? (f[key] as string) : undefined;

userPost('/my/edit', (f, userId, ctx) => {
  const nickname = textField(f, 'nickname')?.trim();
  if (!nickname) return fail(1, '昵称不能为空');
  const age = int(f.age);
  if (age === undefined || age < 18 || age > 99) return fail(1, '年龄不正确');
  if (!Array.isArray(f.interest)) return fail(1, '兴趣格式不正确');
  // Nickname, age and interest are required and checked above this point, so a bad one cannot
  // leave a half-saved profile.
  const u = me(ctx, userId);
  u.nickname = nickname;
  u.age = age;
  u.constellation = textField(f, 'constellation') ?? u.constellation;
  u.stature = int(f.stature) ?? u.stature;
  u.weight = int(f.weight) ?? u.weight;
  u.disposition = textField(f, 'disposition') ?? u.disposition;
  u.affective = textField(f, 'affective') ?? u.affective;
  u.profile = textField(f, 'profile') ?? u.profile;
  u.occupation = textField(f, 'occupation') ?? u.occupation;
  // Replaces the whole list: an entry without a text name or an integer id is dropped, an id of
  // '3' becomes 3, and an empty array clears the interests.
  u.interests = (f.interest as unknown[]).flatMap((i) => {
    const m = i as { name?: unknown; id?: unknown };
    const id = int(m.id);
    return typeof m.name === 'string' && id !== undefined ? [{ id, name: m.name }] : [];
  });
  return ok(null, '保存成功');
});

/** A user's invitation code. */
export const shareCodeOf = (userId: number): string => 'YS' + userId;

/** Who invited whom: invitee id to inviter id. */
export const parentsOf = (ctx: FakeContext): Map<number, number> =>
  stateOf(ctx, 'parents', () => new Map(Array.from({ length: 12 }, (_, i) => [10002 + i, DEMO_USER_ID])));

userPost('/my/bindParent', (f, userId, ctx) => {
  const parents = parentsOf(ctx);
  // A binding is final for this request. Users 10002 to 10013 start out bound to the demo account,
  // so they are refused here.
  if (parents.has(userId)) return fail(1, '已绑定邀请人');
  const code = typeof f.share_code === 'string' ? f.share_code.trim() : '';
  // Derives each user's code and compares, so 'YS10003' finds user 10003; case matters.
  const inviter = [...users(ctx).values()].find((u) => shareCodeOf(u.user_id) === code);
  if (!inviter) return fail(1, '邀请码不存在');
  if (inviter.user_id === userId) return fail(1, '不能绑定自己的邀请码');
  parents.set(userId, inviter.user_id);
  return ok(null, '绑定成功');
});

openPost('/login/edit_pwd', (f, ctx) => {
  const phone = typeof f.phone === 'string' ? f.phone : '';
  // A missing phone becomes '' above, and without the first condition it would match a user who
  // has no phone.
  const u = [...users(ctx).values()].find((x) => x.phone !== '' && x.phone === phone);
  if (!u) return fail(1, '该手机号未注册');
  // Expects a SHA-1 digest as 40 lowercase hex digits, not the password itself.
  if (typeof f.password !== 'string' || !/^[0-9a-f]{40}$/.test(f.password)) return fail(1, '密码格式不正确');
  // Checked last because a match uses the code up; a badly formatted password must not cost the
  // user their code.
  if (!takeSmsCode(ctx, phone, f.code)) return fail(1, '验证码错误');
  u.password_sha1 = f.password;
  return ok(null, '密码修改成功');
});

const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');

userPost('/system/deleteAccount', (f, userId, ctx) => {
  const c = ctx.settings.deleteSignConstants;
  const [phone, content, code] = [f.phone, f.content, f.code].map((v) => (typeof v === 'string' ? v : ''));
  // The client must join the same three texts in this order with the same constants; a field that
  // is not text counts as ''.
  if (f.delete_sign !== md5(c.prefix + phone + c.separator1 + content + c.separator2 + code + c.suffix))
    return fail(1, '签名错误');
  const u = me(ctx, userId);
  if (phone !== u.phone) return fail(1, '手机号与当前账号不符');
  if (!takeSmsCode(ctx, phone!, code)) return fail(1, '验证码错误');
  users(ctx).delete(userId);
  // Tokens go together with the user, since me() throws for an id no longer among the users.
  revokeUserTokens(ctx, userId);
  return ok(null, '账号已注销');
});

const unlockedOf = (ctx: FakeContext, userId: number): Set<number> => setOf(ctx, 'unlocked_wx', userId);

/**
 * The count sits in an object so that unlock can lower the stored value in place.
 */
const unlocksLeft = (ctx: FakeContext, userId: number): { n: number } =>
  entryOf(ctx, 'unlocks_left', userId, () => ({ n: UNLOCKS_PER_DAY }));

/** The target's contact id when it may be shown at all. */
function contactOf(ctx: FakeContext, to: number | undefined): string | undefined {
  const target = to === undefined ? undefined : users(ctx).get(to);
  // An unknown user, a hidden id and an unapproved one all give undefined, so the caller cannot
  // tell them apart. Both handlers ask this before looking at past unlocks, so hiding the id also
  // closes it to viewers who had unlocked it.
  if (!target || privacyOf(ctx, target.user_id).hide_wx === 1) return undefined;
  return wxOf(ctx, target.user_id)?.status === 1 ? wxOf(ctx, target.user_id)!.wx_account : undefined;
}

// Only reports; nothing is charged or unlocked here. The first matching case wins: already
// unlocked, VIP with free unlocks left, VIP without, gender 0 lacking is_auth, gender 1, then
// everyone else, who is offered the paid unlock.
userPost('/contact/check_unlock', (f, userId, ctx) => {
  const to = int(f.to_user_id);
  const wx = contactOf(ctx, to);
  if (wx === undefined) return fail(1, 'Ta还没有公开微信');
  if (unlockedOf(ctx, userId).has(to!)) return { code: 200, msg: '已解锁', data: { wx_account: wx } };
  const viewer = me(ctx, userId);
  if (viewer.is_vip === 1) {
    const left = unlocksLeft(ctx, userId).n;
    if (left > 0)
      return {
        code: 0,
        msg: `您今日还可免费解锁${left}次，是否解锁?`,
        data: { btn: '解锁', surplus: left, total: UNLOCKS_PER_DAY },
      };
    return { code: 1011, msg: `今日免费次数已用完，支付${UNLOCK_PRICE}钻石解锁?`, data: { btn: '支付解锁' } };
  }
  if (viewer.gender === 0 && viewer.is_auth !== 1)
    return { code: 1010, msg: '完成真人认证后才可以解锁微信', data: { type: 'auth', btn: '去认证' } };
  if (viewer.gender === 1) return { code: 0, msg: '开通会员即可解锁微信', data: { type: 'openVip' } };
  return { code: 1011, msg: `解锁需要支付${UNLOCK_PRICE}钻石`, data: { btn: '支付解锁' } };
});

userPost('/contact/unlock', (f, userId, ctx) => {
  const to = int(f.to_user_id);
  const wx = contactOf(ctx, to);
  if (wx === undefined) return fail(1, 'Ta还没有公开微信');
  const unlocked = unlockedOf(ctx, userId);
  // Comes before both ways of paying, so repeating the request costs neither a free unlock nor
  // diamonds.
  if (unlocked.has(to!)) return { code: 200, msg: '已解锁', data: { wx_account: wx } };
  if (f.type === 'vip') {
    const left = unlocksLeft(ctx, userId);
    if (me(ctx, userId).is_vip !== 1 || left.n <= 0) return fail(1, '没有可用的解锁次数');
    // The answer carries the count after this use: the first free unlock reports a surplus of 4
    // out of 5.
    left.n--;
    unlocked.add(to!);
    return ok({ wx_account: wx, surplus: left.n, total: UNLOCKS_PER_DAY }, '解锁成功');
  }
  if (f.type === 'buy') {
    // The unlock is stored only once spend has taken the price: a balance of 15 is refused and
    // stays 15, while 20 is enough and drops to 0.
    if (!spend(ctx, userId, UNLOCK_PRICE, '解锁微信', `解锁用户${to}的微信`))
      return fail(INSUFFICIENT_BALANCE, '余额不足');
    unlocked.add(to!);
    return ok({ wx_account: wx }, '解锁成功');
  }
  return fail(1, '解锁方式不正确');
});
