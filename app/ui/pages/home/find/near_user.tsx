import type { RefresherEventDetail } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { u, uh } from '../../../screen';
import { IonContent, IonRefresher, IonRefresherContent } from '../../../widget/ionic_on_demand';
import { isNearEnd } from '../../../widget/paged_list';
import { sideSwipe } from '../../../widget/side_swipe';
import { FindBanner } from './find_banner';
import { worldDeps } from './find_deps';
import { LineUser } from './line_user';
import { LoadMoreListSource } from './load_more_source';

const SORTS = ['按在线时间', '按距离'] as const;
const TYPES = ['line', 'distance'] as const;

/** 附近: the banner scrolls away, the sort bar stays pinned, the list of the chosen order below. */
export function NearUser(): ReactNode {
  const [sources] = useState(() => TYPES.map((t) => new LoadMoreListSource(worldDeps, t)));
  const [tab, setTab] = useState(0);
  const content = useRef<HTMLIonContentElement>(null);
  const banner = useRef<HTMLDivElement>(null);
  const offsets = useRef<number[]>([0, 0]);

  useEffect(() => sources[tab]!.show(), [sources, tab]);

  const choose = async (next: number): Promise<void> => {
    if (next === tab || !content.current) return;
    const el = await content.current.getScrollElement();
    offsets.current[tab] = el.scrollTop;
    // The bar stays where it is: pinned when the banner is gone, else both lists start under it.
    const pinnedAt = (banner.current?.offsetTop ?? 0) + (banner.current?.offsetHeight ?? 0);
    const target = el.scrollTop >= pinnedAt ? Math.max(offsets.current[next]!, pinnedAt) : el.scrollTop;
    setTab(next);
    requestAnimationFrame(() => (el.scrollTop = target));
  };

  const onScroll = async (c: HTMLIonContentElement): Promise<void> => {
    const el = await c.getScrollElement();
    if (isNearEnd(el, 20)) await sources[tab]!.loadMore();
  };

  const onRefresh = (e: CustomEvent<RefresherEventDetail>): void => {
    void sources[tab]!.refresh().finally(() => e.detail.complete());
  };

  const swipe = sideSwipe((d) => void choose(Math.min(1, Math.max(0, tab + d))));

  return (
    <IonContent
      ref={content}
      className="near-user"
      scrollEvents
      onIonScroll={(e) => void onScroll(e.target as HTMLIonContentElement)}
    >
      <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
        <IonRefresherContent />
      </IonRefresher>
      <div ref={banner}>
        <FindBanner />
      </div>
      <div className="near-sort" role="tablist" style={{ height: uh(55), paddingRight: u(10) }}>
        {SORTS.map((title, i) => (
          <button
            key={title}
            type="button"
            role="tab"
            aria-selected={tab === i}
            className={`near-sort-tab${tab === i ? ' near-sort-selected' : ''}`}
            style={{ fontSize: u(tab === i ? 14 : 15), marginRight: u(20) }}
            onClick={() => void choose(i)}
          >
            {title}
          </button>
        ))}
      </div>
      {/* Sideways drags here switch the sort order, not the find tab's views. */}
      <div className="near-body find-no-swiping" {...swipe}>
        {sources.map((source, i) => (
          <div key={source.type} hidden={i !== tab}>
            <LineUser source={source} />
          </div>
        ))}
      </div>
    </IonContent>
  );
}
