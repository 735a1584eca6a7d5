/*
 * Checks how PagedList loads, appends, ends, fails and refreshes, and the scroll test for being
 * near the end. Most list cases use fixture(), whose fetch leaves each request open until the test
 * settles it, so a case can act while a load is still running. The usual pattern is to start a
 * load, let serve() wait for its request and answer it, then compare getState() and the pages
 * asked for. A load expected to send nothing is awaited directly, as serve() would wait for a
 * request that does not come.
 */
import { describe, expect, it } from 'vitest';
import type { ApiOutcome } from '../../src/api/api_result';
import { until } from '../../test/wait';
import { canLoadMore, isNearEnd, PagedList } from './paged_list';
import type { PagedListError, PagedListOptions } from './paged_list';

type Outcome = ApiOutcome<number[]>;

/**
 * One request as the test sees it: cache() offers a stored copy while it is open, answer() settles
 * it. A second answer() has no effect, since a promise resolves once.
 */
interface Call {
  page: number;
  answer(o: Outcome): void;
  cache(rows: number[]): void;
}

/**
 * A list of numbers 1..count, `size` to a page. Every request waits until the test answers it,
 * with `serve()` (the next page of the data) or with a scripted outcome.
 */
function fixture(count: number, extra: Partial<PagedListOptions<number>> = {}, size = 8) {
  const all = Array.from({ length: count }, (_, i) => i + 1);
  const calls: Call[] = [];
  const errors: [PagedListError, number][] = [];
  const kept: number[][] = [];
  const list = new PagedList<number>({
    pageSize: size,
    fetch: (page, { onCache }) =>
      new Promise<Outcome>((resolve) => {
        calls.push({ page, answer: resolve, cache: (rows) => onCache(rows) });
      }),
    onError: (e, page) => errors.push([e, page]),
    keep: (rows) => kept.push([...rows]),
    ...extra,
  });
  // With 21 rows and size 8, page 3 is slice(16, 24), which gives the 5 rows left; a page past the
  // end is empty but still of kind ok.
  const pageOf = (page: number): Outcome => ({
    kind: 'ok',
    data: all.slice((page - 1) * size, page * size),
    msg: '',
  });
  /** Answers the oldest open request and waits until the list has taken it in. */
  const answer = async (o?: Outcome, done?: Promise<void>): Promise<void> => {
    // The answered set is declared further down; that works because this body first runs after
    // fixture() has returned.
    const call = calls.find((c) => !answered.has(c));
    if (!call) throw new Error('no open request');
    answered.add(call);
    call.answer(o ?? pageOf(call.page));
    if (done) await done;
  };
  const answered = new Set<Call>();
  /** Runs one load to its end, serving each request it makes from the data. */
  const serve = async (load: Promise<void>, o?: Outcome): Promise<void> => {
    // The load has already started when it is passed in, but its request may go out later, so wait
    // for one before answering.
    await until(() => calls.some((c) => !answered.has(c)), 'an open request');
    await answer(o, load);
  };
  return { list, calls, errors, kept, pageOf, answer, serve, pages: () => calls.map((c) => c.page) };
}

const refused: Outcome = { kind: 'refused', code: 1, msg: '请求失败' };
const failed: Outcome = { kind: 'failed', reason: 'network' };

describe('PagedList paging', () => {
  it('pages of 8, 8 and 5 give 21 rows and end the list; no page 4 is asked for', async () => {
    const fx = fixture(21);
    await fx.serve(fx.list.reload());
    await fx.serve(fx.list.loadMore());
    await fx.serve(fx.list.loadMore());
    // Awaited without an answer: it has to settle by itself, and a request for page 4 would leave
    // it hanging.
    await fx.list.loadMore();
    const s = fx.list.getState();
    expect(s.rows).toEqual(Array.from({ length: 21 }, (_, i) => i + 1));
    expect([s.end, s.page, canLoadMore(s)]).toEqual([true, 3, false]);
    expect(fx.pages()).toEqual([1, 2, 3]);
  });

  it('end-of-list events while a page loads ask nothing more', async () => {
    const fx = fixture(21);
    await fx.serve(fx.list.reload());
    const first = fx.list.loadMore();
    // Dropped while page 2 is open: one answer brings 8 + 8 = 16 rows, and a repeated request
    // would show up in pages().
    void fx.list.loadMore();
    void fx.list.loadMore();
    expect(fx.list.getState().loading).toBe('more');
    await fx.answer(undefined, first);
    expect(fx.pages()).toEqual([1, 2]);
    expect(fx.list.getState().rows).toHaveLength(16);
  });

  it.each([
    ['ends the list by default', {}, true],
    ['does not when the page says so', { shortFirstPageEnds: false }, false],
  ])('a short page 1 %s', async (_name, extra, end) => {
    const fx = fixture(3, extra);
    await fx.serve(fx.list.reload());
    expect(fx.list.getState()).toMatchObject({ rows: [1, 2, 3], end, arrived: true });
  });

  it.each([
    ['busy', { kind: 'busy' } as Outcome],
    ['handled', { kind: 'handled' } as Outcome],
  ])('a later page with no reply (%s) is marked missed, not loading; a retry or a scroll asks it again', async (_n, o) => {
    const fx = fixture(21);
    await fx.serve(fx.list.reload());
    await fx.serve(fx.list.loadMore(), o);
    expect(fx.list.getState()).toMatchObject({ page: 1, loading: 'none', missed: true, error: undefined });
    expect(fx.errors).toEqual([]);
    await fx.serve(fx.list.retry());
    expect(fx.list.getState()).toMatchObject({ page: 2, missed: false });
    await fx.serve(fx.list.loadMore(), o);
    await fx.serve(fx.list.loadMore());
    // A miss leaves page where it was, so the retry asks page 2 again, and after the second miss a
    // plain loadMore asks page 3 again: no page is skipped.
    expect(fx.pages()).toEqual([1, 2, 2, 3, 3]);
    expect(fx.list.getState()).toMatchObject({ page: 3, missed: false, end: true });
    expect(fx.list.getState().rows).toHaveLength(21);
  });

  it.each([
    ['refused', refused],
    ['failed', failed],
  ])('page 2 %s keeps the rows, surfaces the error and asks nothing until the retry', async (_n, o) => {
    const fx = fixture(21);
    await fx.serve(fx.list.reload());
    await fx.serve(fx.list.loadMore(), o);
    expect(fx.errors).toEqual([[o, 2]]);
    expect(fx.list.getState()).toMatchObject({ error: o, page: 1 });
    expect(fx.list.getState().rows).toHaveLength(8);
    // Unlike a missed page, an error blocks loadMore, so further scrolling does not repeat a
    // failing request; this call settles without sending one.
    await fx.list.loadMore();
    expect(fx.pages()).toEqual([1, 2]);

    await fx.serve(fx.list.retry());
    expect(fx.pages()).toEqual([1, 2, 2]);
    expect(fx.list.getState()).toMatchObject({ error: undefined, page: 2 });
    expect(fx.list.getState().rows).toEqual(Array.from({ length: 16 }, (_, i) => i + 1));
  });

  it('a throwing fetch counts as a failure, not an endless load', async () => {
    const list = new PagedList<number>({ pageSize: 8, fetch: () => Promise.reject(new Error('offline')) });
    await list.reload();
    expect(list.getState()).toMatchObject({ loading: 'none', arrived: false });
    expect(list.getState().error).toEqual({ kind: 'failed', reason: 'unreadable' });
  });

  it('a key listed by an earlier page is not appended again; rows of one page and rows without a key all are', async () => {
    type Row = { id: string; n: number };
    const rows = (...ids: string[]): Row[] => ids.map((id, n) => ({ id, n }));
    const calls: ((o: ApiOutcome<Row[]>) => void)[] = [];
    const list = new PagedList<Row>({
      pageSize: 5,
      keyOf: (r) => r.id,
      fetch: () => new Promise((resolve) => calls.push(resolve)),
    });
    const serve = async (load: Promise<void>, data: Row[]): Promise<void> => {
      await until(() => calls.length > 0, 'an open request');
      calls.shift()?.({ kind: 'ok', data, msg: '' });
      await load;
    };
    await serve(list.reload(), rows('', '7', '', '7', ''));
    expect(list.getState().rows.map((r) => r.id)).toEqual(['', '7', '', '7', '']);
    await serve(list.loadMore(), rows('7', '', '8', '', '9'));
    // 7 was listed by page 1 and is dropped, while both rows without a key are appended: 5 + 4 = 9
    // rows.
    expect(list.getState().rows.map((r) => r.id)).toEqual(['', '7', '', '7', '', '', '8', '', '9']);
    // The length of the page as it came decides the end, not what was appended.
    expect(list.getState().end).toBe(false);
  });
});

describe('PagedList reload', () => {
  it('keeps the rows until page 1 arrived, then replaces them and clears the end', async () => {
    const fx = fixture(12);
    await fx.serve(fx.list.reload());
    await fx.serve(fx.list.loadMore());
    expect(fx.list.getState().end).toBe(true);
    const reload = fx.list.reload();
    // The end flag still describes the 12 rows on screen; it changes together with them, when page
    // 1 arrives.
    expect(fx.list.getState()).toMatchObject({ loading: 'reload', end: true });
    expect(fx.list.getState().rows).toHaveLength(12);
    await fx.serve(reload);
    expect(fx.list.getState()).toMatchObject({ end: false, page: 1 });
    expect(fx.list.getState().rows).toHaveLength(8);
    await fx.serve(fx.list.loadMore());
    expect(fx.pages()).toEqual([1, 2, 1, 2]);
  });

  it('a reload started while one runs sends nothing more and ends with it', async () => {
    const fx = fixture(12);
    const a = fx.list.reload();
    const b = fx.list.reload();
    // One answer must settle both promises, as there is no second request to serve b with.
    await fx.serve(a);
    await b;
    expect(fx.pages()).toEqual([1]);
  });

  it('a failed reload keeps the rows; its retry reloads instead of appending', async () => {
    const fx = fixture(12);
    await fx.serve(fx.list.reload());
    await fx.serve(fx.list.loadMore());
    await fx.serve(fx.list.reload(), refused);
    expect(fx.list.getState().rows).toHaveLength(12);
    expect(fx.errors).toEqual([[refused, 1]]);
    // The retry repeats what failed, page 1, not the next page: 8 fresh rows take the place of the
    // 12 instead of following them.
    await fx.serve(fx.list.retry());
    expect(fx.pages()).toEqual([1, 2, 1, 1]);
    expect(fx.list.getState().rows).toHaveLength(8);
  });

  it.each([
    ['a short page ends the list', 3, true, [1, 1]],
    ['a full page does not', 8, false, [1, 1, 2]],
  ])('retrying a failed page 1 of a list whose page 1 never ends: %s', async (_n, count, end, pages) => {
    // The option applies to a reload, not to the retry of a failed page 1: there 3 rows out of a
    // possible 8 end the list, and 8 rows leave it open.
    const fx = fixture(count, { shortFirstPageEnds: false });
    await fx.serve(fx.list.reload(), refused);
    await fx.serve(fx.list.retry());
    expect(fx.list.getState()).toMatchObject({ end, rows: Array.from({ length: count }, (_, i) => i + 1) });
    if (!end) await fx.serve(fx.list.loadMore(), { kind: 'ok', data: [], msg: '' });
    expect(fx.pages()).toEqual(pages);
    // A pull afterwards is a refresh again: its short page 1 leaves the list open.
    await fx.serve(fx.list.reload());
    expect(fx.list.getState().end).toBe(false);
  });

  it('a first load that got no reply leaves nothing arrived; the retry loads page 1', async () => {
    const fx = fixture(3);
    // A busy outcome is no error, so error stays undefined; it is arrived, still false, that tells
    // this state from a list that came back empty.
    await fx.serve(fx.list.reload(), { kind: 'busy' });
    expect(fx.list.getState()).toMatchObject({ arrived: false, loading: 'none', error: undefined });
    await fx.serve(fx.list.retry());
    expect(fx.pages()).toEqual([1, 1]);
    expect(fx.list.getState().rows).toEqual([1, 2, 3]);
  });

  it('a refresh started while page 3 loads wins: page 3 never lands in the list', async () => {
    const fx = fixture(40);
    await fx.serve(fx.list.reload());
    await fx.serve(fx.list.loadMore());
    const page3 = fx.list.loadMore();
    const refresh = fx.list.reload();
    // Page 1 goes out only once page 3 has settled, so the client does not refuse it.
    expect(fx.pages()).toEqual([1, 2, 3]);
    // Page 3 is answered with real rows, yet the list stays at 16: the reply is dropped because a
    // reload has been asked for meanwhile.
    await fx.answer(undefined, page3);
    expect(fx.list.getState().rows).toHaveLength(16);
    await until(() => fx.calls.length === 4, '4 requests');
    await fx.answer(undefined, refresh);
    expect(fx.list.getState()).toMatchObject({ page: 1, loading: 'none' });
    expect(fx.list.getState().rows).toEqual(Array.from({ length: 8 }, (_, i) => i + 1));
    await fx.serve(fx.list.loadMore());
    expect(fx.pages()).toEqual([1, 2, 3, 1, 2]);
  });
});

describe('PagedList stored copy', () => {
  it('page 1 shows its stored copy first, replaced by the live page; only the live page 1 is kept', async () => {
    const fx = fixture(12);
    const reload = fx.list.reload();
    await until(() => fx.calls.length === 1, '1 requests');
    fx.calls[0]?.cache([7, 8]);
    // Page 0 means no live page has been taken in, although arrived is already true and the rows
    // can be shown.
    expect(fx.list.getState()).toMatchObject({ rows: [7, 8], arrived: true, fromCache: true, page: 0 });
    await fx.answer(undefined, reload);
    expect(fx.list.getState()).toMatchObject({ fromCache: false, page: 1 });
    expect(fx.list.getState().rows).toHaveLength(8);
    await fx.serve(fx.list.loadMore());
    // The keep callback saw the live page 1 once, and neither the stored rows 7 and 8 nor page 2.
    expect(fx.kept).toEqual([[1, 2, 3, 4, 5, 6, 7, 8]]);
  });

  it('a failed live page 1 keeps the stored copy shown with the error; nothing is kept', async () => {
    const fx = fixture(12);
    const reload = fx.list.reload();
    await until(() => fx.calls.length === 1, '1 requests');
    fx.calls[0]?.cache([7, 8]);
    await fx.answer(failed, reload);
    expect(fx.list.getState()).toMatchObject({ rows: [7, 8], error: failed });
    expect(fx.kept).toEqual([]);
  });

  it('a stored copy offered after a refresh took over is not shown', async () => {
    const fx = fixture(12);
    await fx.serve(fx.list.reload());
    const page2 = fx.list.loadMore();
    const refresh = fx.list.reload();
    // This is the page 2 request that the refresh has overtaken; accepting its copy would replace
    // the 8 rows with one.
    fx.calls[1]?.cache([99]);
    await fx.answer(undefined, page2);
    await until(() => fx.calls.length === 3, '3 requests');
    // This request belongs to the first load, which settled before page 2 was asked for; the
    // refresh's own request is calls[2].
    fx.calls[0]?.cache([98]);
    expect(fx.list.getState().rows).toHaveLength(8);
    expect(fx.list.getState().rows).not.toContain(98);
    await fx.answer(undefined, refresh);
  });
});

describe('isNearEnd', () => {
  // The bottom is at scrollTop 1000 - 600 = 400. At 399.5 half a pixel is left and still counts as
  // the end, at 398 two pixels do not. With 50 units, 351 leaves 49 and is near, 340 leaves 60 and
  // is not.
  const box = (scrollTop: number) => ({ scrollTop, clientHeight: 600, scrollHeight: 1000, clientWidth: 375 });
  it.each([
    [400, 0, true],
    [399.5, 0, true],
    [398, 0, false],
    [351, 50, true],
    [340, 50, false],
  ])('scrollTop %d within %d units: %s', (top, units, near) => {
    expect(isNearEnd(box(top), units)).toBe(near);
  });
});
