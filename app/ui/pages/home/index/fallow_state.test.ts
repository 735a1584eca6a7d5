/*
 * Runs the real `PagedList` with the options from `fallowList` against an in-memory server,
 * without rendering anything. Tests queue odd answers, drive reload, loadMore and retry in
 * sequence, then compare the rows with the page numbers that were requested.
 */
import { describe, expect, it } from 'vitest';
import type { ApiOutcome } from '../../../../src/api/api_result';
import type { UserEntity } from '../../../../src/model/entity/user_entity';
import { plainUser } from '../../../../test/user_rows';
import { PagedList } from '../../../widget/paged_list';
import { fallowList } from './fallow_state';

/**
 * An `Error` is thrown by the fake request and an outcome is returned, so both ways of failing can
 * be scripted.
 */
type Override = ApiOutcome<UserEntity[]> | Error;

/** A followed list of `count` users served eight to a page; `next` scripts the next answers. */
function fixture(count: number) {
  // Ids run upwards from 100, so the expected rows of any page can be computed: page 2 is 108 to
  // 115.
  const all = Array.from({ length: count }, (_, i) => plainUser(100 + i));
  const asked: number[] = [];
  const toasts: string[] = [];
  const next: Override[] = [];
  const list = new PagedList(
    fallowList({
      location: async () => ({ latitude: 39.9, longitude: 116.4 }),
      iLove: async (_p, page) => {
        // Recorded before the answer is chosen, so failed requests count in `asked` too.
        asked.push(page);
        // A queued answer serves one request only; the next one falls back to the normal page.
        const o = next.shift();
        if (o instanceof Error) throw o;
        if (o !== undefined) return o;
        return { kind: 'ok', data: all.slice((page - 1) * 8, page * 8), msg: 'ok' };
      },
      toast: (msg) => toasts.push(msg),
    }),
  );
  // The getter is called detached from `list`, so it must work without a receiver.
  const state = list.getState;
  /** What the tab shows in place of the rows: the retry text while it failed or nothing arrived. */
  const retryShown = (): boolean => state().error !== undefined || !state().arrived;
  return { list, state, asked, toasts, next, retryShown, rows: () => state().rows.length };
}

const refused: ApiOutcome<UserEntity[]> = { kind: 'refused', code: 1, msg: 'busy' };
const noReply: ApiOutcome<UserEntity[]> = { kind: 'busy' };

describe('followed list paging', () => {
  // Page 3 is slice(16, 24) of 21 users, which holds 5 rows; fewer than 8 ends the list, so the
  // fourth step sends nothing.
  it('pages of 8, 8 and 5 give 21 rows and the end line; no page 4 is asked for', async () => {
    const fx = fixture(21);
    await fx.list.reload();
    await fx.list.loadMore();
    await fx.list.loadMore();
    await fx.list.loadMore();
    expect(fx.rows()).toBe(21);
    expect(fx.state().end).toBe(true);
    expect(fx.asked).toEqual([1, 2, 3]);
  });

  // Three rows are fewer than 8, yet `shortFirstPageEnds: false` keeps page 1 from ending the
  // list.
  it('a short first page shows its rows without the end line', async () => {
    const fx = fixture(3);
    await fx.list.reload();
    expect(fx.rows()).toBe(3);
    expect(fx.state().end).toBe(false);
    expect(fx.retryShown()).toBe(false);
  });

  it('code 1 on page 2 shows the failure toast; the retry asks page 2 and appends after page 1', async () => {
    const fx = fixture(21);
    await fx.list.reload();
    fx.next.push(refused);
    await fx.list.loadMore();
    expect(fx.toasts).toEqual(['请求失败+']);
    expect(fx.retryShown()).toBe(true);
    await fx.list.retry();
    expect(fx.asked).toEqual([1, 2, 2]);
    // The refused page left no gap and no duplicate: ids 100 to 115 are pages 1 and 2 in order.
    expect(fx.state().rows.map((u) => u.userId)).toEqual(Array.from({ length: 16 }, (_, i) => 100 + i));
  });

  it.each([
    ['refused', refused],
    ['failing', new Error('offline')],
  ])('while the retry text shows after page 2 %s, reaching the end asks for no page', async (_n, failure) => {
    const fx = fixture(21);
    await fx.list.reload();
    fx.next.push(failure);
    await fx.list.loadMore();
    expect(fx.retryShown()).toBe(true);
    // A standing error blocks loadMore; only a retry or a reload gets past it, so scrolling cannot
    // repeat a failing request.
    await fx.list.loadMore();
    await fx.list.loadMore();
    expect(fx.asked).toEqual([1, 2]);
    expect(fx.rows()).toBe(8);
  });

  // A `busy` outcome sets no error, so a plain loadMore may ask for page 2 again and the rows stay
  // visible.
  it('a page that got no reply (a refused duplicate) is asked for again, so none is skipped', async () => {
    const fx = fixture(21);
    await fx.list.reload();
    fx.next.push(noReply);
    await fx.list.loadMore();
    await fx.list.loadMore();
    expect(fx.asked).toEqual([1, 2, 2]);
    expect(fx.rows()).toBe(16);
    expect(fx.retryShown()).toBe(false);
  });

  it.each([
    ['no reply', noReply],
    ['an exception', new Error('offline')],
  ])('a first load with %s shows the retry text; the retry loads page 1', async (_name, failure) => {
    const fx = fixture(3);
    fx.next.push(failure);
    // Awaited without a catch, so a throwing request must end up in the state and not reject the
    // reload.
    await fx.list.reload();
    expect(fx.retryShown()).toBe(true);
    await fx.list.retry();
    expect(fx.asked).toEqual([1, 1]);
    expect(fx.rows()).toBe(3);
  });
});

describe('followed list refresh', () => {
  it('asks page 1 again, replaces the rows and drops the end line', async () => {
    const fx = fixture(12);
    await fx.list.reload();
    await fx.list.loadMore();
    expect(fx.state().end).toBe(true);
    await fx.list.reload();
    expect(fx.asked).toEqual([1, 2, 1]);
    // Twelve users give pages of 8 and 4; the refresh drops back to the first 8 and page 2 can be
    // requested again.
    expect(fx.rows()).toBe(8);
    expect(fx.state().end).toBe(false);
    await fx.list.loadMore();
    expect(fx.asked).toEqual([1, 2, 1, 2]);
  });

  it.each([
    ['refused', refused, true],
    ['without a reply', noReply, false],
    ['failing', new Error('offline'), true],
  ])('a refresh %s keeps the rows', async (_name, failure, retryShown) => {
    const fx = fixture(12);
    await fx.list.reload();
    await fx.list.loadMore();
    fx.next.push(failure);
    await fx.list.reload();
    expect(fx.rows()).toBe(12);
    expect(fx.retryShown()).toBe(retryShown);
  });

  it('the retry after a failed refresh refreshes again instead of appending page 1', async () => {
    const fx = fixture(12);
    await fx.list.reload();
    await fx.list.loadMore();
    fx.next.push(refused);
    await fx.list.reload();
    await fx.list.retry();
    expect(fx.asked).toEqual([1, 2, 1, 1]);
    // Appending page 1 would have given 12 + 8 = 20 rows; a repeated refresh gives 8.
    expect(fx.rows()).toBe(8);
    expect(fx.retryShown()).toBe(false);
  });
});
