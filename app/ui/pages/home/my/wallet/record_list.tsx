import type { ReactNode, UIEvent } from 'react';
import { failureText } from '../../../../../src/api/api_result';
import { DialogUtils } from '../../../../widget/dialog_ui';
import { ListEmpty, ListFooter, ListLoading, RETRY_TEXT, RetryView } from '../../../../widget/list_states';
import { isNearEnd } from '../../../../widget/paged_list';
import type { PagedList, PagedListError, PagedListState } from '../../../../widget/paged_list';

/** How near the end of the scroll the next page is asked for, in design units. */
const END_UNITS = 2;

/** A refused or unreadable page is told in the native toast; the rows shown stay. */
export const recordError = (e: PagedListError): void => {
  const text = failureText(e);
  if (text !== undefined) DialogUtils.showMessage(text);
};

/** The next page at the end of the scroll; after a failure, the failed load again. */
export function onScrollEnd<T>(list: PagedList<T>): (e: UIEvent<HTMLElement>) => void {
  return (e) => {
    if (!isNearEnd(e.currentTarget, END_UNITS)) return;
    void (list.getState().error ? list.retry() : list.loadMore());
  };
}

/** The rows of a record list with its footer, or its spinner, retry or empty text. */
export function RecordRows<T>({
  state,
  list,
  emptyText,
  row,
}: {
  state: PagedListState<T>;
  list: PagedList<T>;
  emptyText: string;
  row: (item: T, index: number) => ReactNode;
}): ReactNode {
  if (!state.arrived) {
    return state.error ? <RetryView onTap={() => void list.retry()} /> : <ListLoading />;
  }
  if (state.rows.length === 0) return <ListEmpty text={emptyText} />;
  return (
    <>
      {state.rows.map((r, i) => row(r, i))}
      <RecordFooter state={state} list={list} />
    </>
  );
}

/** The line under the rows: the end text, the retry text after a failed page, else the pull hint. */
export function RecordFooter<T>({
  state,
  list,
}: {
  state: PagedListState<T>;
  list: PagedList<T>;
}): ReactNode {
  if (state.error && !state.end && state.loading === 'none') {
    return (
      <button type="button" className="list-footer list-footer-retry" onClick={() => void list.retry()}>
        {RETRY_TEXT}
      </button>
    );
  }
  return <ListFooter end={state.end} moreText="上拉加载更多~" />;
}
