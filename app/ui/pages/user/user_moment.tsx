import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import type { ApiOutcome } from '../../../src/api/api_result';
import { MomentApi } from '../../../src/api/moment_api';
import type { MomentDataBean } from '../../../src/model/entity/moment_data_bean';
import { LocationService } from '../../../src/service/location_service';
import { DialogUtils } from '../../widget/dialog_ui';
import { ListEmpty, ListFooter, ListLoading, RetryView } from '../../widget/list_states';
import { usePagedList } from '../../widget/paged_list';
import type { PagedList, PagedListState } from '../../widget/paged_list';
import { MomentInfoWidget } from '../home/moment/moment_info_widget';
import { GreySpinner } from './user_spinner';

const PAGE_SIZE = 10;

/** One page of the user's moments; a refusal is told and ends the list where it stands. */
async function userMomentPage(userId: number, page: number): Promise<ApiOutcome<MomentDataBean[]>> {
  let position: { latitude: number; longitude: number };
  try {
    position = await new LocationService().requestLocation();
  } catch {
    return { kind: 'failed', reason: 'unreadable' };
  }
  const outcome = await MomentApi.userMoment({ ...position, page, userId });
  if (outcome.kind !== 'refused') return outcome;
  DialogUtils.showToast(outcome.msg);
  return { kind: 'ok', data: [], msg: outcome.msg };
}

/** The paging source of the 动态 tab; the page holds it so its pull and scroll can drive it. */
export function useUserMoments(userId: number): [PagedListState<MomentDataBean>, PagedList<MomentDataBean>] {
  return usePagedList<MomentDataBean>({
    pageSize: PAGE_SIZE,
    keyOf: (m) => m.id,
    fetch: (page) => userMomentPage(userId, page),
  });
}

/** The 动态 tab: the moments this user published, ten a page, the next page at the end. */
export function UserMoment({
  state,
  list,
}: {
  state: PagedListState<MomentDataBean>;
  list: PagedList<MomentDataBean>;
}): ReactNode {
  // Until the first load has ended, nothing has failed yet.
  const [tried, setTried] = useState(false);
  useEffect(() => void list.reload().finally(() => setTried(true)), [list]);
  const empty = state.rows.length === 0;
  if (!state.arrived && (state.loading !== 'none' || !tried)) return <ListLoading />;
  if (!state.arrived || (state.error && empty))
    return <RetryView text="加载遇到点问题。点击重试？" onTap={() => void list.retry()} />;
  if (empty && state.loading === 'reload') return <ListLoading />;
  if (empty) return <ListEmpty text="对方没有发动态哦~" className="user-moment-empty" />;
  return (
    <div className="user-moment" data-testid="user-moment">
      {state.rows.map((bean, i) => (
        <MomentInfoWidget key={`${bean.id}-${i}`} bean={bean} isMine={false} showAction={false} />
      ))}
      {state.loading === 'more' ? (
        <GreySpinner />
      ) : state.error || state.missed ? (
        <button type="button" className="user-moment-status" onClick={() => void list.retry()}>
          加载出了点问题。点击重新？
        </button>
      ) : (
        <ListFooter end={state.end} endText="没有更多动态的了。。" />
      )}
    </div>
  );
}
