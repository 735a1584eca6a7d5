import { failureText } from '../../../../src/api/api_result';
import type { ApiOutcome } from '../../../../src/api/api_result';
import type { MomentPage } from '../../../../src/api/moment_api';
import type { MomentDataBean } from '../../../../src/model/entity/moment_data_bean';

export type Scope = 'new' | 'near';

/** One system moment as the reply's `other` list carries it. */
export interface SystemMoment {
  nickname: string;
  head_like: string;
  create_time: string;
  content: string;
  images: string;
}

/** A feed page with the reply's `other` list (null when absent). */
export type FeedPage = MomentPage;

export interface FeedListArgs {
  latitude: number;
  longitude: number;
  page: number;
  scope: Scope;
  /** Page 1's stored copy, before anything is sent. */
  onCache(page: FeedPage): void;
}

export interface FeedDeps {
  location(refresh: boolean): Promise<{ latitude: number; longitude: number }>;
  list(args: FeedListArgs): Promise<ApiOutcome<FeedPage>>;
  toast(msg: string): void;
}

const FEED_PAGE_SIZE = 10;
const REFRESHED_TEXT = '刷新成功~';
/** Within this many pixels of the end a feed asks for its next page. */
export const NEAR_END_PX = 30;

export class Feed {
  page = 1;
  hasMore = true;
  /** False from a next page's request until a reply with code 0. */
  ready = true;
  moments: MomentDataBean[] = [];
  /**
   * Page 1 has not arrived and nothing is shown: 'failed' after its load failed, so the feed offers
   * its retry line; 'retrying' while the retry is on its way.
   */
  missing: 'no' | 'failed' | 'retrying' = 'no';
}

function systemOf(other: unknown[]): SystemMoment[] {
  const text = (v: unknown): string => (typeof v === 'string' ? v : '');
  return other.flatMap((o) => {
    if (typeof o !== 'object' || o === null) return [];
    const m = o as Record<string, unknown>;
    return [
      {
        nickname: text(m.nickname),
        head_like: text(m.head_like),
        create_time: text(m.create_time),
        content: text(m.content),
        images: text(m.images),
      },
    ];
  });
}

/** The two feeds of 动态 (广场 "new", 附近 "near") and the system moments above the square. */
export class MomentFeedState {
  tabIndex = 0;
  readonly square = new Feed();
  readonly near = new Feed();
  systemMoments: SystemMoment[] = [];

  constructor(
    private readonly deps: FeedDeps,
    private readonly rebuild: () => void,
  ) {}

  feed(scope: Scope): Feed {
    return scope === 'new' ? this.square : this.near;
  }

  /** One page of a feed; the reply is handled with this request's page and scope. */
  async getList(page: number, scope: Scope, isRefresh = false): Promise<void> {
    const feed = this.feed(scope);
    const failed = (): void => {
      if (page !== 1 || feed.moments.length > 0) return;
      feed.missing = 'failed';
      this.rebuild();
    };
    let position: { latitude: number; longitude: number };
    try {
      position = await this.deps.location(isRefresh);
    } catch {
      failed();
      return;
    }
    const takeOther = (other: unknown[] | null): void => {
      if (page === 1 && scope === 'new' && other !== null) this.systemMoments = systemOf(other);
    };
    const outcome = await this.deps.list({
      latitude: position.latitude,
      longitude: position.longitude,
      page,
      scope,
      onCache: (copy) => {
        takeOther(copy.other);
        feed.moments = copy.moments;
        this.rebuild();
      },
    });
    if (outcome.kind !== 'ok') {
      // A network failure has had its toast from the client.
      const text = failureText(outcome);
      if (text !== undefined) this.deps.toast(text);
      // A busy path's reply comes to the request that is on the wire.
      if (outcome.kind !== 'busy') failed();
      return;
    }
    if (isRefresh) this.deps.toast(REFRESHED_TEXT);
    feed.ready = true;
    if (page === 1) feed.missing = 'no';
    const { moments, other } = outcome.data;
    if (page === 1) feed.moments = [];
    if (moments.length < FEED_PAGE_SIZE) feed.hasMore = false;
    takeOther(other);
    feed.moments = [...feed.moments, ...moments];
    this.rebuild();
  }

  /** The first load of the square feed, when the page starts. */
  start(): void {
    void this.getList(this.square.page, 'new');
  }

  /** A feed's scroll position changed. */
  scrolled(scope: Scope, offset: number, maxExtent: number): void {
    const feed = this.feed(scope);
    if (offset + NEAR_END_PX < maxExtent || !feed.hasMore || !feed.ready) return;
    feed.ready = false;
    feed.page += 1;
    if (scope === 'new') this.rebuild(); // the system moments leave with page 1
    void this.getList(feed.page, scope);
  }

  /** Pull down on a feed. */
  reload(scope: Scope): void {
    const feed = this.feed(scope);
    feed.page = 1;
    feed.hasMore = true;
    this.rebuild();
    void this.getList(1, scope, true);
  }

  /** A tap on the retry line of a feed whose page 1 failed. */
  retry(scope: Scope): void {
    const feed = this.feed(scope);
    if (feed.missing !== 'failed') return;
    feed.missing = 'retrying';
    this.rebuild();
    void this.getList(1, scope);
  }

  /** The pager shows a feed (by a swipe or a title). */
  pageChanged(index: number): void {
    this.tabIndex = index;
    if (index === 1 && this.near.moments.length === 0 && this.near.hasMore)
      void this.getList(this.near.page, 'near');
    this.rebuild();
  }
}
