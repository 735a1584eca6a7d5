/*
 * Shows a paged list of users in an Ionic scroll area, with the rows, a spinner, a retry view or
 * an empty text depending on the list state. `list` is what gets drawn, and `users` is what does
 * the loading. The tab hook, pull to refresh, scrolling near the end and the retry tap all load
 * through that one object, so they share its paging position.
 */
import { useRef } from 'react';
import type { ReactNode } from 'react';
import { IonContent, IonRefresher, IonRefresherContent } from '../../../widget/ionic_on_demand';
import { ListEmpty, ListFooter, ListLoading, RetryView } from '../../../widget/list_states';
import { isNearEnd, refresherHandler, usePagedList } from '../../../widget/paged_list';
import { UserListCell } from '../../../widget/user_list_cell';
import { fallowList } from './fallow_state';
import { fallowDeps } from './home_deps';
import './index_page.css';
import { useTabFragmentState } from './tab_fragment';
import type { TabFragmentProps } from './tab_fragment';

/** The 关注 tab: the users the signed-in user follows, paged, with pull to refresh. */
export function FallowFragment(props: TabFragmentProps): ReactNode {
  const [list, users] = usePagedList(fallowList(fallowDeps));
  const scroller = useRef<HTMLElement | undefined>(undefined);

  const onScroll = async (content: HTMLIonContentElement): Promise<void> => {
    // The element is looked up on the first scroll only; later events find the ref filled and skip
    // the await.
    const el = (scroller.current ??= await content.getScrollElement());
    if (isNearEnd(el)) await users.loadMore();
  };

  // This is also true before the first answer, so the JSX below must test for a running first load
  // before it tests `failure`; otherwise the retry view would replace the spinner.
  const failure = list.error !== undefined || !list.arrived;
  const buildAfterInit = (): ReactNode => (
    <IonContent
      className="fallow-content"
      scrollEvents
      onIonScroll={(e) => void onScroll(e.target as HTMLIonContentElement)}
    >
      {failure ? null : (
        <IonRefresher slot="fixed" onIonRefresh={refresherHandler(users)}>
          <IonRefresherContent />
        </IonRefresher>
      )}
      {!list.arrived && list.loading !== 'none' ? (
        <ListLoading />
      ) : failure ? (
        <RetryView onTap={() => void users.retry()} />
      ) : list.rows.length > 0 ? (
        <div className="fallow-list">
          {list.rows.map((user, i) => (
            <UserListCell key={`${user.userId}:${i}`} user={user} showDelete={false} />
          ))}
          <ListFooter end={list.end} />
        </div>
      ) : (
        <ListEmpty text="暂时未关注任何人~" />
      )}
    </IonContent>
  );

  const content = useTabFragmentState(props, () => users.reload(), buildAfterInit);
  return <div className="fallow-fragment">{content}</div>;
}
