/*
 * Exercises `MomentFeedState` without a DOM or a network, using a fixture whose fake location,
 * list and toast functions record what they were asked. Replies queued in `next` are handed out
 * first; after that, pages of ten are cut from `count` generated moments. The tests load, scroll,
 * reload, retry and switch tabs as the page would, then compare requests, toasts and feed fields.
 * Methods that start a load without returning its promise are followed by polling.
 */
import { describe, expect, it } from 'vitest';
import type { ApiOutcome } from '../../../../src/api/api_result';
import { MomentDataBean } from '../../../../src/model/entity/moment_data_bean';
import { MomentFeedState } from './moment_feed_state';
import type { FeedListArgs, FeedPage } from './moment_feed_state';

const moment = (id: number): MomentDataBean =>
  MomentDataBean.fromMap({
    user_id: 10002,
    nickname: 'n',
    age: 20,
    head_like: 'k',
    is_auth: 0,
    is_vip: 0,
    is_line: 0,
    id,
    images: '',
    distance: 1,
    city: '北京',
    lover: 0,
    create_time: '2024-05-01 08:00:00',
    praise: 0,
    gender: 0,
  });

const SYSTEM = [
  { nickname: '云杉知遇', head_like: 'k', create_time: '2024-05-01 08:00:00', content: '公告', images: '' },
];

/** A feed of `count` moments by scope, the system moments on the square's page 1; `cached` is the stored page 1. */
function fixture(count: number, cached?: FeedPage, noFix = false) {
  // Location requests are logged with page -1, so `pages()` can drop them by keeping only positive
  // page numbers.
  const asked: [number, string, boolean][] = [];
  const toasts: string[] = [];
  // Outcomes for the coming list requests, used in order whatever their page or scope.
  const next: ApiOutcome<FeedPage>[] = [];
  const seen: number[][] = [];
  const state = new MomentFeedState(
    {
      location: async (refresh) => {
        asked.push([-1, 'location', refresh]);
        if (noFix) throw new Error('no fix');
        return { latitude: 39.9, longitude: 116.4 };
      },
      list: async (args: FeedListArgs) => {
        asked.push([args.page, args.scope, false]);
        if (args.page === 1 && cached) args.onCache(cached);
        // Taken after the stored copy was delivered and before the reply returns, so it holds what
        // the feed shows while the request is under way.
        seen.push(state.square.moments.map((m) => m.id));
        const o = next.shift();
        if (o) return o;
        // With a count of 15, page 1 gets ids 1 to 10 and page 2 gets 11 to 15, a short page that
        // ends the feed.
        const ids = Array.from({ length: count }, (_, i) => i + 1).slice(
          (args.page - 1) * 10,
          args.page * 10,
        );
        const other = args.page === 1 && args.scope === 'new' ? SYSTEM : [];
        return { kind: 'ok', msg: 'ok', data: { moments: ids.map(moment), other } };
      },
      toast: (msg) => toasts.push(msg),
    },
    () => {},
  );
  const pages = () => asked.filter((a) => a[0] > 0).map((a) => [a[0], a[1]]);
  return { state, pages, toasts, next, seen };
}

describe('the moments feed', () => {
  it('shows the stored page 1 before the live one, which brings the system moments', async () => {
    const fx = fixture(10, { moments: [moment(77)], other: null });
    await fx.state.getList(1, 'new');
    expect(fx.seen).toEqual([[77]]);
    // The live page replaces the stored moment 77; it is not appended to it.
    expect(fx.state.square.moments.map((m) => m.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(fx.state.systemMoments.map((s) => s.content)).toEqual(['公告']);
  });

  it('asks the next page within 30 px of the end only, once, and ends on a short page', async () => {
    const fx = fixture(15);
    await fx.state.getList(1, 'new');
    fx.state.scrolled('new', 100, 131);
    fx.state.scrolled('new', 101, 130);
    fx.state.scrolled('new', 102, 130);
    await expect.poll(() => fx.state.square.moments.length).toBe(15);
    expect(fx.pages()).toEqual([
      [1, 'new'],
      [2, 'new'],
    ]);
    expect(fx.state.square.hasMore).toBe(false);
    // Page 2 brought 5 moments, fewer than 10, so `hasMore` is false and even the exact end asks
    // nothing.
    fx.state.scrolled('new', 130, 130);
    expect(fx.pages()).toHaveLength(2);
  });

  it.each([
    ['refused', { kind: 'refused', code: 1, msg: '稍后再试' }, ['稍后再试']],
    ['unreadable', { kind: 'failed', reason: 'unreadable' }, ['服务器返回异常，请稍后重试']],
    ['network', { kind: 'failed', reason: 'network' }, []],
  ] as const)(
    'next page %s: its text at most once, then nothing asked until a reload succeeds',
    async (_, failure: ApiOutcome<FeedPage>, shown) => {
      const fx = fixture(30);
      await fx.state.getList(1, 'new');
      fx.next.push(failure);
      fx.state.scrolled('new', 130, 130);
      await expect.poll(() => fx.pages()).toHaveLength(2);
      await expect.poll(() => fx.toasts).toEqual(shown);
      // `ready` is still false after the failure, so the end of the list cannot send the same
      // failing request again and again.
      fx.state.scrolled('new', 130, 130);
      expect(fx.pages()).toEqual([
        [1, 'new'],
        [2, 'new'],
      ]);
      expect(fx.state.square.moments).toHaveLength(10);
      // The reload sets the page back to 1 and its success sets `ready` again, so the next scroll
      // asks for page 2 and the feed grows to 20.
      fx.state.reload('new');
      await expect.poll(() => fx.toasts).toEqual([...shown, '刷新成功~']);
      fx.state.scrolled('new', 130, 130);
      await expect.poll(() => fx.state.square.moments.length).toBe(20);
    },
  );

  it('"刷新成功~" only for a reload whose page arrived; a failed reload keeps the feed', async () => {
    const fx = fixture(5);
    await fx.state.getList(1, 'new');
    // The first reload meets the network failure and the second the busy path. Neither is 'ok', so
    // there is no success toast, and the five rows stay because only an arrived page replaces
    // them.
    fx.next.push({ kind: 'failed', reason: 'network' }, { kind: 'busy' });
    fx.state.reload('new');
    fx.state.reload('new');
    await expect.poll(() => fx.pages()).toHaveLength(3);
    expect(fx.toasts).toEqual([]);
    expect(fx.state.square.moments).toHaveLength(5);
  });

  it('loads 附近 the first time it is shown, not again once it arrived, even empty', async () => {
    // An empty page 1 leaves `moments` empty but sets `hasMore` to false, and that is what keeps
    // the second visit from loading again.
    const fx = fixture(0);
    fx.state.pageChanged(1);
    await expect.poll(() => fx.state.near.hasMore).toBe(false);
    fx.state.pageChanged(0);
    fx.state.pageChanged(1);
    expect(fx.pages()).toEqual([[1, 'near']]);
  });

  it('an absent `other` keeps the system moments, an empty list removes them', async () => {
    const fx = fixture(3);
    await fx.state.getList(1, 'new');
    // The moments are empty in both replies, so the only difference under test is null against an
    // empty `other` list.
    fx.next.push({ kind: 'ok', msg: 'ok', data: { moments: [], other: null } });
    await fx.state.getList(1, 'new');
    expect(fx.state.systemMoments).toHaveLength(1);
    fx.next.push({ kind: 'ok', msg: 'ok', data: { moments: [], other: [] } });
    await fx.state.getList(1, 'new');
    expect(fx.state.systemMoments).toHaveLength(0);
  });

  it.each([
    ['refused', { kind: 'refused', code: 1, msg: '稍后再试' }, ['稍后再试']],
    ['network', { kind: 'failed', reason: 'network' }, []],
    ['handled', { kind: 'handled' }, []],
  ] as const)(
    'a failed page 1 (%s) with nothing shown offers the retry, which loads it',
    async (_, failure: ApiOutcome<FeedPage>, shown) => {
      const fx = fixture(10);
      fx.next.push(failure);
      fx.state.start();
      await expect.poll(() => fx.state.square.missing).toBe('failed');
      expect(fx.toasts).toEqual(shown);
      fx.state.retry('new');
      // The state changes synchronously, before the location is awaited, so the second tap below
      // finds 'retrying' and is ignored. That is why only two requests are logged.
      expect(fx.state.square.missing).toBe('retrying');
      fx.state.retry('new');
      await expect.poll(() => fx.state.square.missing).toBe('no');
      expect(fx.state.square.moments).toHaveLength(10);
      expect(fx.pages()).toEqual([
        [1, 'new'],
        [1, 'new'],
      ]);
      // A retry is not a refresh, so its success adds no toast.
      expect(fx.toasts).toEqual(shown);
    },
  );

  it('no retry while rows are shown or the path was busy; a failed retry offers it again', async () => {
    // The stored copy puts a row on screen before the failure arrives, and a feed with rows never
    // offers the retry line.
    const cached = fixture(10, { moments: [moment(77)], other: null });
    cached.next.push({ kind: 'failed', reason: 'network' });
    await cached.state.getList(1, 'new');
    expect(cached.state.square.missing).toBe('no');

    const busy = fixture(10);
    // Busy means another request for the path is still on the wire and will bring the reply, so
    // the feed is not marked as failed.
    busy.next.push({ kind: 'busy' });
    await busy.state.getList(1, 'new');
    expect(busy.state.square.missing).toBe('no');

    // The location throws here, so the failure comes before any list request is made.
    const noFix = fixture(10, undefined, true);
    await noFix.state.getList(1, 'near');
    expect(noFix.state.near.missing).toBe('failed');
    noFix.state.retry('near');
    // `retry` has already moved the state to 'retrying', so seeing 'failed' now proves a second
    // failure and not the first one left over.
    await expect.poll(() => noFix.state.near.missing).toBe('failed');
  });
});
