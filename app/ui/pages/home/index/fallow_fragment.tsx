import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import type { RefresherEventDetail } from '@ionic/react';
import { useReducer, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { RetryView } from '../../../widget/list_states';
import { UserListCell } from '../../../widget/user_list_cell';
import { FallowState } from './fallow_state';
import { fallowDeps } from './home_deps';
import './index_page.css';
import { useTabFragmentState } from './tab_fragment';
import type { TabFragmentProps } from './tab_fragment';

/** The 关注 tab: the users the signed-in user follows, paged, with pull to refresh. */
export function FallowFragment(props: TabFragmentProps): ReactNode {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new FallowState(fallowDeps, rebuild));
  const scroller = useRef<HTMLElement | undefined>(undefined);

  const onScroll = async (content: HTMLIonContentElement): Promise<void> => {
    const el = (scroller.current ??= await content.getScrollElement());
    // Exactly at the end of the range; sub-pixel layouts stop a fraction short.
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) await state.loadMore();
  };

  const onRefresh = (e: CustomEvent<RefresherEventDetail>): void => {
    void state.refresh().finally(() => e.detail.complete());
  };

  const buildAfterInit = (): ReactNode => (
    <IonContent
      className="fallow-content"
      scrollEvents
      onIonScroll={(e) => void onScroll(e.target as HTMLIonContentElement)}
    >
      {state.failure ? null : (
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
      )}
      {state.failure ? (
        <RetryView onTap={() => void state.retry()} />
      ) : state.userList.length > 0 ? (
        <div className="fallow-list">
          {state.userList.map((user, i) => (
            <UserListCell key={`${user.userId}:${i}`} user={user} showDelete={false} />
          ))}
          {state.end ? <div className="fallow-end">暂无更多了~</div> : null}
        </div>
      ) : (
        <div className="fallow-none">暂时未关注任何人~</div>
      )}
    </IonContent>
  );

  const content = useTabFragmentState(props, () => state.runInitTask(), buildAfterInit);
  return <div className="fallow-fragment">{content}</div>;
}
