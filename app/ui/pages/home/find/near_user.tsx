import type { RefresherEventDetail } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { u, uh } from '../../../screen';
import { IonContent, IonRefresher, IonRefresherContent } from '../../../widget/ionic_on_demand';
import { isNearEnd } from '../../../widget/paged_list';
import { sideDrag, sidePageStyle } from '../../../widget/side_swipe';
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
  const body = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLElement | undefined>(undefined);

  useEffect(() => {
    void content.current?.getScrollElement().then((el) => (scroller.current = el));
  }, []);

  useEffect(() => sources[tab]!.show(), [sources, tab]);

  /** Where the list `next` is scrolled to when shown: the bar stays where it is, pinned when the
   * banner is gone, else both lists start under it. */
  const targetOf = (el: HTMLElement, next: number): number => {
    const pinnedAt = (banner.current?.offsetTop ?? 0) + (banner.current?.offsetHeight ?? 0);
    return el.scrollTop >= pinnedAt ? Math.max(offsets.current[next]!, pinnedAt) : el.scrollTop;
  };

  const choose = async (next: number): Promise<void> => {
    if (next === tab || !content.current) return;
    const el = await content.current.getScrollElement();
    offsets.current[tab] = el.scrollTop;
    const target = targetOf(el, next);
    // While a drag settles, the list left behind stays where it was on the screen.
    body.current?.style.setProperty('--lift', `${target - el.scrollTop}px`);
    setTab(next);
    requestAnimationFrame(() => (el.scrollTop = target));
  };
  const tabRef = useRef(tab);
  tabRef.current = tab;
  const chooseRef = useRef(choose);
  chooseRef.current = choose;

  const onScroll = async (c: HTMLIonContentElement): Promise<void> => {
    const el = await c.getScrollElement();
    if (isNearEnd(el, 20)) await sources[tab]!.loadMore();
  };

  const onRefresh = (e: CustomEvent<RefresherEventDetail>): void => {
    void sources[tab]!.refresh().finally(() => e.detail.complete());
  };

  const [drag] = useState(() =>
    sideDrag({
      index: () => tabRef.current,
      count: SORTS.length,
      onSettle: (next) => void chooseRef.current(next),
      // The other list shows beside this one as it will stand once chosen.
      onBegin: (pager, direction) => {
        const next = tabRef.current + direction;
        const el = scroller.current;
        if (!el || next < 0 || next >= SORTS.length) return;
        pager.style.setProperty('--lift', `${el.scrollTop - targetOf(el, next)}px`);
      },
    }),
  );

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
      <div ref={body} className="near-body find-no-swiping" {...drag}>
        {sources.map((source, i) => (
          <div
            key={source.type}
            className="near-pane side-page"
            hidden={i !== tab}
            style={sidePageStyle(i - tab)}
          >
            <LineUser source={source} />
          </div>
        ))}
      </div>
    </IonContent>
  );
}
