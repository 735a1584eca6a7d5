/*
 * Checks the copies that the wallet and withdrawal calls keep in the preferences: a kept copy is
 * shown through `onCache` first, then the live reply is returned and stored in its place. Paged
 * lists keep page 1 only, which one table of calls checks for three lists. The copies are written
 * in the background, so the tests poll for them with `until` before comparing.
 */
import { describe, expect, it, vi } from 'vitest';
import { withFakeApi } from '../../test/api_fixture';
import { until } from '../../test/wait';
import { LocalStorageService } from '../store/local_storage_service';
import type { ApiOutcome } from './api_result';
import { WalletApi } from './wallet_api';
import { WithdrawalApi } from './withdrawal_api';

const fx = withFakeApi();

/**
 * Reads the raw preference and so bypasses the storage service. The entry is JSON of a text that
 * is JSON itself, hence the two parses.
 */
const copyOf = (key: string): unknown => {
  const text = fx.prefs.data.get(key);
  return text === undefined ? undefined : JSON.parse(JSON.parse(text) as string);
};

interface PagedOp {
  key: string;
  path: string;
  run(page: number, onCache?: (rows: unknown[]) => void): Promise<ApiOutcome<unknown[]>>;
}

/**
 * The static methods are passed without their class, which works only as long as they do not use
 * `this`.
 */
const pagedOps: [string, PagedOp][] = [
  [
    'WalletApi.moneyRecord',
    { key: 'myWalletRecord', path: '/wallet/wallet_record', run: WalletApi.moneyRecord },
  ],
  [
    'WalletApi.consumeRecord',
    { key: 'myConsumeRecord', path: '/wallet/consume_record', run: WalletApi.consumeRecord },
  ],
  [
    'WithdrawalApi.record',
    { key: 'myWithdrawRecord', path: '/withdrawal/record', run: WithdrawalApi.record },
  ],
];

describe('record lists keep page 1 only', () => {
  it.each(pagedOps)(
    '%s: the copy of page 1 is shown first, and a later page leaves it alone',
    async (_n, op) => {
      // Enough rows to fill page 1 and leave some for page 2: of 20 withdrawals at 15 a page, 5
      // remain. An empty second page would make a weaker test.
      await fx.control('walletRows', { count: 45 });
      await fx.control('withdrawals', { count: 20 });
      await fx.signIn();
      const onCache = vi.fn();
      const first = await op.run(1, onCache);
      expect(onCache).not.toHaveBeenCalled();
      await until(() => copyOf(op.key) !== undefined, `the copy of ${op.key}`);
      const page1 = copyOf(op.key) as { create_time: string }[];

      const second = await op.run(2);
      expect(second.kind).toBe('ok');
      // Written and read through the store, not only its in-memory view.
      LocalStorageService.resetForTest();
      expect(copyOf(op.key)).toEqual(page1);

      const sentBefore: number[] = [];
      // Notes how many requests had arrived when the copy was shown. The expected [2] means one
      // `onCache` call, made after the requests for pages 1 and 2 but before the third.
      await op.run(1, () => sentBefore.push(fx.raw(op.path).length));
      expect(sentBefore).toEqual([2]);
      expect(first.kind === 'ok' && first.data).toHaveLength(page1.length);
    },
  );

  it('a copy that no longer reads is passed over and the live page still answers', async () => {
    await fx.signIn();
    // Valid JSON of the wrong shape, so it is the list reader that turns it down, not the parser.
    await LocalStorageService.get().setString('myWalletRecord', '{"not":"a list"}');
    const onCache = vi.fn();
    expect((await WalletApi.moneyRecord(1, onCache)).kind).toBe('ok');
    expect(onCache).not.toHaveBeenCalled();
  });
});

describe('the balance and the withdrawal terms', () => {
  it('show the kept copy, then the live data, which is kept in its place', async () => {
    await fx.signIn();
    await fx.control('userMoney', { userId: 10001, money: 2000 });
    // The kept values differ from the live ones, 7 against 2000 here and '0.2' against '0.1'
    // below, so each check can tell its source. The number 7 comes out as the text '7', since the
    // reader gives amounts as text.
    await LocalStorageService.get().setString('myWallet', JSON.stringify({ money: 7, describe: '旧' }));
    await LocalStorageService.get().setString(
      'withdrawalInfo',
      JSON.stringify({
        alipay_name: '',
        alipay_account: '',
        money: '7',
        withdrawal_min: '1',
        withdrawal_withdrawal: '0.2',
      }),
    );
    const money = vi.fn();
    const live = await WalletApi.money(money);
    expect(money).toHaveBeenCalledWith({ money: '7', describe: '旧' });
    expect(live).toMatchObject({ kind: 'ok', data: { money: '2000' } });
    await until(
      () => (copyOf('myWallet') as { money?: string } | undefined)?.money === '2000',
      'the live balance kept',
    );

    const info = vi.fn();
    const terms = await WithdrawalApi.info(info);
    expect(info).toHaveBeenCalledWith(
      expect.objectContaining({ withdrawalWithdrawal: '0.2', body: undefined }),
    );
    expect(terms).toMatchObject({ kind: 'ok', data: { withdrawalMin: '100', withdrawalWithdrawal: '0.1' } });
    // No wallet rows were asked for or stored in this test, so only the balance counts as kept.
    expect(WalletApi.kept()).toEqual({ money: true, record: false });
  });
});
