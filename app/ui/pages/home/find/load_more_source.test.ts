/*
 * Checks how LoadMoreListSource turns page answers into rows, an indicator status and a "has more"
 * flag. The fixture replaces location, request and toast with in-memory versions: scripted
 * outcomes in `next` are used up first, and after them pages are cut from a fixed set of users.
 * Tests drive show, loadMore, retry and refresh, then compare the view with the log of pages
 * asked, so a superfluous request fails a test as surely as a wrong row count.
 */
import { describe, expect, it } from 'vitest';
import type { ApiOutcome } from '../../../../src/api/api_result';
import type { UserEntity } from '../../../../src/model/entity/user_entity';
import { plainUser } from '../../../../test/user_rows';
import { until } from '../../../../test/wait';
import { LoadMoreListSource } from './load_more_source';

/** A sort order over `count` users; `next` scripts the next answers. */
function fixture(count: number) {
  const all = Array.from({ length: count }, (_, i) => plainUser(100 + i));
  const asked: [number, string, string][] = [];
  const toasts: string[] = [];
  // An outcome must be pushed just before the call it is meant for, since the next request takes
  // it whatever its page.
  const next: ApiOutcome<UserEntity[]>[] = [];
  const source = new LoadMoreListSource(
    {
      location: async () => ({ latitude: 39.9, longitude: 116.4, city: '北京市', province: '北京市' }),
      nearby: async (a) => {
        asked.push([a.page, a.city, a.type]);
        // Pages count from 1: with 19 users page 2 is slice(10, 20), which holds 9.
        return next.shift() ?? { kind: 'ok', msg: 'ok', data: all.slice((a.page - 1) * 10, a.page * 10) };
      },
      toast: (m) => toasts.push(m),
    },
    'distance',
  );
  const view = () => {
    const s = source.list.getState();
    return { rows: s.rows.length, status: source.status(s), more: source.hasMore(s) };
  };
  // show() returns no promise, so its load is awaited through the list's loading state.
  const settle = () => until(() => source.list.getState().loading === 'none', 'the load to end');
  return { source, asked, toasts, next, view, settle };
}

describe('a sort order of 附近', () => {
  it('pages of 10 and 9 end the list; nothing is asked after the end', async () => {
    const fx = fixture(19);
    // Before show() the source already reports the first load, so the pane has a spinner and not
    // the empty text.
    expect(fx.view().status).toBe('firstPageLoading');
    fx.source.show();
    await fx.settle();
    expect(fx.view()).toEqual({ rows: 10, status: 'idle', more: true });
    await fx.source.loadMore();
    // Page 2 brought 9 of 10 users, so this call must leave the log at two requests.
    await fx.source.loadMore();
    expect(fx.view()).toEqual({ rows: 19, status: 'idle', more: false });
    expect(fx.asked).toEqual([
      [1, '', 'distance'],
      [2, '', 'distance'],
    ]);
  });

  // A refusal counts as an answer and reads as empty, with its text as a toast; the other two
  // unanswered loads offer a retry and stay silent.
  it.each<[string, ApiOutcome<UserEntity[]>, string, string[]]>([
    ['an empty first page', { kind: 'ok', msg: 'ok', data: [] }, 'empty', []],
    ['a refusal', { kind: 'refused', code: 1, msg: '暂无权限' }, 'empty', ['暂无权限']],
    ['no reply (the path was in flight)', { kind: 'busy' }, 'firstPageFailure', []],
    ['a network failure', { kind: 'failed', reason: 'network' }, 'firstPageFailure', []],
  ])('%s on page 1 shows %s', async (_n, outcome, status, toasts) => {
    const fx = fixture(19);
    fx.next.push(outcome);
    fx.source.show();
    await fx.settle();
    expect(fx.view().status).toBe(status);
    expect(fx.toasts).toEqual(toasts);
  });

  it.each<[string, ApiOutcome<UserEntity[]>]>([
    ['failed on the network', { kind: 'failed', reason: 'network' }],
    ['without a reply (the other order held the path)', { kind: 'busy' }],
    ['handled by the client', { kind: 'handled' }],
  ])('a page 2 %s keeps page 1 and offers the retry; it asks page 2 again and appends', async (_n, outcome) => {
    const fx = fixture(25);
    fx.source.show();
    await fx.settle();
    // Pushed after page 1 has settled, so page 2 receives it.
    fx.next.push(outcome);
    await fx.source.loadMore();
    expect(fx.view()).toEqual({ rows: 10, status: 'nextPageFailure', more: true });
    // Reaching the end again waits for the tap.
    await fx.source.loadMore();
    expect(fx.asked.map((a) => a[0])).toEqual([1, 2]);
    // The script is used up by now, so the repeated page 2 gets its 10 users and the rows grow
    // from 10 to 20.
    await fx.source.retry();
    expect(fx.view().rows).toBe(20);
    expect(fx.asked.map((a) => a[0])).toEqual([1, 2, 2]);
  });

  it('a refusal on page 3 keeps two pages and ends; a pull pages again from 1', async () => {
    // 40 users fill four pages, so only the refusal can end the list at 20 rows.
    const fx = fixture(40);
    fx.source.show();
    await fx.settle();
    await fx.source.loadMore();
    fx.next.push({ kind: 'refused', code: 1, msg: '稍后再试' });
    await fx.source.loadMore();
    expect(fx.view()).toEqual({ rows: 20, status: 'idle', more: false });
    await fx.source.refresh();
    await fx.source.loadMore();
    // The reload replaced the 20 rows with page 1 and cleared the refusal, so page 2 makes 20
    // again, this time with more to come.
    expect(fx.view()).toEqual({ rows: 20, status: 'idle', more: true });
    expect(fx.asked.map((a) => a[0])).toEqual([1, 2, 3, 1, 2]);
  });
});
