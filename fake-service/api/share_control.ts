import { dateTime, fakeNow } from '../clock';
import { DEMO_USER_ID, users } from '../seed';
import type { FakeContext } from '../server';
import { routes } from '../service';
import { shareCodeOverrides, vipDaysOf } from './share';
import { parentsOf } from './user';
import { me, runningBalance, walletRowsOf } from './view';

// Test controls of the referral: VIP days, how many users were invited, the share code shown, and
// how many referral-income rows there are.

const userOf = (arg: Record<string, unknown>): number =>
  typeof arg.userId === 'number' ? arg.userId : DEMO_USER_ID;

const countOf = (v: unknown): number => (typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : 0);

function setVipDays(arg: Record<string, unknown>, ctx: FakeContext): unknown {
  const days = vipDaysOf(ctx, userOf(arg));
  days.claimable = countOf(arg.claimable);
  days.claimed = countOf(arg.claimed);
  return days;
}

/** Exactly `count` seeded users (as many as there are) were invited by the user. */
function setInvitees(arg: Record<string, unknown>, ctx: FakeContext): number {
  const inviter = userOf(arg);
  const parents = parentsOf(ctx);
  for (const [child, parent] of [...parents]) if (parent === inviter) parents.delete(child);
  const candidates = [...users(ctx).keys()].filter((id) => id !== inviter && !parents.has(id));
  for (const id of candidates.slice(0, countOf(arg.count))) parents.set(id, inviter);
  return [...parents.values()].filter((p) => p === inviter).length;
}

/** The code the summary shows (a text), or null for the user's own. */
function setShareCode(arg: Record<string, unknown>, ctx: FakeContext): unknown {
  const codes = shareCodeOverrides(ctx);
  if (typeof arg.code === 'string') codes.set(userOf(arg), arg.code);
  else codes.delete(userOf(arg));
  return arg.code ?? null;
}

/** The user has exactly `count` referral-income rows besides the others, newest first. */
function setShareRows(arg: Record<string, unknown>, ctx: FakeContext): number {
  const u = me(ctx, userOf(arg));
  const rows = walletRowsOf(ctx, u.user_id);
  const kept = rows.filter((r) => r.kind !== 'share');
  const base = fakeNow() - 3_600_000;
  rows.length = 0;
  rows.push(...kept);
  for (let i = 0; i < countOf(arg.count); i++) {
    rows.push({
      title: '推广收益',
      id: `S${u.user_id}${String(i).padStart(4, '0')}`,
      create_time: dateTime(base - i * 3_600_000),
      type: 1,
      money: String(30 + i),
      after_money: '',
      pay_type: 'money_pay',
      content: `第${i + 1}条推广收益`,
      kind: 'share',
    });
  }
  runningBalance(rows, u.money);
  return countOf(arg.count);
}

routes.controls.set('shareVipDays', setVipDays);
routes.controls.set('invitees', setInvitees);
routes.controls.set('shareCode', setShareCode);
routes.controls.set('shareRows', setShareRows);
