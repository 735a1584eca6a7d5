/*
 * Loads and draws the moments a user has published. The hook builds a paged list whose fetch asks
 * for the position and then for one page; the tab component takes the resulting state and list as
 * props, starts the first load itself and picks a view from the state. Taps on a row open the
 * user's page or the photo viewer through the router.
 */
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import type { ApiOutcome } from '../../../src/api/api_result';
import { MomentApi } from '../../../src/api/moment_api';
import type { MomentDataBean } from '../../../src/model/entity/moment_data_bean';
import { LocationService } from '../../../src/service/location_service';
import { CachedBackground, CachedImage } from '../../../src/util/cache_image';
import { cdnUrl } from '../../../src/util/image_url';
import { MyRouter } from '../../my_router';
import { u } from '../../screen';
import { DialogUtils } from '../../widget/dialog_ui';
import { ListEmpty, ListFooter, ListLoading, RetryView } from '../../widget/list_states';
import { usePagedList } from '../../widget/paged_list';
import type { PagedList, PagedListState } from '../../widget/paged_list';
import { PhotoPreview } from '../../widget/photo_preview';
import { UserInfo } from './user_info';
import { GreySpinner } from './user_spinner';

/**
 * Passed to the paged list as its page size.
 */
export const PAGE_SIZE = 10;

/** One page of the user's moments; a refusal is told and ends the list where it stands. */
async function userMomentPage(userId: number, page: number): Promise<ApiOutcome<MomentDataBean[]>> {
  let position: { latitude: number; longitude: number };
  try {
    position = await new LocationService().requestLocation();
  } catch {
    // A failed location is returned as a failed outcome instead of thrown, so the paged list
    // handles it like a failed request. No moments are asked for in that case.
    return { kind: 'failed', reason: 'unreadable' };
  }
  const outcome = await MomentApi.userMoment({ ...position, page, userId });
  // Everything but a refusal goes back unchanged, including failures, which the tab can answer
  // with a retry.
  if (outcome.kind !== 'refused') return outcome;
  DialogUtils.showToast(outcome.msg);
  // The refusal becomes a successful page without rows. Returned as it is, it would not count as
  // the end of the list; the message has already been shown by the toast.
  return { kind: 'ok', data: [], msg: outcome.msg };
}

/** The paging source of the 动态 tab; the page holds it so its pull and scroll can drive it. */
export function useUserMoments(userId: number): [PagedListState<MomentDataBean>, PagedList<MomentDataBean>] {
  return usePagedList<MomentDataBean>({
    pageSize: PAGE_SIZE,
    // The id identifies a moment in the paged list, and the rows below use the same id as their
    // React key.
    keyOf: (m) => m.id,
    fetch: (page) => userMomentPage(userId, page),
  });
}

function MomentRow({ bean }: { bean: MomentDataBean }): ReactNode {
  const router = MyRouter.get();
  // Empty keys are removed before the thumbnails are numbered, and the viewer gets this same
  // filtered array. From a, empty, b the second thumbnail is b with index 1, which is also its
  // place in the viewer.
  const images = bean.images.filter((k) => k !== '');
  return (
    <div className="user-moment-row" data-moment-id={bean.id} style={{ padding: `${u(12)} ${u(15)}` }}>
      <button
        type="button"
        className="user-avatar user-moment-avatar"
        aria-label={bean.nickname}
        style={{ width: u(40), height: u(40) }}
        onClick={() => void router.push(() => <UserInfo userId={bean.userId} />)}
      >
        <img src="images/image_err.gif" alt="" />
        <CachedBackground url={cdnUrl(bean.headLike, '?imageView2/0/h/80')} />
      </button>
      <div className="user-moment-main">
        <div style={{ fontSize: u(15) }}>{bean.nickname}</div>
        {bean.content && <div style={{ fontSize: u(14), marginTop: u(6) }}>{bean.content}</div>}
        {images.length > 0 && (
          <div className="user-moment-images" style={{ gap: u(6), marginTop: u(8) }}>
            {images.map((key, i) => (
              <button
                key={i}
                type="button"
                className="user-moment-image"
                aria-label={`查看图片${i + 1}`}
                style={{ width: u(80), height: u(80) }}
                onClick={() => void router.push(() => <PhotoPreview images={images} index={i} />)}
              >
                <CachedImage url={cdnUrl(key, '?imageView2/0/h/160')} width="100%" height="100%" />
              </button>
            ))}
          </div>
        )}
        <div style={{ fontSize: u(12), marginTop: u(6), color: 'rgba(255,255,255,0.5)' }}>{bean.city}</div>
      </div>
    </div>
  );
}

/** The 动态 tab: the moments this user published, ten a page, the next page at the end. */
export function UserMoment({
  state,
  list,
}: {
  /**
   * Both props have to come from the same useUserMoments call: the views are chosen from state,
   * while the first load and the retries go through list.
   */
  state: PagedListState<MomentDataBean>;
  list: PagedList<MomentDataBean>;
}): ReactNode {
  // Until the first load has ended, nothing has failed yet.
  const [tried, setTried] = useState(false);
  // Loads on mount and again whenever list is a different object, so list must keep its identity
  // between renders; one rebuilt at each render would reload at each render. The void keeps the
  // promise from being returned to React as a cleanup.
  useEffect(() => void list.reload().finally(() => setTried(true)), [list]);
  const empty = state.rows.length === 0;
  // The order of these checks matters. On the first render the effect has not run, so loading is
  // still none and nothing has arrived; without tried, the next check would flash the retry view.
  if (!state.arrived && (state.loading !== 'none' || !tried)) return <ListLoading />;
  // Full-size retry view for a first load that ended without arriving, or an error with no rows.
  // An error with rows present falls through, so the rows stay and the retry line goes below them.
  if (!state.arrived || (state.error && empty))
    return <RetryView text="加载遇到点问题。点击重试？" onTap={() => void list.retry()} />;
  // A reload of an empty list shows loading again rather than claiming that the user has no
  // moments.
  if (empty && state.loading === 'reload') return <ListLoading />;
  if (empty) return <ListEmpty text="对方没有发动态哦~" className="user-moment-empty" />;
  return (
    <div className="user-moment" data-testid="user-moment">
      {state.rows.map((bean) => (
        <MomentRow key={bean.id} bean={bean} />
      ))}
      {state.loading === 'more' ? (
        <GreySpinner />
      ) : state.error ? (
        <button type="button" className="user-moment-status" onClick={() => void list.retry()}>
          加载出了点问题。点击重新？
        </button>
      ) : (
        <ListFooter end={state.end} endText="没有更多动态的了。。" />
      )}
    </div>
  );
}
