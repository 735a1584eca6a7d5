import { asMap, intOf, textOf } from './read_map';

// The wallet's rows come from several lists and older servers that send numbers where texts
// are meant, so they are read leniently: a row with an odd field still shows.

/** One change of the balance, as the wallet, spending and referral-income lists show it. */
export interface WalletRecord {
  title: string | undefined;
  id: string;
  createTime: string;
  /** 1: the balance grew; anything else: it shrank. */
  type: number;
  money: string;
  afterMoney: string;
  payType: string;
  content: string;
}

export function walletRecordOf(item: unknown): WalletRecord {
  const m = asMap(item, 'record');
  return {
    title: textOf(m, 'title'),
    id: textOf(m, 'id') ?? '',
    createTime: textOf(m, 'create_time') ?? '',
    type: intOf(m, 'type') ?? 0,
    money: textOf(m, 'money') ?? '',
    afterMoney: textOf(m, 'after_money') ?? '',
    payType: textOf(m, 'pay_type') ?? '',
    content: textOf(m, 'content') ?? '',
  };
}

/** One withdrawal request with its review state. */
export interface WithdrawRecord {
  alipayAccount: string;
  alipayName: string;
  createTime: string;
  /** 0 waiting, 1 passed and waiting for payment, 2 paid, anything else refused. */
  state: number;
  money: string;
  reason: string;
}

export function withdrawRecordOf(item: unknown): WithdrawRecord {
  const m = asMap(item, 'withdrawal');
  return {
    alipayAccount: textOf(m, 'alipay_account') ?? '',
    alipayName: textOf(m, 'alipay_name') ?? '',
    createTime: textOf(m, 'create_time') ?? '',
    state: intOf(m, 'state') ?? -1,
    money: textOf(m, 'money') ?? '',
    reason: textOf(m, 'reason') ?? '',
  };
}

/** The balance and the wallet's help text. */
export interface WalletMoney {
  money: string;
  describe: string | undefined;
}

export function walletMoneyOf(data: unknown): WalletMoney {
  const m = asMap(data, 'wallet');
  return { money: textOf(m, 'money') ?? '0', describe: textOf(m, 'describe') };
}

/** The payee and the terms of a withdrawal. */
export interface WithdrawalInfo {
  alipayName: string;
  alipayAccount: string;
  money: string;
  withdrawalMin: string;
  /** The fee as a fraction of the amount, as text ("0.1"). */
  withdrawalWithdrawal: string;
  /** The rules as HTML. */
  body: string | undefined;
}

export function withdrawalInfoOf(data: unknown): WithdrawalInfo {
  const m = asMap(data, 'withdrawal info');
  return {
    alipayName: textOf(m, 'alipay_name') ?? '',
    alipayAccount: textOf(m, 'alipay_account') ?? '',
    money: textOf(m, 'money') ?? '0',
    withdrawalMin: textOf(m, 'withdrawal_min') ?? '0',
    withdrawalWithdrawal: textOf(m, 'withdrawal_withdrawal') ?? '0',
    body: textOf(m, 'body'),
  };
}

export const listOfItems =
  <T>(build: (item: unknown) => T) =>
  (data: unknown): T[] => {
    if (!Array.isArray(data)) throw new TypeError('data is not a list');
    return data.map(build);
  };
