/*
 * Checks the paging, refresh, city choice and first-position rules of WorldState without a view.
 * The fixture serves a city of numbered users by page and limit, lets a test script the next
 * outcomes, and logs the full arguments of each request. Most tests first bring the list to a
 * known state, then push an outcome and call the method under test. What they compare is the rows,
 * the labels, the end flag and the requests sent, as the class's public fields hold them.
 */
import { describe, expect, it } from 'vitest';
import type { ApiOutcome } from '../../../../src/api/api_result';
import type { UserEntity } from '../../../../src/model/entity/user_entity';
import { plainUser } from '../../../../test/user_rows';
import { until } from '../../../../test/wait';
import { filterCity, WorldState } from './world_state';
import type { Located, NearbyArgs } from './world_state';

const HERE: Located = { latitude: 30.6, longitude: 104.1, city: '成都市', province: '四川省' };

/** A city of `count` users served by page and limit; `next` scripts the next answers. */
function fixture(count: number, location: () => Promise<Located> = async () => HERE) {
  const all = Array.from({ length: count }, (_, i) => plainUser(100 + i));
  const asked: NearbyArgs[] = [];
  const toasts: string[] = [];
  const next: ApiOutcome<UserEntity[]>[] = [];
  // The rebuild callback does nothing here, because the tests read the state's fields directly.
  const state = new WorldState(
    {
      location,
      nearby: async (args) => {
        asked.push(args);
        // A scripted outcome replaces one answer, but its request is logged all the same.
        const o = next.shift();
        if (o) return o;
        return {
          kind: 'ok',
          msg: 'ok',
          data: all.slice((args.page - 1) * args.limit, args.page * args.limit),
        };
      },
      toast: (msg) => toasts.push(msg),
    },
    () => {},
  );
  const ids = (): number[] => state.worldUsers.map((u) => u.userId);
  return { state, asked, toasts, next, ids };
}

describe('the world list', () => {
  // The first two rows are entries that stand for the province itself; the third is a real city
  // and passes through unchanged.
  it.each([
    ['北京市', '市辖区', '北京市'],
    ['重庆市', '县', '重庆市'],
    ['四川省', '绵阳市', '绵阳市'],
  ])('the picker choice %s / %s filters by %s', (province, city, filter) => {
    expect(filterCity(province, city)).toBe(filter);
  });

  it('pages by 10 until a page of 9; then the end asks nothing more', async () => {
    const fx = fixture(19);
    fx.state.showWorld();
    await until(() => fx.ids().length === 10, 'page 1 listed');
    await fx.state.scrolledToEnd();
    // Page 2 held 9 users, so the end is known and this second call must send nothing.
    await fx.state.scrolledToEnd();
    expect(fx.ids()).toHaveLength(19);
    expect(fx.state.worldNoMore).toBe(true);
    expect(fx.asked.map((a) => [a.page, a.limit, a.city, a.type])).toEqual([
      [1, 10, '成都市', 'line'],
      [2, 10, '成都市', 'line'],
    ]);
  });

  it('the pull asks 15, the next end asks page 2 of 10, and the overlap is listed once; "刷新成功" after it arrived', async () => {
    const fx = fixture(30);
    await fx.state.refresh();
    expect(fx.toasts).toEqual(['刷新成功']);
    await fx.state.scrolledToEnd();
    expect(fx.asked.map((a) => [a.page, a.limit])).toEqual([
      [1, 15],
      [2, 10],
    ]);
    // The pull listed 100 to 114 and page 2 of 10 holds 110 to 119, so five repeats are dropped
    // and 20 ids remain in order.
    expect(fx.ids()).toEqual(Array.from({ length: 20 }, (_, i) => 100 + i));
  });

  // The end is judged against 10 and not against the 15 asked: 14 and 10 leave the list open, 9
  // closes it.
  it.each([
    [14, false],
    [10, false],
    [9, true],
  ])('a pull answered with %i users of the 15 asked ends the list: %s', async (count, ended) => {
    const fx = fixture(count);
    await fx.state.refresh();
    expect([fx.ids().length, fx.state.worldNoMore]).toEqual([count, ended]);
    await fx.state.scrolledToEnd();
    // An open list asks page 2 of 10; its overlap with the pull is listed once.
    expect(fx.asked.map((a) => [a.page, a.limit])).toEqual(
      ended
        ? [[1, 15]]
        : [
            [1, 15],
            [2, 10],
          ],
    );
    // With 14 users page 2 brings 110 to 113, all listed already; with 10 it is empty. Either way
    // the rows stay as the pull left them.
    expect(fx.ids()).toEqual(Array.from({ length: count }, (_, i) => 100 + i));
  });

  it.each<[string, ApiOutcome<UserEntity[]>, number]>([
    ['a refused pull empties the list', { kind: 'refused', code: 1, msg: '稍后再试' }, 0],
    ['a pull failed on the network keeps the rows', { kind: 'failed', reason: 'network' }, 19],
    ['a pull without a reply keeps the rows', { kind: 'busy' }, 19],
  ])('%s and shows no success text', async (_n, outcome, left) => {
    // The pull lists 15 and page 2 adds 4 new users, which gives the 19 rows and the reached end
    // that the outcome then meets.
    const fx = fixture(19);
    await fx.state.refresh();
    await fx.state.scrolledToEnd();
    expect([fx.ids().length, fx.state.worldNoMore]).toEqual([19, true]);
    fx.next.push(outcome);
    await fx.state.refresh();
    // The single text comes from the first pull; the second adds none.
    expect(fx.toasts).toEqual(['刷新成功']);
    expect(fx.ids()).toHaveLength(left);
    if (left === 0) {
      // The emptied list pages again from 1.
      expect(fx.state.worldNoMore).toBe(false);
      // The refusal set the page back to 1, and an empty list is what makes showWorld load, now
      // with the normal limit of 10.
      fx.state.showWorld();
      await until(() => fx.ids().length === 10, 'page 1 listed again');
      expect(fx.asked.at(-1)).toMatchObject({ page: 1, limit: 10 });
    }
  });

  it('a failed next page does not advance the page: the next end asks the same page again', async () => {
    const fx = fixture(30);
    await fx.state.requestNearUserData(1, 10);
    fx.next.push({ kind: 'busy' });
    await fx.state.scrolledToEnd();
    // The page moves on only with an ok answer, so after the busy one worldPage is still 1 and
    // this call asks for page 2 again.
    await fx.state.scrolledToEnd();
    expect(fx.asked.map((a) => a.page)).toEqual([1, 2, 2]);
    expect(fx.state.worldPage).toBe(2);
    expect(fx.ids()).toHaveLength(20);
  });

  it('a new city replaces list and label once its page 1 answered; a refusal leaves its list empty', async () => {
    const fx = fixture(12);
    await fx.state.requestNearUserData(1, 10);
    // A failure returns before anything is written, so the old labels and all 10 rows survive the
    // choice.
    fx.next.push({ kind: 'failed', reason: 'network' });
    await fx.state.chooseCity('北京市', '市辖区');
    expect([fx.state.selectedProvince, fx.state.selectedCity, fx.ids().length]).toEqual([
      '四川省',
      '成都市',
      10,
    ]);

    // A refusal of page 1 does count as the city's answer: rows are cleared and both labels move
    // to the new choice.
    fx.next.push({ kind: 'refused', code: 1, msg: '稍后再试' });
    await fx.state.chooseCity('重庆市', '县');
    expect([fx.state.selectedProvince, fx.state.selectedCity, fx.ids()]).toEqual(['重庆市', '重庆市', []]);
    // Only refresh shows a toast, so a refused choice is silent.
    expect(fx.toasts).toEqual([]);

    fx.next.push({ kind: 'ok', msg: 'ok', data: [plainUser(900)] });
    await fx.state.chooseCity('北京市', '市辖区');
    expect([fx.state.selectedProvince, fx.state.selectedCity, fx.ids()]).toEqual(['北京市', '北京市', [900]]);
    expect(fx.asked.at(-1)).toMatchObject({ city: '北京市', page: 1, limit: 10 });
    // One user is fewer than 10, so the new city's list is complete at once.
    expect(fx.state.worldNoMore).toBe(true);
  });

  it('a tap on 世界 before the first position waits for it and never asks for the city "--"', async () => {
    let answer!: (l: Located) => void;
    // The first lookup stays pending until the test calls answer; later lookups resolve
    // immediately. The load can therefore be held up only by its wait for the first position.
    const first = new Promise<Located>((r) => (answer = r));
    let calls = 0;
    const fx = fixture(5, () => (calls++ === 0 ? first : Promise.resolve(HERE)));
    fx.state.start();
    fx.state.showWorld();
    expect(fx.state.selectedCity).toBe('--');
    answer(HERE);
    await until(() => fx.asked.length === 1, 'the city asked');
    expect(fx.asked[0]!.city).toBe('成都市');
  });

  it('a failed lookup drops the load: nothing is asked and the list stays', async () => {
    // Both lookups reject: start() swallows the first, and the second makes the load return a
    // failure before any request is sent.
    const fx = fixture(5, () => Promise.reject(new Error('no position')));
    await fx.state.requestNearUserData(1, 10);
    expect(fx.asked).toEqual([]);
    expect(fx.state.selectedCity).toBe('--');
  });
});
