import { asMap } from './read_map';
import { intOf, textOf } from './read_map';
import { listOfItems } from './wallet_entity';

// Read as leniently as the wallet's rows: the referral replies mix numbers and texts.

/** The referral summary; until one arrives the page shows zeros and an empty code. */
export interface ShareSummary {
  shareUserCount: number;
  /** VIP days that may be claimed now. */
  actualVip: number;
  /** VIP days claimed so far. */
  allVip: number;
  shareMoney: string;
  shareCode: string;
  /** The invitation rules as HTML. */
  body: string;
}

export const EMPTY_SUMMARY: ShareSummary = {
  shareUserCount: 0,
  actualVip: 0,
  allVip: 0,
  shareMoney: '0',
  shareCode: '',
  body: '',
};

export function shareSummaryOf(data: unknown): ShareSummary {
  const m = asMap(data, 'share info');
  return {
    shareUserCount: intOf(m, 'share_user_count') ?? 0,
    actualVip: intOf(m, 'actual_vip') ?? 0,
    allVip: intOf(m, 'all_vip') ?? 0,
    shareMoney: textOf(m, 'share_money') ?? '0',
    shareCode: textOf(m, 'share_code') ?? '',
    body: textOf(m, 'body') ?? '',
  };
}

/** One invited user of the table. */
export interface ShareInvitee {
  userId: number;
  nickname: string;
  isVip: boolean;
  registerTime: string;
  /** The income from this invitee, in diamonds. */
  shouyi: string;
}

export const shareInviteesOf = listOfItems((item): ShareInvitee => {
  const m = asMap(item, 'invitee');
  const userId = intOf(m, 'user_id');
  if (userId === undefined) throw new TypeError('"user_id" is not an integer');
  return {
    userId,
    nickname: textOf(m, 'nickname') ?? '',
    isVip: intOf(m, 'is_vip') === 1,
    registerTime: textOf(m, 'register_time') ?? '',
    shouyi: textOf(m, 'shouyi') ?? '',
  };
});

/** One line of the income an invitee brought. */
export interface ShareIncome {
  userId: string;
  nickname: string;
  content: string;
  money: string;
  registerTime: string;
}

export const shareIncomesOf = listOfItems((item): ShareIncome => {
  const m = asMap(item, 'income');
  return {
    userId: textOf(m, 'user_id') ?? '',
    nickname: textOf(m, 'nickname') ?? '',
    content: textOf(m, 'content') ?? '',
    money: textOf(m, 'money') ?? '',
    registerTime: textOf(m, 'register_time') ?? '',
  };
});
