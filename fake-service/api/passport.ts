/*
 * Creates accounts, either by an SMS code or after a one-click attempt, and signs known numbers in
 * by carrier token. Maps in the service state connect the separate requests: a sent code waits
 * there for registration, and a one-click attempt with an unknown number leaves a voucher that
 * replaces the code. A successful registration removes both and answers with a fresh token, so no
 * separate sign-in is needed.
 */
import { randomInt } from 'node:crypto';
import type { Fields } from '../api';
import { fail, ok, openPost } from '../api';
import { signInMap } from '../login';
import type { SeedUser } from '../seed';
import { users } from '../seed';
import type { FakeContext } from '../server';
import { routes } from '../service';
import { issueToken } from '../tokens';

// Registration and one-click sign-in. Password sign-in lives with the other sign-in paths.

/** Reply code for a one-click token whose number has no account yet. */
export const UNREGISTERED_CODE = 300;

const PHONE = /^1\d{10}$/;
/**
 * Lower case only; the same digest in capitals is refused.
 */
const SHA1_HEX = /^[0-9a-f]{40}$/;

/**
 * Stores the map on first use, so later calls share one instance. The cast is unchecked, so each
 * key must stay with one value type.
 */
function stateMap<V>(ctx: FakeContext, key: string): Map<string, V> {
  let m = ctx.state.get(key) as Map<string, V> | undefined;
  if (!m) ctx.state.set(key, (m = new Map()));
  return m;
}

/** The last code sent to each number. */
const smsCodes = (ctx: FakeContext): Map<string, string> => stateMap(ctx, 'passport.sms');
/** One-click tokens as the carrier would resolve them: token to phone number. */
const oneClickTokens = (ctx: FakeContext): Map<string, string> => stateMap(ctx, 'passport.oneClick');
/** Numbers that one-click login vouched for and that may register without a code. */
const vouched = (ctx: FakeContext): Map<string, true> => stateMap(ctx, 'passport.vouched');

/**
 * The test for an empty phone keeps a request without a number from matching an account that has
 * none.
 */
const userByPhone = (ctx: FakeContext, phone: string): SeedUser | undefined =>
  [...users(ctx).values()].find((u) => u.phone !== '' && u.phone === phone);

/**
 * Turns a missing or non-text field into '', which then fails the ordinary checks instead of
 * throwing.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

openPost('/register/register_sms', (f, ctx) => {
  const phone = text(f.phone);
  if (!PHONE.test(phone)) return fail(1, '手机号码格式不正确');
  if (userByPhone(ctx, phone)) return fail(1, '该手机号已注册');
  // The upper bound is exclusive, giving 0 to 999999; padding turns 42 into '000042'.
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  // A new code replaces the earlier one, so only the latest is accepted.
  smsCodes(ctx).set(phone, code);
  ctx.onSmsSent?.(phone, code);
  return ok(null, '发送成功');
});

openPost('/register/check_sms_code', (f, ctx) => {
  const code = smsCodes(ctx).get(text(f.phone));
  // Leaves the code in place, because registration has to present it again.
  if (code === undefined || code !== text(f.code)) return fail(1, '验证码错误');
  return ok(null, '验证成功');
});

openPost('/login/onkey_login', (f, ctx) => {
  const phone = oneClickTokens(ctx).get(text(f.token));
  if (phone === undefined) return fail(1, '一键登录失败，请使用其他方式登录');
  const u = userByPhone(ctx, phone);
  if (!u) {
    // Remembered on the service's side, so a client can't claim a one-click registration for a
    // number no token resolved to.
    vouched(ctx).set(phone, true);
    return { code: UNREGISTERED_CODE, msg: '该手机号未注册', data: phone };
  }
  return ok(signInMap(u, issueToken(ctx, u.user_id)), '登录成功');
});

interface InterestEntry {
  id: number;
  name: string;
}

/**
 * One malformed entry rejects the whole list, while an empty list is accepted. Only `id` and
 * `name` are copied over.
 */
function interestsOf(v: unknown): InterestEntry[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const out: InterestEntry[] = [];
  for (const x of v) {
    const e = x as Partial<InterestEntry> | null;
    if (typeof e?.id !== 'number' || typeof e.name !== 'string') return undefined;
    out.push({ id: e.id, name: e.name });
  }
  return out;
}

/**
 * Returns the first reason to refuse, or undefined when all is well. The code and digest are
 * required for 'sms', the voucher for 'oneKey'; the profile checks apply to both.
 */
function checkRegistration(f: Fields, ctx: FakeContext): string | undefined {
  const phone = text(f.phone);
  if (userByPhone(ctx, phone)) return '该手机号已注册';
  if (f.reg_type === 'sms') {
    if (!PHONE.test(phone)) return '手机号码格式不正确';
    const code = smsCodes(ctx).get(phone);
    if (code === undefined || code !== text(f.code)) return '验证码错误';
    if (!SHA1_HEX.test(text(f.password))) return '密码格式错误';
  } else if (f.reg_type === 'oneKey') {
    if (!vouched(ctx).has(phone)) return '一键登录已失效，请重新登录';
  } else {
    return '注册方式错误';
  }
  if (text(f.nickname) === '') return '请填写昵称';
  if (f.gender !== 0 && f.gender !== 1) return '性别错误';
  if (text(f.head_like) === '') return '请上传头像';
  // Age must arrive as text: the number 23 reads as '' and is refused, '23' passes.
  if (!/^\d+$/.test(text(f.age))) return '年龄错误';
  if (f.gender === 0 && text(f.wx_account) === '') return '请填写微信';
  if (!interestsOf(f.interest)) return '兴趣格式错误';
  return undefined;
}

openPost('/register/register', (f, ctx) => {
  const refusal = checkRegistration(f, ctx);
  if (refusal) return fail(1, refusal);
  const all = users(ctx);
  const userId = Math.max(...all.keys()) + 1;
  const phone = text(f.phone);
  // The cast holds because the check above let only 0 or 1 through.
  const gender = f.gender as number;
  const u: SeedUser = {
    user_id: userId,
    phone,
    password_sha1: text(f.password),
    nickname: text(f.nickname),
    age: Number(f.age),
    gender,
    occupation: text(f.occupation),
    city: '',
    city_name: '',
    head_like: text(f.head_like),
    is_auth: 0,
    is_vip: 0,
    vip_end_time: null,
    is_line: 1,
    distance: 0,
    profile: '',
    constellation: '',
    interests: interestsOf(f.interest) ?? [],
    stature: 0,
    weight: 0,
    disposition: '',
    affective: '',
    wx_account: text(f.wx_account),
    hide_line: 0,
    hide_distance: 0,
    money: '0',
    album: [],
    latitude: 0,
    longitude: 0,
  };
  all.set(userId, u);
  // Removing the code and the voucher makes each good for one registration only.
  smsCodes(ctx).delete(phone);
  vouched(ctx).delete(phone);
  return ok(signInMap(u, issueToken(ctx, userId)), '注册成功');
});

// Tests read the code "sent" to a number, and tell the fake carrier which number a token stands for.
routes.controls.set('smsCode', (arg, ctx) => smsCodes(ctx).get(text(arg.phone)) ?? null);
routes.controls.set('oneClickToken', (arg, ctx) => {
  oneClickTokens(ctx).set(text(arg.token), text(arg.phone));
  return true;
});
