/*
 * Shows two swipeable views under one header, 附近 and 世界, with a city button while the second is
 * open. One WorldState per mounted page holds the world list and the chosen city; the page creates
 * it, starts it and passes it to WorldList. That object is changed in place, so it is given
 * rebuild to have the page drawn again. Taps on a tab and swipes both end in show, which keeps the
 * header and the world state in step with the visible slide.
 */
import type { RefresherEventDetail } from '@ionic/react';
import { useEffect, useReducer, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperClass } from 'swiper/types';
import 'swiper/css';
import { u, uh } from '../../../screen';
import { CityPicker } from '../../../widget/city_picker';
import { IonContent, IonRefresher, IonRefresherContent } from '../../../widget/ionic_on_demand';
import { ShareIco, TabNav } from '../../../widget/util_widget';
import { KeepAliveWrapper, useKeepAlive } from '../keep_alive';
import { worldDeps } from './find_deps';
import './find_page.css';
import { NearUser } from './near_user';
import { UserSquare } from './user_square';
import { WorldState } from './world_state';

/** The 世界 view: the users of the chosen city, with pull to refresh and paging at the very end. */
function WorldList({ state }: { state: WorldState }): ReactNode {
  // Filled on the first scroll event, because Ionic hands out its inner scrolling element only
  // through a promise.
  const scroller = useRef<HTMLElement | undefined>(undefined);
  const onScroll = async (content: HTMLIonContentElement): Promise<void> => {
    const el = (scroller.current ??= await content.getScrollElement());
    // The 1 px allowance covers fractional scroll positions: 1199.5 + 600 = 1799.5 still counts as
    // the end of a height of 1800. Several events can pass this test at the same end, so
    // scrolledToEnd may be called repeatedly.
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) await state.scrolledToEnd();
  };
  const onRefresh = (e: CustomEvent<RefresherEventDetail>): void => {
    // The spinner ends at once; the success text waits for the page.
    e.detail.complete();
    void state.refresh();
  };
  return (
    <IonContent
      className="find-world"
      scrollEvents
      onIonScroll={(e) => void onScroll(e.target as HTMLIonContentElement)}
    >
      <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
        <IonRefresherContent />
      </IonRefresher>
      {/* Always a little taller than the view, so a short list can still be pulled. */}
      <div className="find-world-list" style={{ paddingTop: u(10) }}>
        {state.worldUsers.map((user) => (
          <UserSquare key={user.userId} user={user} />
        ))}
        {state.worldNoMore && (
          <div className="find-world-end" style={{ fontSize: u(15) }}>
            暂无更多了~
          </div>
        )}
      </div>
    </IonContent>
  );
}

/** The 发现 tab: 附近 (banner, pinned sort bar, two sorted lists) and 世界 (one city). */
export function FindPage(): ReactNode {
  useKeepAlive();
  // The count itself is never read; a new number merely makes React render again after the world
  // state has changed.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initialiser runs once per mount, so list and city outlive renders. rebuild keeps its
  // identity, so handing it over once is enough.
  const [world] = useState(() => new WorldState(worldDeps, rebuild));
  // The same numbers as the slide indexes: 0 is 附近, 1 is 世界.
  const [currentTab, setCurrentTab] = useState(0);
  const pager = useRef<SwiperClass | undefined>(undefined);

  // What start returns becomes the effect's cleanup, run when the page unmounts.
  useEffect(() => world.start(), [world]);

  const show = (tab: number): void => {
    // Runs on every arrival at the tab, and also when 世界 is tapped while already open.
    if (tab === 1) world.showWorld();
    setCurrentTab(tab);
  };
  const jumpTo = (tab: number): void => {
    // Speed 0 moves without animation, and false keeps Swiper from firing onSlideChange. That is
    // why show is called by hand next; with the callback on, a tap on 世界 from 附近 would run
    // showWorld twice.
    pager.current?.slideTo(tab, 0, false);
    show(tab);
  };

  return (
    <div className="find-page" data-page="FindPage" data-tab={currentTab}>
      {currentTab === 1 && (
        <img className="find-starry" src="images/main/starry.png" alt="" style={{ height: uh(230) }} />
      )}
      <header
        className="find-header"
        style={{ marginTop: uh(12), paddingLeft: u(15), paddingRight: u(20), gap: u(20) }}
      >
        {/* The city button acts on the world list; it is no tab, so it sits beside the tab list. */}
        <div className="find-tabs" role="tablist" style={{ gap: u(20) }}>
          <TabNav title="附近" selected={currentTab === 0} onTap={() => jumpTo(0)} />
          <TabNav title="世界" selected={currentTab === 1} onTap={() => jumpTo(1)} />
        </div>
        {currentTab === 1 && (
          <button
            type="button"
            className="find-city"
            style={{ fontSize: u(14), marginTop: u(10) }}
            onClick={() =>
              void CityPicker.open(world.selectedProvince, world.selectedCity, (province, city) => {
                // Runs only when the picker reports a choice. The button reads its label from
                // world, so the new city appears with the next render.
                void world.chooseCity(province, city);
              })
            }
          >
            {world.selectedCity}
          </button>
        )}
      </header>
      <Swiper
        className="find-pager"
        style={{ marginLeft: u(20) }}
        onSwiper={(s) => (pager.current = s)}
        onSlideChange={(s) => show(s.activeIndex)}
        noSwipingClass="find-no-swiping"
      >
        <SwiperSlide>
          <KeepAliveWrapper child={<NearUser />} />
        </SwiperSlide>
        <SwiperSlide>
          <WorldList state={world} />
        </SwiperSlide>
      </Swiper>
      <ShareIco bottom={200} right={15} />
    </div>
  );
}
