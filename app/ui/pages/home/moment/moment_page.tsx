import type { RefresherEventDetail } from '@ionic/react';
import { memo, useEffect, useReducer, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import type { MomentDataBean } from '../../../../src/model/entity/moment_data_bean';
import { MyStateService } from '../../../../src/store/my_state_service';
import { onIdle } from '../../../../src/util/idle';
import { MyRouter } from '../../../my_router';
import { u } from '../../../screen';
import { IonContent, IonRefresher, IonRefresherContent } from '../../../widget/ionic_on_demand';
import { ListLoading, RetryView } from '../../../widget/list_states';
import { sideDrag, sidePageStyle } from '../../../widget/side_swipe';
import { ShareIco, TabNav } from '../../../widget/util_widget';
import { feedDeps } from './moment_deps';
import { MomentFeedState, NEAR_END_PX } from './moment_feed_state';
import type { Scope, SystemMoment } from './moment_feed_state';
import { dateText, MomentAvatar, MomentInfoWidget, MomentPictures } from './moment_info_widget';
import './moment_page.css';
import { MomentPublish } from './moment_publish';

/** A post of the service itself: read only, no labels, no praise, pictures that open nothing. */
function MomentInfoSystem({ map }: { map: SystemMoment }): ReactNode {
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

function PublishButton(): ReactNode {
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

/** Cards this far below the visible part are built; further ones wait as boxes of about a card's height. */
const BUILD_AHEAD = '900px 0px';
const EAGER_CARDS = 3;
/** Longest a card that came near waits for an idle moment to be built. */
const BUILD_WAIT_MS = 200;

/**
 * The idle steps of a card that waits: its elements, kept from rendering; then laid out unseen;
 * then shown without its pictures' contents; then with them.
 */
interface CardSteps {
  build(): void;
  layout(): void;
  reveal(): void;
  pictures(): void;
}

/**
 * Idle time (ms) a step needs at phone speed: building a card's elements; each later step, the
 * longest of which lays it out, its style and layout worked out at once. A shorter idle period is
 * left alone (the frame after it would start late) unless the card has waited too long.
 */
const BUILD_MS = 6;
const SHOW_MS = 10;

/**
 * One observer for all waiting cards of a feed. A card that nears the visible part is built in one
 * idle moment, hidden from rendering; laid out in a later one, where its style and layout are
 * worked out at once, still unseen so the frame after paints next to nothing; shown in the next,
 * so that frame is left its paint alone. Its pictures follow in the one after, so their paint
 * lands in another frame again. One step a moment, in the order the cards came near: a card's
 * elements, style, layout and paint together fill more than a frame at phone speed, so a frame
 * that met them on top of a scroll step would be dropped.
 */
class BuildWatch {
  private readonly waiting = new Map<Element, CardSteps>();
  private readonly due: Element[] = [];
  /** Built and hidden, in the order they were built. */
  private readonly unlaid = new Map<Element, CardSteps>();
  /** Laid out, not yet seen. */
  private readonly unseen = new Map<Element, CardSteps>();
  /** Shown without their pictures' contents. */
  private readonly bare = new Map<Element, CardSteps>();
  private readonly observer: IntersectionObserver;
  private cancelIdle: (() => void) | undefined;

  constructor(root: HTMLElement) {
    this.observer = new IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          if (e.isIntersecting && this.waiting.has(e.target) && !this.due.includes(e.target))
            this.due.push(e.target);
        }
        this.schedule();
      },
      { root, rootMargin: BUILD_AHEAD },
    );
  }

  private schedule(): void {
    const idle =
      this.due.length === 0 && this.unlaid.size === 0 && this.unseen.size === 0 && this.bare.size === 0;
    if (this.cancelIdle || idle) return;
    this.cancelIdle = onIdle((deadline) => {
      this.cancelIdle = undefined;
      this.step(deadline && !deadline.didTimeout ? deadline.timeRemaining() : Infinity);
      this.schedule();
    }, BUILD_WAIT_MS);
  }

  /**
   * The next card of `queue` takes its step if the period has room for its style and layout,
   * worked out here by reading a size; answers whether it did.
   */
  private advance(
    queue: Map<Element, CardSteps>,
    left: number,
    run: (steps: CardSteps, el: Element) => void,
  ): boolean {
    const next = queue.entries().next();
    if (next.done || left < SHOW_MS) return false;
    const [el, steps] = next.value;
    queue.delete(el);
    run(steps, el);
    el.getBoundingClientRect();
    return true;
  }

  private step(left: number): void {
    if (this.advance(this.bare, left, (steps) => steps.pictures())) return;
    const shown = this.advance(this.unseen, left, (steps, el) => {
      steps.reveal();
      this.bare.set(el, steps);
    });
    if (shown) return;
    const laid = this.advance(this.unlaid, left, (steps, el) => {
      steps.layout();
      this.unseen.set(el, steps);
    });
    if (laid || left < BUILD_MS) return;
    const el = this.due.shift();
    const steps = el && this.waiting.get(el);
    if (!el || !steps) return;
    this.waiting.delete(el);
    this.observer.unobserve(el);
    steps.build();
    this.unlaid.set(el, steps);
  }

  watch(el: Element, steps: CardSteps): void {
    this.waiting.set(el, steps);
    this.observer.observe(el);
  }

  forget(el: Element): void {
    this.waiting.delete(el);
    this.unlaid.delete(el);
    this.unseen.delete(el);
    this.bare.delete(el);
    this.observer.unobserve(el);
    const i = this.due.indexOf(el);
    if (i >= 0) this.due.splice(i, 1);
  }

  close(): void {
    this.cancelIdle?.();
    this.cancelIdle = undefined;
    this.observer.disconnect();
  }
}

/**
 * A card built once it nears the visible part of the feed, so a page of ten (or a long feed) costs
 * what is on screen; a built card stays.
 */
function Deferred({
  watch,
  eager,
  id,
  children,
}: {
  watch: BuildWatch | undefined;
  eager: boolean;
  id: number;
  children: ReactNode;
}): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const [built, setBuilt] = useState(eager);
  const done = useRef(eager);
  useEffect(() => {
    const el = box.current;
    if (done.current || !watch || !el) return;
    // The elements are drawn within their idle moment, not in a task after it. The later steps
    // only swap the row's classes, with no render: React's own class for the row never changes,
    // so it leaves them as they are.
    watch.watch(el, {
      build: () => flushSync(() => setBuilt(true)),
      layout: () => {
        if (el.classList.replace('moment-deferred', 'moment-unseen')) el.classList.add('moment-bare');
      },
      reveal: () => el.classList.remove('moment-unseen'),
      pictures: () => {
        el.classList.remove('moment-bare');
        done.current = true;
      },
    });
    return () => watch.forget(el);
  }, [watch]);
  return (
    <div ref={box} className={eager ? 'moment-row' : 'moment-row moment-deferred'} data-moment-id={id}>
      {built ? children : null}
    </div>
  );
}

/**
 * One row of a feed, always the same element at its key so a change around it (the system
 * moments leaving with page 1, the end arriving) neither rebuilds its card nor reloads its pictures;
 * a new page leaves the rows drawn alone.
 */
const FeedRow = memo(function FeedRow({
  bean,
  watch,
  eager,
  showAction,
  system,
  ends,
}: {
  bean: MomentDataBean;
  watch: BuildWatch | undefined;
  eager: boolean;
  showAction: boolean;
  system: readonly SystemMoment[] | undefined;
  ends: boolean;
}): ReactNode {
  return (
    <div>
      {system?.map((m, k) => (
        <MomentInfoSystem key={k} map={m} />
      ))}
      <Deferred watch={watch} eager={eager} id={bean.id}>
        <MomentInfoWidget bean={bean} isMine={false} showAction={showAction} />
      </Deferred>
      {ends && (
        <div className="moment-end" style={{ fontSize: u(13) }}>
          暂无更多内容
        </div>
      )}
    </div>
  );
});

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
  const content = useRef<HTMLIonContentElement>(null);
  const end = useRef<HTMLDivElement>(null);
  const [watch, setWatch] = useState<BuildWatch | undefined>();
  useEffect(() => {
    let gone = false;
    let built: BuildWatch | undefined;
    let nearEnd: IntersectionObserver | undefined;
    let scroller: HTMLElement | undefined;
    const check = (): void => {
      if (!scroller) return;
      const max = scroller.scrollHeight - scroller.clientHeight;
      // A list that cannot scroll has had no scroll to its end (the empty feed at the start).
      if (max > 0) state.scrolled(scope, scroller.scrollTop, max);
    };
    void content.current?.getScrollElement().then((el) => {
      if (gone) return;
      scroller = el;
      setWatch((built = new BuildWatch(el)));
      // Far from the end no script runs while scrolling; within the last 30 px zone every scroll
      // checks again, since the zone's edge and the 30 px rule can differ by a pixel and a scroll
      // that stops in between would otherwise never ask for the next page.
      let near = false;
      nearEnd = new IntersectionObserver(
        (entries) => {
          const now = entries[entries.length - 1]!.isIntersecting;
          if (now !== near) {
            if (now) el.addEventListener('scroll', check, { passive: true });
            else el.removeEventListener('scroll', check);
            near = now;
          }
          if (near) check();
        },
        { root: el, rootMargin: `0px 0px ${NEAR_END_PX}px 0px` },
      );
      if (end.current) nearEnd.observe(end.current);
    });
    return () => {
      gone = true;
      built?.close();
      nearEnd?.disconnect();
      scroller?.removeEventListener('scroll', check);
    };
  }, [state, scope]);
  const onRefresh = (e: CustomEvent<RefresherEventDetail>): void => {
    e.detail.complete();
    state.reload(scope);
  };
  const last = feed.moments.length - 1;
  const showSystem = scope === 'new' && state.square.page === 1 && state.systemMoments.length > 0;
  return (
    <IonContent ref={content} className="moment-feed" data-scope={scope}>
      <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
        <IonRefresherContent />
      </IonRefresher>
      {feed.moments.length === 0 &&
        feed.missing !== 'no' &&
        (feed.missing === 'failed' ? <RetryView onTap={() => state.retry(scope)} /> : <ListLoading />)}
      <div className="moment-feed-list" style={{ padding: `0 ${u(15)}` }}>
        {feed.moments.map((bean, i) => (
          <FeedRow
            key={`${scope}:${i}`}
            bean={bean}
            watch={watch}
            eager={i < EAGER_CARDS}
            // Greeting oneself would open a chat with oneself.
            showAction={myId !== undefined && bean.userId !== myId}
            system={i === 0 && showSystem ? state.systemMoments : undefined}
            ends={!feed.hasMore && i === last && !(i === 0 && showSystem)}
          />
        ))}
        <div ref={end} className="moment-feed-end-mark" />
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
  // 附近 is built when first shown (it loads only then), so opening the tab builds one feed.
  const [nearBuilt, setNearBuilt] = useState(false);
  if (state.tabIndex === 1 && !nearBuilt) setNearBuilt(true);
  const [drag] = useState(() =>
    sideDrag({
      index: () => state.tabIndex,
      count: TITLES.length,
      onSettle: (next) => state.pageChanged(next),
    }),
  );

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
            onTap={() => state.pageChanged(i)}
          />
        ))}
      </header>
      {/* A feed once built stays, so each keeps its rows and scroll position. */}
      <div className="moment-pager" {...drag}>
        {(['new', 'near'] as const).map((scope, i) =>
          scope === 'near' && !nearBuilt ? null : (
            <div
              key={scope}
              className={`moment-pane side-page${state.tabIndex === i ? '' : ' moment-pane-hidden'}`}
              style={sidePageStyle(i - state.tabIndex)}
            >
              <FeedList state={state} scope={scope} myId={myId} />
            </div>
          ),
        )}
      </div>
      <PublishButton />
      <ShareIco top={200} right={15} />
    </div>
  );
}
