/*
 * One paged list per component; draw its states with ./list_states, bring your own row and texts.
 *   const [list, fans] = usePagedList<UserEntity>({
 *     pageSize: 10,
 *     fetch: (page, { onCache }) => SomeApi.fans({ page, onCache }), // answers ApiOutcome<T[]>
 *     keyOf: (u) => u.userId,
 *     onError: (e) => e.kind === 'refused' && DialogUtils.showToast(e.msg),
 *   });
 *   useEffect(() => void fans.reload(), [fans]);
 *   if (list.error || !list.arrived) return list.loading !== 'none' ? <ListLoading /> : <RetryView onTap={() => void fans.retry()} />;
 *   rows: list.rows.map(...), then <ListFooter end={list.end} /> (or <ListEmpty text="..." /> when none);
 *   pull: <IonRefresher onIonRefresh={refresherHandler(fans)}>; more: a scroll handler calling fans.loadMore()
 *   when isNearEnd(el, n).
 */
import type { RefresherEventDetail } from '@ionic/react';
import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { ApiOutcome } from '../../src/api/api_result';

/** The outcomes that leave the rows as they are and put the list in its error state. */
export type PagedListError = Extract<ApiOutcome<unknown>, { kind: 'refused' | 'failed' }>;

export interface PagedListState<T> {
  readonly rows: readonly T[];
  /** The last page that arrived (0: none yet); the next page asked for is the one after it. */
  readonly page: number;
  readonly end: boolean;
  readonly loading: 'none' | 'reload' | 'more';
  /** Page 1 has been shown, live or from its stored copy. */
  readonly arrived: boolean;
  /** The rows are page 1's stored copy and the live page 1 has not arrived yet. */
  readonly fromCache: boolean;
  readonly error: PagedListError | undefined;
  /**
   * The last later page got no reply (its path was busy, or the client handled the reply):
   * nothing is on the wire for it, so the page shows its retry rather than a spinner.
   */
  readonly missed: boolean;
}

export interface PagedListOptions<T> {
  readonly pageSize: number;
  /** One page. A wrapper that shows a stored copy first passes it to `onCache`. */
  fetch(page: number, ctx: { onCache(rows: readonly T[]): void }): Promise<ApiOutcome<T[]>>;
  /**
   * A row of a later page whose key an earlier page listed is not appended again; rows of one
   * page are all shown, and so is every row without a key (undefined or "").
   */
  readonly keyOf?: (row: T) => string | number | undefined;
  /** Called with the live page 1 only, for a list whose wrapper keeps no copy itself. */
  readonly keep?: (rows: readonly T[]) => void;
  /** Whether a short page 1 ends the list too (default true); a short retried page always does. */
  readonly shortFirstPageEnds?: boolean;
  /** The page's own reaction to a refusal or failure (a toast, an alert). */
  readonly onError?: (error: PagedListError, page: number) => void;
}

const INITIAL: PagedListState<never> = {
  rows: [],
  page: 0,
  end: false,
  loading: 'none',
  arrived: false,
  fromCache: false,
  error: undefined,
  missed: false,
};

/** Paging rules shared by every list; the React side is `usePagedList`. */
export class PagedList<T> {
  private state: PagedListState<T> = INITIAL;
  private readonly listeners = new Set<() => void>();
  /** Bumped by every reload: a reply of an older generation is dropped. */
  private generation = 0;
  /** The request on the wire, whichever generation sent it. */
  private pending: Promise<unknown> | undefined;
  private reloading: Promise<void> | undefined;
  /** The page whose load failed, so a retry repeats that load. */
  private failedPage = 0;
  /** The reload on its way repeats a failed page 1, so a short page ends the list like a later one. */
  private retrying = false;

  constructor(public options: PagedListOptions<T>) {}

  readonly getState = (): PagedListState<T> => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The first load and pull to refresh: page 1; the rows are replaced only when it arrived. */
  reload(): Promise<void> {
    this.reloading ??= this.runReload().finally(() => {
      this.reloading = undefined;
      this.retrying = false;
    });
    return this.reloading;
  }

  /** The end of the list was reached: the next page, unless one is loading, the list ended or failed. */
  async loadMore(): Promise<void> {
    const s = this.state;
    if (this.pending || this.reloading || !s.arrived || s.end || s.error) return;
    const generation = this.generation;
    const page = s.page + 1;
    this.set({ loading: 'more', missed: false });
    const outcome = await this.request(page, generation);
    if (generation !== this.generation) return;
    this.set({ loading: 'none' });
    this.apply(page, outcome);
  }

  /** The retry view was tapped: the load that failed, again. */
  retry(): Promise<void> {
    const s = this.state;
    const again = !s.missed && (this.failedPage <= 1 || !s.arrived);
    this.set({ error: undefined, missed: false });
    if (!again) return this.loadMore();
    this.retrying ||= !this.reloading;
    return this.reload();
  }

  /** The page decided the list ends here (for instance on a refusal). */
  finish(): void {
    this.set({ end: true });
  }

  /** Takes rows out after the service removed them, by what they are rather than where they sit. */
  remove(match: (row: T) => boolean): void {
    this.set({ rows: this.state.rows.filter((row) => !match(row)) });
  }

  private async runReload(): Promise<void> {
    const generation = ++this.generation;
    this.set({ loading: 'reload', missed: false });
    // A later page still on the wire: its reply is dropped, but the client would refuse page 1
    // as a duplicate of the same path while it is out.
    while (this.pending) await this.pending;
    const outcome = await this.request(1, generation);
    this.set({ loading: 'none' });
    this.apply(1, outcome);
  }

  private async request(page: number, generation: number): Promise<ApiOutcome<T[]>> {
    let live = false;
    const onCache = (rows: readonly T[]): void => {
      if (live || page !== 1 || generation !== this.generation) return;
      this.set({ rows: [...rows], arrived: true, fromCache: true });
    };
    const sent = this.options
      .fetch(page, { onCache })
      .catch((): ApiOutcome<T[]> => ({ kind: 'failed', reason: 'unreadable' }));
    this.pending = sent;
    try {
      return await sent;
    } finally {
      live = true;
      if (this.pending === sent) this.pending = undefined;
    }
  }

  private apply(page: number, outcome: ApiOutcome<T[]>): void {
    const { pageSize, shortFirstPageEnds = true, keep, onError } = this.options;
    switch (outcome.kind) {
      case 'ok': {
        const data = outcome.data;
        const short = data.length < pageSize && (page > 1 || shortFirstPageEnds || this.retrying);
        this.set({
          rows: page === 1 ? [...data] : this.unique(this.state.rows, data),
          page,
          end: short,
          arrived: true,
          fromCache: false,
          error: undefined,
        });
        if (page === 1) keep?.(data);
        return;
      }
      case 'refused':
      case 'failed':
        this.failedPage = page;
        this.set({ error: outcome });
        onError?.(outcome, page);
        return;
      case 'busy':
      case 'handled':
        if (page > 1) this.set({ missed: true });
        return;
    }
  }

  private unique(listed: readonly T[], added: readonly T[]): readonly T[] {
    const keyOf = this.options.keyOf;
    if (!keyOf) return [...listed, ...added];
    const seen = new Set(listed.map(keyOf).filter((key) => key !== undefined && key !== ''));
    return [...listed, ...added.filter((row) => !seen.has(keyOf(row)))];
  }

  private set(patch: Partial<PagedListState<T>>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }
}

/** One list for the life of the component; the options may change from render to render. */
export function usePagedList<T>(options: PagedListOptions<T>): [PagedListState<T>, PagedList<T>] {
  const [list] = useState(() => new PagedList<T>(options));
  useLayoutEffect(() => {
    list.options = options;
  });
  const state = useSyncExternalStore(list.subscribe, list.getState);
  return [state, list];
}

/** Whether the end of the list may ask for the next page (an infinite scroll's `disabled`). */
export const canLoadMore = (s: PagedListState<unknown>): boolean => s.arrived && !s.end && !s.error;

/**
 * Whether a scroll container stands within `units` design units of its end. One unit is the
 * 375th of the container's width; a pixel of slack, as sub-pixel layouts stop a fraction short.
 */
export function isNearEnd(
  el: { scrollTop: number; clientHeight: number; scrollHeight: number; clientWidth: number },
  units = 0,
): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - 1 - (units * el.clientWidth) / 375;
}

/** `onIonRefresh` of an IonRefresher: reloads and closes the refresher when done. */
export function refresherHandler<T>(list: PagedList<T>): (e: CustomEvent<RefresherEventDetail>) => void {
  return (e) => void list.reload().finally(() => e.detail.complete());
}
