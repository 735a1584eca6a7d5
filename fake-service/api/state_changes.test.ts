/*
 * Runs the app's API classes against the fake service and checks that a change made by one request
 * shows up in later reads. Every test signs in first, then changes something with one call and
 * reads it back through others, so what is under test is the state kept between requests. The last
 * test also edits a seeded user directly to get an empty balance.
 */
import { describe, expect, it } from 'vitest';
import { AlbumApi } from '../../app/src/api/album_api';
import type { ApiOutcome } from '../../app/src/api/api_result';
import { MainApi } from '../../app/src/api/main_api';
import { UserApi } from '../../app/src/api/user_api';
import { WalletApi } from '../../app/src/api/wallet_api';
import { withFakeApi } from '../../app/test/api_fixture';
import { users } from '../seed';

const fx = withFakeApi();
const at = { latitude: 39.9, longitude: 116.4 };

/**
 * Throws on every kind but ok, 'handled' included, so a failed request stops the test with its
 * kind instead of surfacing later as a puzzling mismatch.
 */
function dataOf<T>(outcome: ApiOutcome<T>): T {
  if (outcome.kind !== 'ok') throw new Error(`not ok: ${outcome.kind}`);
  return outcome.data;
}

/**
 * Reads page 1 alone, so the "not followed" check means something only while the list fits on one
 * page.
 */
async function followed(): Promise<number[]> {
  return dataOf(await MainApi.iLove({ ...at, page: 1 })).map((u) => u.userId);
}

async function isLove(userId: number): Promise<boolean> {
  return dataOf(await UserApi.userInfo({ ...at, onCache: () => undefined, userId })).isLove;
}

describe('the fake keeps what the client changed', () => {
  it('one follow request toggles, and the lists and the user page agree', async () => {
    await fx.signIn();
    expect(await followed()).not.toContain(10020);
    expect(await UserApi.fallow(10020)).toMatchObject({ kind: 'ok', msg: '关注成功' });
    expect(await followed()).toContain(10020);
    expect(await isLove(10020)).toBe(true);
    // The fake decides by its stored follows, so the second request for 10020 finds the id and
    // removes it.
    expect(await UserApi.fallow(10020, 1)).toMatchObject({ kind: 'ok', msg: '已取消关注' });
    expect(await isLove(10020)).toBe(false);
  });

  it('a bound inviter shows in the own info from then on', async () => {
    await fx.signIn();
    const haveParent = async (): Promise<boolean | undefined> => dataOf(await UserApi.myInfo()).haveParent;
    expect(await haveParent()).toBe(false);
    expect(await UserApi.bindParent('YS10003')).toMatchObject({ kind: 'ok' });
    expect(await haveParent()).toBe(true);
  });

  it('an uploaded photo lands in its section and a deleted one leaves', async () => {
    await fx.signIn();
    const up = await AlbumApi.upload({ burn: 1, image: 'app/images/burn.png', price: '0' });
    // The upload answers a numeric id while delete takes text, hence String(id) below.
    const id = (dataOf(up) as { id: number }).id;
    const album = async (): Promise<{ burn: { id?: unknown }[] }> => dataOf(await AlbumApi.myPhoto());
    expect((await album()).burn.map((p) => p.id)).toContain(id);
    expect(await AlbumApi.delete(String(id))).toMatchObject({ kind: 'ok' });
    expect((await album()).burn.map((p) => p.id)).not.toContain(id);
  });

  it('buying a paid photo takes its price from the balance, writes a wallet row, and is bought once', async () => {
    await fx.signIn();
    const balance = async (): Promise<number> => Number(dataOf(await WalletApi.money()).money);
    const before = await balance();
    const paid = (
      dataOf(await AlbumApi.userPhoto(10002)) as { id: number; price: string; burn: number }[]
    ).find((p) => Number(p.price) > 0)!;
    expect(await AlbumApi.payPhoto(10002, paid.id)).toMatchObject({ kind: 'ok' });
    // The repeat must succeed without charging: the balance below has dropped by one price, not
    // two.
    expect(await AlbumApi.payPhoto(10002, paid.id)).toMatchObject({ kind: 'ok' });
    expect(await balance()).toBe(before - Number(paid.price));
    const rows = dataOf(await WalletApi.consumeRecord(1));
    // New wallet rows go to the front, so the purchase is row 0; amounts are compared as text.
    expect(rows[0]).toMatchObject({ money: paid.price, afterMoney: String(before - Number(paid.price)) });
    const photos = dataOf(await AlbumApi.userPhoto(10002)) as { id: number; price_status: number }[];
    expect(photos.find((p) => p.id === paid.id)?.price_status).toBe(1);
  });

  it('a purchase beyond the balance is the low-balance code, which the client handles itself', async () => {
    await fx.signIn();
    // With a balance of 0, whatever positive price the search below finds is too high.
    users(fx.svc.ctx).get(10001)!.money = '0';
    const paid = (dataOf(await AlbumApi.userPhoto(10002)) as { id: number; price: string }[]).find(
      (p) => Number(p.price) > 0,
    )!;
    expect(await AlbumApi.payPhoto(10002, paid.id)).toEqual({ kind: 'handled' });
  });
});
