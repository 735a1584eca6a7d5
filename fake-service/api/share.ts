/*
 * Answers the referral pages from the map of child to parent accounts. Invitees and income are
 * worked out on each request, so an invitee who becomes a member adds income at once; only the VIP
 * day counters are kept per user.
 */
import { fail, ok, userPost } from '../api';
import { dateTime, dayAt } from '../clock';
import { users } from '../seed';
import type { FakeContext } from '../server';
import { parentsOf, shareCodeOf } from './user';
import { entryOf, int, me, pageOf, stateOf } from './view';
import { extendVip } from './vip';

// Referral: the overview, the invitees, the income from one invitee and claiming VIP days.

const BODY = '<p>邀请好友注册，好友开通会员您可获得会员天数和钻石奖励。</p>';
const REGISTERED = dateTime(dayAt(300, 10 * 3_600_000));

/**
 * `/share/gain_vip` changes this entry in place, and `/share/info` reads the result.
 */
export const vipDaysOf = (ctx: FakeContext, userId: number): { claimable: number; claimed: number } =>
  entryOf(ctx, 'share_vip_days', userId, () => ({ claimable: 7, claimed: 3 }));

/** Codes a test put in place of a user's own in the summary. */
export const shareCodeOverrides = (ctx: FakeContext): Map<number, string> =>
  stateOf(ctx, 'share_code_overrides', () => new Map<number, string>());

/**
 * Drops children whose account is gone, which is what lets the callers look an invitee up without
 * a check.
 */
const inviteesOf = (ctx: FakeContext, userId: number): number[] =>
  [...parentsOf(ctx)].filter(([child, parent]) => parent === userId && users(ctx).has(child)).map(([c]) => c);

/** The income lines from one invitee. */
function incomeFrom(ctx: FakeContext, inviteeId: number): Record<string, unknown>[] {
  const u = users(ctx).get(inviteeId)!;
  return u.is_vip === 1
    ? [
        {
          user_id: u.user_id,
          nickname: u.nickname,
          content: '开通会员奖励',
          money: '30',
          register_time: REGISTERED,
        },
      ]
    : [];
}

userPost('/share/info', (_f, userId, ctx) => {
  const days = vipDaysOf(ctx, userId);
  const invitees = inviteesOf(ctx, userId);
  // Counts 30 per income line, so it must change together with the `money` in `incomeFrom`. Three
  // invitees with two members give 60.
  const money = invitees.reduce((sum, id) => sum + incomeFrom(ctx, id).length * 30, 0);
  return ok({
    share_user_count: invitees.length,
    actual_vip: days.claimable,
    all_vip: days.claimed,
    share_money: money,
    share_code: shareCodeOverrides(ctx).get(userId) ?? shareCodeOf(userId),
    body: BODY,
  });
});

userPost('/share/my_share', (f, userId, ctx) => {
  // Strict comparison: the text "1" is refused, only the number passes.
  if (f.level !== 1) return fail(1, '层级不正确');
  const rows = inviteesOf(ctx, userId).map((id) => {
    const u = users(ctx).get(id)!;
    return {
      user_id: u.user_id,
      nickname: u.nickname,
      is_vip: u.is_vip,
      register_time: REGISTERED,
      shouyi: String(incomeFrom(ctx, id).length * 30),
    };
  });
  return ok(pageOf(rows, f, 10));
});

userPost('/share/share_user_money', (f, userId, ctx) => {
  const to = int(f.to_user_id);
  // Only the direct inviter may see the income from a user.
  if (to === undefined || parentsOf(ctx).get(to) !== userId) return fail(1, '该用户不是您邀请的');
  return ok(incomeFrom(ctx, to));
});

userPost('/share/gain_vip', (_f, userId, ctx) => {
  const days = vipDaysOf(ctx, userId);
  if (days.claimable <= 0) return fail(1, '暂无可领取的会员天数');
  // The days are granted and added to `claimed` before `claimable` is cleared, since both steps
  // read it. From 7 and 3 this leaves 0 and 10, and a second claim is refused.
  extendVip(me(ctx, userId), days.claimable);
  days.claimed += days.claimable;
  days.claimable = 0;
  return ok(null, '领取成功');
});
