/*
 * Draws one paged list of users with a single indicator under the rows, or in their place while
 * there are none. LineUser subscribes to the source's PagedList and derives the status from the
 * same snapshot it renders, so rows and indicator agree. A tap on a retry text calls source.retry,
 * and the outcome comes back through that subscription. The owner of the source starts the first
 * load, the paging and the refresh.
 */
import { useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { u } from '../../../screen';
import { IonSpinner } from '../../../widget/ionic_on_demand';
import type { IndicatorStatus, LoadMoreListSource } from './load_more_source';
import { UserSquare } from './user_square';

const NEXT_FAILURE_TEXT = '加载出了点问题。点击重新？';
const FIRST_FAILURE_TEXT = '加载遇到点问题。点击重试？';
const NO_MORE_TEXT = '没有更多的了。。';
const EMPTY_TEXT = '暂时没有数据哦~';

function Spinner({ fill }: { fill: boolean }): ReactNode {
  return (
    <div className={fill ? 'line-fill' : 'line-more'}>
      <IonSpinner name="lines-small" aria-label="加载中" className="line-spinner" />
    </div>
  );
}

function bindIndicatorBuilder(status: IndicatorStatus | 'noMore', retry: () => void): ReactNode {
  switch (status) {
    case 'idle':
      return null;
    case 'nextPageLoading':
      return <Spinner fill={false} />;
    case 'firstPageLoading':
      return <Spinner fill />;
    case 'nextPageFailure':
      return (
        <button
          type="button"
          className="line-retry"
          style={{ fontSize: u(14), padding: u(8) }}
          onClick={retry}
        >
          {NEXT_FAILURE_TEXT}
        </button>
      );
    case 'firstPageFailure':
      return (
        <button
          type="button"
          className="line-retry line-fill"
          style={{ fontSize: u(14), lineHeight: 10 }}
          onClick={retry}
        >
          {FIRST_FAILURE_TEXT}
        </button>
      );
    case 'noMore':
      return (
        <div className="line-end" style={{ fontSize: u(14) }}>
          {NO_MORE_TEXT}
        </div>
      );
    case 'empty':
      return (
        <div className="line-empty line-fill" style={{ fontSize: u(16) }}>
          {EMPTY_TEXT}
        </div>
      );
  }
}

/** One sort order's rows and its indicator; the scrolling and the pull belong to 附近. */
export function LineUser({ source }: { source: LoadMoreListSource }): ReactNode {
  const s = useSyncExternalStore(source.list.subscribe, source.list.getState);
  const status = source.status(s);
  const retry = (): void => void source.retry();
  // Without rows the source's status is shown unchanged, so a first load, a first failure and an
  // empty answer take the list's place.
  if (s.rows.length === 0)
    return (
      <div className="line-user" data-type={source.type}>
        {bindIndicatorBuilder(status, retry)}
      </div>
    );
  // The failure is tested first because hasMore stays true after a failed page, and a spinner
  // would then replace the retry. An idle list with more to come already ends in the spinner: 10
  // rows and no end give nextPageLoading, 19 rows after a short page give noMore.
  const trailing: IndicatorStatus | 'noMore' =
    status === 'nextPageFailure' ? status : source.hasMore(s) ? 'nextPageLoading' : 'noMore';
  // The key joins id and index, so a user listed twice still gets two distinct keys.
  return (
    <div className="line-user" data-type={source.type} style={{ paddingTop: u(10) }}>
      {s.rows.map((user, i) => (
        <UserSquare key={`${user.userId}:${i}`} user={user} />
      ))}
      {bindIndicatorBuilder(trailing, retry)}
    </div>
  );
}
