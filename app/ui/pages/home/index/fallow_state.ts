import type { ApiOutcome, ApiResult } from '../../../../src/api/api_result';
import type { UserEntity } from '../../../../src/model/entity/user_entity';
import type { PagedListOptions } from '../../../widget/paged_list';
import type { Position } from './recommend_state';

export interface FallowDeps {
  location(): Promise<Position>;
  iLove(position: Position, page: number): Promise<ApiOutcome<UserEntity[]>>;
  toast(msg: string): void;
}

export const PAGE_FAILED = '请求失败+';

/**
 * The wrapper's old answer read as an outcome, until the wrapper answers one itself. No reply
 * (a refused duplicate, a sign-out) changes nothing; a throw is a failure the client has shown.
 */
export async function outcomeOf<T>(call: () => Promise<ApiResult<T[]> | null>): Promise<ApiOutcome<T[]>> {
  let result: ApiResult<T[]> | null;
  try {
    result = await call();
  } catch {
    return { kind: 'failed', reason: 'network' };
  }
  if (result === null) return { kind: 'busy' };
  if (result.code !== 0) return { kind: 'refused', code: result.code, msg: result.msg };
  return { kind: 'ok', data: result.data ?? [], msg: result.msg };
}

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
