import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import type { RefresherEventDetail } from '@ionic/react';
import { useEffect, useReducer, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperClass } from 'swiper/types';
import 'swiper/css';
import type { MomentDataBean } from '../../../../src/model/entity/moment_data_bean';
import { MyStateService } from '../../../../src/service/my_state_service';
import { ShareIco, TabNav } from '../../../../src/util/util_widget';
import { MyRouter } from '../../../my_router';
import { u } from '../../../screen';
import { feedDeps } from './moment_deps';
import { MomentFeedState } from './moment_feed_state';
import type { Scope, SystemMoment } from './moment_feed_state';
import { dateText, MomentAvatar, MomentInfoWidget, MomentPictures } from './moment_info_widget';
import './moment_page.css';
import { MomentPublish } from './moment_publish';

/** A post of the service itself: read only, no labels, no praise, pictures that open nothing. */
export function MomentInfoSystem({ map }: { map: SystemMoment }): ReactNode {
  return (
    <article className="moment-card moment-system" style={{ padding: `${u(15)} 0` }}>
      <div className="mc-header">
        <MomentAvatar headLike={map.head_like} />
        <div className="mc-name" style={{ fontSize: u(15), marginLeft: u(10), marginTop: u(4) }}>
          {map.nickname}
          <span className="mc-date" style={{ fontSize: u(12) }}>
            {'  ·'}
            {dateText(map.create_time)}
          </span>
        </div>
      </div>
      {map.content !== '' && (
        <div className="mc-text" style={{ fontSize: u(15), marginTop: u(10) }}>
          {map.content}
        </div>
      )}
      {map.images !== '' && <MomentPictures images={map.images.split(',').filter((k) => k !== '')} />}
    </article>
  );
}

export function PublishButton(): ReactNode {
  return (
    <button
      type="button"
      className="publish-button"
      style={{ width: u(58), height: u(55), right: u(30), bottom: u(20), fontSize: u(10) }}
      onClick={() => void MyRouter.get().push(() => <MomentPublish />)}
    >
      <img src="images/main/send_moment.png" alt="" style={{ width: u(22), height: u(22) }} />
      #发布动态
    </button>
  );
}

function FeedList({
  state,
  scope,
  myId,
}: {
  state: MomentFeedState;
  scope: Scope;
  myId: number | undefined;
}): ReactNode {
  const feed = state.feed(scope);
  const scroller = useRef<HTMLElement | undefined>(undefined);
  const onScroll = async (content: HTMLIonContentElement): Promise<void> => {
    const el = (scroller.current ??= await content.getScrollElement());
    state.scrolled(scope, el.scrollTop, el.scrollHeight - el.clientHeight);
  };
  const onRefresh = (e: CustomEvent<RefresherEventDetail>): void => {
    e.detail.complete();
    state.reload(scope);
  };
  const card = (bean: MomentDataBean, i: number): ReactNode => (
    <MomentInfoWidget
      key={`${scope}:${i}`}
      bean={bean}
      isMine={false}
      // Greeting oneself would open a chat with oneself.
      showAction={myId !== undefined && bean.userId !== myId}
    />
  );
  const last = feed.moments.length - 1;
  return (
    <IonContent
      className="moment-feed"
      data-scope={scope}
      scrollEvents
      onIonScroll={(e) => void onScroll(e.target as HTMLIonContentElement)}
    >
      <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="moment-feed-list" style={{ padding: `0 ${u(15)}` }}>
        {feed.moments.map((bean, i) => {
          if (scope === 'new' && i === 0 && state.square.page === 1 && state.systemMoments.length > 0)
            return (
              <div key={`${scope}:${i}`}>
                {state.systemMoments.map((m, k) => (
                  <MomentInfoSystem key={k} map={m} />
                ))}
                {card(bean, i)}
              </div>
            );
          if (!feed.hasMore && i === last)
            return (
              <div key={`${scope}:${i}`}>
                {card(bean, i)}
                <div className="moment-end" style={{ fontSize: u(13) }}>
                  暂无更多内容
                </div>
              </div>
            );
          return card(bean, i);
        })}
      </div>
    </IonContent>
  );
}

const TITLES = ['广场', '附近'] as const;

/** The 动态 tab: 广场 and 附近 side by side, the publish button and the share icon over them. */
export function MomentPage(): ReactNode {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new MomentFeedState(feedDeps, rebuild));
  const [myId, setMyId] = useState<number | undefined>();
  const pager = useRef<SwiperClass | undefined>(undefined);

  useEffect(() => {
    state.start();
    void MyStateService.get().userId.then(setMyId);
  }, [state]);

  return (
    <div className="moment-page" data-page="MomentPage">
      <header className="moment-header" role="tablist" style={{ padding: `${u(12)} ${u(15)} 0`, gap: u(20) }}>
        {TITLES.map((title, i) => (
          <TabNav
            key={title}
            title={title}
            selected={state.tabIndex === i}
            onTap={() => {
              pager.current?.slideTo(i, 0, false);
              state.pageChanged(i);
            }}
          />
        ))}
      </header>
      <Swiper
        className="moment-pager"
        onSwiper={(s) => (pager.current = s)}
        onSlideChange={(s) => state.pageChanged(s.activeIndex)}
      >
        <SwiperSlide>
          <FeedList state={state} scope="new" myId={myId} />
        </SwiperSlide>
        <SwiperSlide>
          <FeedList state={state} scope="near" myId={myId} />
        </SwiperSlide>
      </Swiper>
      <PublishButton />
      <ShareIco top={200} right={15} />
    </div>
  );
}
