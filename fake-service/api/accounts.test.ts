/*
 * Signs accounts in to the fake service through the app's own API classes and checks that what
 * they read back is theirs alone. The cases share the fixture `fx`; `newAccount` writes straight
 * into the service's user map, so it has to run before `signIn` is given the new id. Replies pass
 * through `dataOf`, which turns an outcome other than ok into a thrown error, so a failed request
 * stops the case instead of looking like an empty list.
 */
import { describe, expect, it } from 'vitest';
import { AlbumApi } from '../../app/src/api/album_api';
import type { ApiOutcome } from '../../app/src/api/api_result';
import { UserApi } from '../../app/src/api/user_api';
import { WalletApi } from '../../app/src/api/wallet_api';
import { WithdrawalApi } from '../../app/src/api/withdrawal_api';
import { withFakeApi } from '../../app/test/api_fixture';
import { SEED_USERS, users } from '../seed';

// Each account keeps its own place, history and balance, as the service keeps them.

const fx = withFakeApi();

function dataOf<T>(outcome: ApiOutcome<T>): T {
  if (outcome.kind !== 'ok') throw new Error(`not ok: ${outcome.kind}`);
  return outcome.data;
}

/** An account as registration makes it: no city, no money, nothing done yet. */
function newAccount(): number {
  const all = users(fx.svc.ctx);
  // One above the highest key, so the new id can't replace an existing account.
  const id = Math.max(...all.keys()) + 1;
  // A deep copy, so nothing done to the new account reaches the shared seed record.
  const template = structuredClone(SEED_USERS.find((u) => u.user_id === 10002)!);
  all.set(id, {
    ...template,
    user_id: id,
    phone: '13911112222',
    city: '',
    city_name: '',
    money: '0',
    album: [],
  });
  return id;
}

async function walletRows(): Promise<{ type: number; money: string; afterMoney: string }[]> {
  // The balance case needs the joined rows to run from newest to oldest, so the order of these two
  // calls matters.
  return [...dataOf(await WalletApi.moneyRecord(1)), ...dataOf(await WalletApi.moneyRecord(2))];
}

describe('each account of the fake', () => {
  it('lists nothing a new account did not do, and a seeded one its own history', async () => {
    for (const [who, userId, some] of [
      ['a new account', newAccount(), false],
      ['the demo account', 10001, true],
    ] as const) {
      await fx.signIn(userId);
      const lists = [
        await walletRows(),
        dataOf(await WalletApi.consumeRecord(1)),
        dataOf(await WalletApi.shareRecord(1)),
        dataOf(await WithdrawalApi.record(1)),
      ];
      expect(
        lists.map((l) => l.length > 0),
        who,
      ).toEqual([some, some, some, some]);
    }
  });

  it('gives each balance row the balance after it, the newest the balance itself, through a purchase', async () => {
    await fx.signIn();
    const check = async (): Promise<void> => {
      const rows = await walletRows();
      expect(rows[0]!.afterMoney).toBe(dataOf(await WalletApi.money()).money);
      // `slice(1)` shifts the index by one, so `rows[i]` is the newer neighbour of `r`. A newer
      // type 1 row of 30 that leaves 130 requires 100 on the older row.
      for (const [newer, older] of rows.slice(1).map((r, i) => [rows[i]!, r] as const)) {
        const change = (newer.type === 1 ? 1 : -1) * Number(newer.money);
        expect(Number(older.afterMoney)).toBe(Number(newer.afterMoney) - change);
        expect(Number(older.afterMoney)).toBeGreaterThanOrEqual(0);
      }
      // A single row would skip the loop above, and equal balances would prove little, so at least
      // two different balances are required.
      expect(new Set(rows.map((r) => r.afterMoney)).size).toBeGreaterThan(1);
    };
    await check();
    // A photo with a price above zero, so that the purchase moves the balance before the second
    // check.
    const paid = (dataOf(await AlbumApi.userPhoto(10002)) as { id: number; price: string }[]).find(
      (p) => Number(p.price) > 0,
    )!;
    expect(await AlbumApi.payPhoto(10002, paid.id)).toMatchObject({ kind: 'ok' });
    await check();
  });

  it('keeps the place an account last reported, and shows its city from then on', async () => {
    const userId = newAccount();
    await fx.signIn(userId);
    expect(dataOf(await UserApi.myInfo()).city).toBe('');
    const report = new Map<string, unknown>([
      ['longitude', '121.47'],
      ['latitude', '31.23'],
      ['city', '上海市'],
      ['district', '黄浦区'],
    ]);
    expect(await UserApi.setLocation(report)).toMatchObject({ kind: 'ok' });
    // The short name loses its 市 while `city_name` keeps it, and the coordinates sent as text are
    // stored as numbers.
    expect(dataOf(await UserApi.myInfo()).city).toBe('上海');
    expect(users(fx.svc.ctx).get(userId)).toMatchObject({
      latitude: 31.23,
      longitude: 121.47,
      city_name: '上海市',
    });
  });
});
