import type { ApiOutcome } from '../../../../src/api/api_result';
import type { UserEntity } from '../../../../src/model/entity/user_entity';
import { PagedList } from '../../../widget/paged_list';
import type { PagedListState } from '../../../widget/paged_list';
import type { Located, NearbyArgs } from './world_state';

export interface LineDeps {
  location(): Promise<Located>;
  nearby(args: NearbyArgs): Promise<ApiOutcome<UserEntity[]>>;
  toast(msg: string): void;
}

export type IndicatorStatus =
  'idle' | 'nextPageLoading' | 'firstPageLoading' | 'nextPageFailure' | 'firstPageFailure' | 'empty';

const LINE_PAGE_SIZE = 10;

/** One sort order of 附近 ("line" or "distance"), ten nearby users a page. */
export class LoadMoreListSource {
  readonly list: PagedList<UserEntity>;
  private started = false;

  constructor(
    deps: LineDeps,
    readonly type: string,
  ) {
    this.list = new PagedList<UserEntity>({
      pageSize: LINE_PAGE_SIZE,
      keyOf: (u) => u.userId,
      fetch: async (page) => {
        let position: Located;
        try {
          position = await deps.location();
        } catch {
          return { kind: 'failed', reason: 'unreadable' };
        }
        return deps.nearby({
          city: '',
          latitude: position.latitude,
          limit: LINE_PAGE_SIZE,
          longitude: position.longitude,
          page,
          type,
        });
      },
      // A refusal ends the list (its text as a toast); only a pull asks again.
      onError: (error) => {
        if (error.kind === 'refused') deps.toast(error.msg);
      },
    });
  }

  /** The first show; later shows keep the rows. */
  show(): void {
    if (this.started) return;
    this.started = true;
    void this.list.reload();
  }

  hasMore(s: PagedListState<UserEntity>): boolean {
    return !s.end && s.error?.kind !== 'refused';
  }

  status(s: PagedListState<UserEntity>): IndicatorStatus {
    const some = s.rows.length > 0;
    if (s.error?.kind === 'refused') return some ? 'idle' : 'empty';
    if (s.error?.kind === 'failed') return some ? 'nextPageFailure' : 'firstPageFailure';
    if (s.missed) return 'nextPageFailure';
    if (s.loading === 'more') return 'nextPageLoading';
    if (!s.arrived && !some) {
      // Not loading and nothing arrived: the first page got no reply (another list held the path).
      return !this.started || s.loading === 'reload' ? 'firstPageLoading' : 'firstPageFailure';
    }
    return some ? 'idle' : 'empty';
  }

  /** The end of the list came into view. */
  loadMore(): Promise<void> {
    const s = this.list.getState();
    if (!s.arrived && s.rows.length === 0) return this.list.reload();
    // A page that got no reply waits for its retry text, as a failed one does.
    if (s.missed) return Promise.resolve();
    return this.list.loadMore();
  }

  /** A tap on either retry text: the first page anew when the list is empty, else the next page. */
  retry(): Promise<void> {
    const s = this.list.getState();
    if (s.rows.length === 0) return this.list.reload();
    return this.list.retry();
  }

  refresh(): Promise<void> {
    return this.list.reload();
  }
}
