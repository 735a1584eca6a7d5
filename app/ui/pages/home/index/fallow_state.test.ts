import { describe, expect, it } from 'vitest';
import type { ApiOutcome } from '../../../../src/api/api_result';
import type { UserEntity } from '../../../../src/model/entity/user_entity';
import { plainUser } from '../../../../test/user_rows';
import { FallowState } from './fallow_state';

type Override = ApiOutcome<UserEntity[]> | Error;

/** A followed list of `count` users served eight to a page; `next` scripts the next answers. */
function fixture(count: number) {
  const all = Array.from({ length: count }, (_, i) => plainUser(100 + i));
  const asked: number[] = [];
  const toasts: string[] = [];
  const next: Override[] = [];
  const state = new FallowState(
    {
      location: async () => ({ latitude: 39.9, longitude: 116.4 }),
      iLove: async (_p, page) => {
        asked.push(page);
        const o = next.shift();
        if (o instanceof Error) throw o;
        if (o !== undefined) return o;
        return { kind: 'ok', data: all.slice((page - 1) * 8, page * 8), msg: 'ok' };
      },
      toast: (msg) => toasts.push(msg),
    },
    () => {},
  );
  return { state, asked, toasts, next, rows: () => state.userList.length };
}

const refused: Override = { kind: 'refused', code: 1, msg: 'busy' };
const busy: Override = { kind: 'busy' };
const offline: Override = { kind: 'failed', reason: 'network' };

describe('FallowState paging', () => {
  it('pages of 8, 8 and 5 give 21 rows and the end line; no page 4 is asked for', async () => {
    const fx = fixture(21);
    await fx.state.runInitTask();
    await fx.state.loadMore();
    await fx.state.loadMore();
    await fx.state.loadMore();
    expect(fx.rows()).toBe(21);
    expect(fx.state.end).toBe(true);
    expect(fx.asked).toEqual([1, 2, 3]);
  });

  it('a short first page shows its rows without the end line', async () => {
    const fx = fixture(3);
    await fx.state.runInitTask();
    expect(fx.rows()).toBe(3);
    expect(fx.state.end).toBe(false);
    expect(fx.state.failure).toBe(false);
  });

  it('code 1 on page 2 shows the failure toast; the retry asks page 2 and appends after page 1', async () => {
    const fx = fixture(21);
    await fx.state.runInitTask();
    fx.next.push(refused);
    await fx.state.loadMore();
    expect(fx.toasts).toEqual(['请求失败+']);
    expect(fx.state.failure).toBe(true);
    await fx.state.retry();
    expect(fx.asked).toEqual([1, 2, 2]);
    expect(fx.state.userList.map((u) => u.userId)).toEqual(Array.from({ length: 16 }, (_, i) => 100 + i));
  });

  it('a page that got no reply (a refused duplicate) is asked for again, so none is skipped', async () => {
    const fx = fixture(21);
    await fx.state.runInitTask();
    fx.next.push(busy);
    await fx.state.loadMore();
    await fx.state.loadMore();
    expect(fx.asked).toEqual([1, 2, 2]);
    expect(fx.rows()).toBe(16);
    expect(fx.state.failure).toBe(false);
  });

  it.each([
    ['no reply', busy],
    ['a network failure', offline],
    ['an exception', new Error('offline')],
  ])('a first load with %s shows the retry text; the retry loads page 1', async (_name, failure) => {
    const fx = fixture(3);
    fx.next.push(failure);
    await fx.state.runInitTask();
    expect(fx.state.failure).toBe(true);
    await fx.state.retry();
    expect(fx.asked).toEqual([1, 1]);
    expect(fx.rows()).toBe(3);
  });
});

describe('FallowState refresh', () => {
  it('asks page 1 again, replaces the rows and drops the end line', async () => {
    const fx = fixture(12);
    await fx.state.runInitTask();
    await fx.state.loadMore();
    expect(fx.state.end).toBe(true);
    await fx.state.refresh();
    expect(fx.asked).toEqual([1, 2, 1]);
    expect(fx.rows()).toBe(8);
    expect(fx.state.end).toBe(false);
    await fx.state.loadMore();
    expect(fx.asked).toEqual([1, 2, 1, 2]);
  });

  it.each([
    ['refused', refused, true],
    ['without a reply', busy, false],
    ['failing', offline, true],
  ])('a refresh %s keeps the rows', async (_name, failure, retryShown) => {
    const fx = fixture(12);
    await fx.state.runInitTask();
    await fx.state.loadMore();
    fx.next.push(failure);
    await fx.state.refresh();
    expect(fx.rows()).toBe(12);
    expect(fx.state.failure).toBe(retryShown);
  });

  it('the retry after a failed refresh refreshes again instead of appending page 1', async () => {
    const fx = fixture(12);
    await fx.state.runInitTask();
    await fx.state.loadMore();
    fx.next.push(refused);
    await fx.state.refresh();
    await fx.state.retry();
    expect(fx.asked).toEqual([1, 2, 1, 1]);
    expect(fx.rows()).toBe(8);
    expect(fx.state.failure).toBe(false);
  });
});
