import { randomInt } from 'node:crypto';
import type { Fields } from '../api';
import { dateTime, fakeNow } from '../clock';
import type { SeedUser } from '../seed';
import { CUSTOMER_SUPPORT_ID, DEMO_USER_ID, isSeeded, SEED_WALLET_HISTORY, users } from '../seed';
import type { FakeContext } from '../server';

// Shared pieces of the endpoint modules: per-run state, positions and the listed-user shape.

/** Per-run state under `key`, made on first use and dropped by the control reset. */
export function stateOf<T>(ctx: FakeContext, key: string, init: () => T): T {
  let v = ctx.state.get(key) as T | undefined;
  if (v === undefined) ctx.state.set(key, (v = init()));
  return v;
}

/** A per-run value of one user under `key`, made on first use. */
export function entryOf<T>(ctx: FakeContext, key: string, userId: number, init: () => T): T {
  const all = stateOf(ctx, key, () => new Map<number, T>());
  let v = all.get(userId);
  if (v === undefined) all.set(userId, (v = init()));
  return v;
}

/** A set per user (follows, blacklist, unlocked contacts, ...). */
export const setOf = (ctx: FakeContext, key: string, userId: number, seed?: () => number[]): Set<number> =>
  entryOf(ctx, key, userId, () => new Set(seed?.() ?? []));

export const int = (v: unknown): number | undefined => {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^-?\d+$/.test(v)) return Number(v);
  return undefined;
};

/** A coordinate as the client sends it: decimal text. */
export const coordOf = (v: unknown): number | undefined =>
  typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v) ? Number(v) : undefined;

export interface Position {
  latitude: number;
  longitude: number;
}

/** The viewer's position from the request, else the viewer's seeded one. */
export function positionOf(fields: Fields, viewer: SeedUser): Position {
  const latitude = coordOf(fields.latitude);
  const longitude = coordOf(fields.longitude);
  return latitude !== undefined && longitude !== undefined
    ? { latitude, longitude }
    : { latitude: viewer.latitude, longitude: viewer.longitude };
}

/** Great-circle distance in km, one decimal. */
export function distanceKm(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return Math.round(12742 * Math.asin(Math.sqrt(h)) * 10) / 10;
}

export function me(ctx: FakeContext, userId: number): SeedUser {
  const u = users(ctx).get(userId);
  if (!u) throw new Error('signed-in user missing from the seed');
  return u;
}

/** Everybody but the viewer, the customer-support account and those the viewer blocked. */
export function others(ctx: FakeContext, viewerId: number): SeedUser[] {
  const blocked = setOf(ctx, 'blacklist', viewerId);
  return [...users(ctx).values()].filter(
    (u) => u.user_id !== viewerId && u.user_id !== CUSTOMER_SUPPORT_ID && !blocked.has(u.user_id),
  );
}

/** The users that `userId` follows; the demo account starts with a few. */
export const followsOf = (ctx: FakeContext, userId: number): Set<number> =>
  setOf(ctx, 'follows', userId, () => (userId === DEMO_USER_ID ? [10002, 10004, 10005, 10006] : []));

/** The users following `userId`: the seed gives the demo account some fans. */
export function fansOf(ctx: FakeContext, userId: number): SeedUser[] {
  const seededFans = userId === DEMO_USER_ID ? [10003, 10008, 10010] : [];
  return [...users(ctx).values()].filter(
    (u) => u.user_id !== userId && (followsOf(ctx, u.user_id).has(userId) || seededFans.includes(u.user_id)),
  );
}

/** Privacy switches of a user, all off at first. */
export const privacyOf = (ctx: FakeContext, userId: number): Record<string, number> =>
  entryOf(ctx, 'privacy', userId, () => ({ hide_me: 0, hide_wx: 0, hide_distance: 0, hide_line: 0 }));

/** A user as the lists and the user page show another user to `viewerId`. */
export function listed(
  ctx: FakeContext,
  u: SeedUser,
  viewerId: number,
  from: Position,
): Record<string, unknown> {
  const privacy = privacyOf(ctx, u.user_id);
  return {
    user_id: u.user_id,
    nickname: u.nickname,
    age: u.age,
    occupation: u.occupation,
    is_auth: u.is_auth,
    distance: privacy.hide_distance === 1 ? 0 : distanceKm(from, u),
    city: u.city,
    city_name: u.city_name,
    head_like: u.head_like,
    gender: u.gender,
    is_line: privacy.hide_line === 1 ? 0 : u.is_line,
    is_vip: u.is_vip,
    profile: u.profile,
    constellation: u.constellation,
    interests: u.interests.map((i) => i.name),
    stature: u.stature,
    weight: u.weight,
    disposition: u.disposition,
    affective: u.affective,
    have_wx: u.wx_account !== '' && privacy.hide_wx !== 1,
    isLove: followsOf(ctx, viewerId).has(u.user_id),
    hide_line: privacy.hide_line ?? 0,
    hide_distance: privacy.hide_distance ?? 0,
  };
}

/** One page of a list: `page` from 1, `limit` rows. */
export function pageOf<T>(rows: readonly T[], fields: Fields, defaultLimit: number): T[] {
  const page = Math.max(1, int(fields.page) ?? 1);
  const limit = Math.max(1, int(fields.limit) ?? defaultLimit);
  return rows.slice((page - 1) * limit, page * limit);
}

/**
 * SMS codes sent to phones in this run. Every module that sends a code issues it here, so
 * the requests that carry a code can check it.
 */
export function issueSmsCode(ctx: FakeContext, phone: string): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  stateOf(ctx, 'sms_codes', () => new Map<string, string>()).set(phone, code);
  ctx.onSmsSent?.(phone, code);
  return code;
}

/** True when `code` is the one sent to `phone`; a used code is gone. */
export function takeSmsCode(ctx: FakeContext, phone: string, code: unknown): boolean {
  const codes = stateOf(ctx, 'sms_codes', () => new Map<string, string>());
  if (typeof code !== 'string' || codes.get(phone) !== code) return false;
  codes.delete(phone);
  return true;
}

/** A change of a user's diamond balance, kept as a wallet row. */
export interface WalletRow {
  title: string;
  id: string;
  create_time: string;
  type: number;
  money: string;
  after_money: string;
  pay_type: string;
  content: string;
  kind: 'wallet' | 'consume' | 'share';
}

export const walletRowsOf = (ctx: FakeContext, userId: number): WalletRow[] =>
  entryOf(ctx, 'wallet_rows', userId, () => seedWalletRows(me(ctx, userId)));

function seedWalletRows(u: SeedUser): WalletRow[] {
  if (!isSeeded(u.user_id)) return [];
  const base = fakeNow() - 3_600_000;
  const rows = SEED_WALLET_HISTORY.map((r, i) => ({
    ...r,
    id: `${u.user_id}${String(i).padStart(4, '0')}`,
    create_time: dateTime(base - i * 86_400_000),
    after_money: '',
  }));
  runningBalance(rows, u.money);
  return rows;
}

/** Gives each row, newest first, the balance after it, the newest ending at `balance`. */
export function runningBalance(rows: WalletRow[], balance: string): void {
  let after = Number(balance);
  for (const r of rows) {
    r.after_money = String(after);
    after -= (r.type === 1 ? 1 : -1) * Number(r.money);
  }
}

/**
 * Takes `amount` diamonds from the balance and records it; false when the balance is too low.
 */
export function spend(
  ctx: FakeContext,
  userId: number,
  amount: number,
  title: string,
  content: string,
): boolean {
  const u = me(ctx, userId);
  const balance = Number(u.money);
  if (balance < amount) return false;
  u.money = String(balance - amount);
  addRow(ctx, userId, {
    title,
    type: 2,
    money: String(amount),
    pay_type: 'money_pay',
    content,
    kind: 'consume',
  });
  return true;
}

/** Adds `amount` diamonds bought with `payType` to the balance and records it. */
export function topUp(
  ctx: FakeContext,
  userId: number,
  amount: number,
  payType: string,
  content: string,
): void {
  const u = me(ctx, userId);
  u.money = String(Number(u.money) + amount);
  addRow(ctx, userId, {
    title: '充值',
    type: 1,
    money: String(amount),
    pay_type: payType,
    content,
    kind: 'wallet',
  });
}

function addRow(
  ctx: FakeContext,
  userId: number,
  row: Omit<WalletRow, 'id' | 'create_time' | 'after_money'>,
): void {
  const rows = walletRowsOf(ctx, userId);
  const seq = stateOf(ctx, 'wallet_seq', () => ({ n: 1 }));
  rows.unshift({
    ...row,
    id: `${userId}9${String(seq.n++).padStart(4, '0')}`,
    create_time: dateTime(fakeNow()),
    after_money: me(ctx, userId).money,
  });
}

/** A wallet row as the client reads it. */
export const rowView = ({ kind: _kind, ...row }: WalletRow): Omit<WalletRow, 'kind'> => row;

export const INSUFFICIENT_BALANCE = 17500;

/** The code last sent to `phone` and not yet used, for tests that type what the user received. */
export function sentSmsCode(ctx: FakeContext, phone: string): string | undefined {
  return stateOf(ctx, 'sms_codes', () => new Map<string, string>()).get(phone);
}
