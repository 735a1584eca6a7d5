import type { ApiOutcome } from '../../../../src/api/api_result';
import type { UserEntity } from '../../../../src/model/entity/user_entity';
import type { Position } from './recommend_state';

export interface FallowDeps {
  location(): Promise<Position>;
  iLove(position: Position, page: number): Promise<ApiOutcome<UserEntity[]>>;
  toast(msg: string): void;
}

export const PAGE_FAILED = '请求失败+';

/** The state of the 关注 tab: the followed users, eight to a page. */
export class FallowState {
  userList: UserEntity[] = [];
  end = false;
  /** The last page that arrived; the next page asked for is the one after it. */
  page = 0;
  readonly pageSize = 8;
  failure = true;
  /** Whether the retry repeats a refresh (replacing the rows) rather than a page (appending). */
  private retryRefresh = false;

  constructor(
    private readonly deps: FallowDeps,
    private readonly rebuild: () => void,
  ) {}

  /** One page of users, or nothing (no reply, a refusal, a failure). */
  async getUserList(page: number, first = false): Promise<UserEntity[] | undefined> {
    try {
      const position = await this.deps.location();
      const result = await this.deps.iLove(position, page);
      if (result.kind === 'busy' || result.kind === 'handled') return undefined;
      if (result.kind !== 'ok') {
        if (result.kind === 'refused') this.deps.toast(PAGE_FAILED);
        this.failure = true;
        this.rebuild();
        return undefined;
      }
      const users = result.data;
      if (!first && users.length < this.pageSize) this.end = true;
      this.failure = false;
      this.rebuild();
      return users;
    } catch {
      this.failure = true;
      this.rebuild();
      return undefined;
    }
  }

  async runInitTask(): Promise<void> {
    this.userList = [];
    const users = await this.getUserList(1, true);
    if (users) {
      this.page = 1;
      this.userList.push(...users);
    } else {
      this.failure = true;
      this.rebuild();
    }
  }

  /** The list reached the very end of its scroll range. */
  async loadMore(): Promise<void> {
    if (this.end || this.failure) return;
    await this.appendNextPage();
  }

  private async appendNextPage(): Promise<void> {
    const page = this.page + 1;
    const users = await this.getUserList(page);
    // A page that did not arrive (a refused duplicate among them) is asked for again next time.
    if (!users) return;
    this.page = page;
    this.userList.push(...users);
    this.rebuild();
  }

  /** Pull to refresh: page 1 again. The rows are replaced only when the page arrived. */
  async refresh(): Promise<void> {
    const users = await this.getUserList(1);
    if (!users) {
      this.retryRefresh = this.failure;
      return;
    }
    this.retryRefresh = false;
    this.page = 1;
    this.userList = [...users];
    this.end = false;
    this.rebuild();
  }

  /** A tap on the retry text: the load that failed, again. */
  async retry(): Promise<void> {
    this.failure = false;
    this.rebuild();
    if (this.retryRefresh) {
      await this.refresh();
      return;
    }
    await this.appendNextPage();
  }
}
