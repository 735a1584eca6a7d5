import type { ApiOutcome } from '../../../../src/api/api_result';
import type { UserEntity } from '../../../../src/model/entity/user_entity';
import type { PagedListOptions } from '../../../widget/paged_list';
import type { Position } from './recommend_state';

export interface FallowDeps {
  location(): Promise<Position>;
  iLove(position: Position, page: number): Promise<ApiOutcome<UserEntity[]>>;
  toast(msg: string): void;
}

const PAGE_FAILED = '请求失败+';

/**
 * The 关注 tab's list: eight to a page. Its page 1 never ends the list, so neither a first load
 * nor a refresh shows the end line; a failure replaces the rows by the retry text.
 */
export function fallowList(deps: FallowDeps): PagedListOptions<UserEntity> {
  return {
    pageSize: 8,
    shortFirstPageEnds: false,
    fetch: async (page) => deps.iLove(await deps.location(), page),
    onError: (e) => {
      if (e.kind === 'refused') deps.toast(PAGE_FAILED);
    },
  };
}
