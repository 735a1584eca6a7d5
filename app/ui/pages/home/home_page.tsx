/*
 * Shows the signed-in user's screen: one selected index picks both the page shown by the pager and
 * the highlighted button in the bottom bar. On mount, an effect starts the background services and
 * subscribes to the unread counts that feed the badge on the message tab. Counts arrive through a
 * shared stream, so whatever publishes to it reaches the badge without knowing this component.
 */
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { MyBloc } from '../../../src/bloc/my_bloc';
import { startChat } from '../../../src/chat/chat_engine';
import { NumberMarkProvider } from '../../../src/chat/src/providers';
import { fireAndForget } from '../../../src/platform/log';
import { LocalStorageService } from '../../../src/store/local_storage_service';
import { MyStateService } from '../../../src/store/my_state_service';
import { u } from '../../screen';
import { UseWillPopScope } from '../../use_will_pop_scope';
import './home_page.css';
import { FindPage } from './find/find_page';
import { IndexPage } from './index/index_page';
import { PageView } from './keep_alive';
import type { PageViewPage } from './keep_alive';
import { MessagePage } from './message/message_page';
import { MomentPage } from './moment/moment_page';
import { MyPage } from './my/index/my_page';

interface HomeTab {
  label: string;
  icon: string;
}

/**
 * Order matters: a button's position here is the index handed to the pager, so it must match the
 * order of the page list below. Each icon value is also the picture file's stem and the React key,
 * so "monent" loads monent.png and monent_current.png, and values must stay unique.
 */
const TABS: readonly HomeTab[] = [
  { label: '主页', icon: 'main' },
  { label: '发现', icon: 'find' },
  { label: '动态', icon: 'monent' },
  { label: '消息', icon: 'msg' },
  { label: '我的', icon: 'user' },
];

// Constant pages; which of them survive a change of tab is each page's own request.
const PAGES: readonly PageViewPage[] = [
  { name: 'index', build: () => <IndexPage /> },
  { name: 'find', build: () => <FindPage /> },
  { name: 'moment', build: () => <MomentPage /> },
  { name: 'message', build: () => <MessagePage /> },
  { name: 'my', build: () => <MyPage /> },
];

/**
 * Position of the message entry in the tab list; reordering the tabs means changing this too, or
 * the badge moves to another icon.
 */
const MESSAGE_TAB = 3;

declare const __APP_E2E__: boolean;

// End-to-end builds only: lets a test publish an unread count as messaging would.
function installE2eHook(): void {
  window.__home = {
    publishUnread: (count: number) => NumberMarkProvider.get().addStream(count),
  };
}

/** Starts the services of the signed-in user; nobody waits for it and their failures stay theirs. */
async function init(): Promise<void> {
  // Runs before the token check, so it happens even when no token is stored; without one, neither
  // the user load nor the chat starts.
  MyStateService.get();
  const token = await LocalStorageService.get().getString('token');
  if (token === undefined) return;
  // Neither call is awaited, so the chat starts without waiting for the user to load.
  fireAndForget(MyBloc.get().loadUser(true), 'user not loaded');
  fireAndForget(startChat(token), 'chat engine not started');
}

/** The badge of the 消息 icon: the full count, shown only above 0. */
function numberMark(count: number): ReactNode {
  // Written as a negation so that NaN is hidden along with 0 and negative counts.
  if (!(count > 0)) return null;
  return (
    <span className="home-badge" style={{ minWidth: u(12), height: u(12), fontSize: u(10) }}>
      {count}
    </span>
  );
}

/** The screen of a signed-in user: five tab pages under a fixed bottom bar. */
export function HomePage(): ReactNode {
  const [current, setCurrentState] = useState(0);
  const [unread, setUnread] = useState(0);
  const started = useRef(false);

  useEffect(() => {
    // A ref outlives a repeated run of the effect, as in React's strict mode, so the services
    // start once per mounted component.
    if (!started.current) {
      started.current = true;
      void init();
    }
    if (__APP_E2E__) installE2eHook();
    // Stays outside the guard above because the cleanup cancels the subscription; a repeated
    // effect run has to listen again.
    const streamSubscription = NumberMarkProvider.get().stream.listen((count) => setUnread(count));
    return () => streamSubscription.cancel();
  }, []);

  const setCurrent = (index: number): void => setCurrentState(index);

  return (
    <UseWillPopScope duration={1000}>
      <div className="home-page" data-page="HomePage">
        <PageView index={current} pages={PAGES} className="home-pages" />
        <nav className="home-tab-bar" role="tablist">
          {TABS.map((tab, i) => {
            const selected = i === current;
            return (
              <button
                key={tab.icon}
                type="button"
                role="tab"
                aria-selected={selected}
                className={`home-tab${selected ? ' home-tab-selected' : ''}`}
                onClick={() => setCurrent(i)}
              >
                <span className="home-tab-icon">
                  {/* Both pictures stay loaded, so switching never shows a gap. */}
                  <img src={`images/tarbar_icon/${tab.icon}.png`} alt="" hidden={selected} />
                  <img src={`images/tarbar_icon/${tab.icon}_current.png`} alt="" hidden={!selected} />
                  {i === MESSAGE_TAB ? numberMark(unread) : null}
                </span>
                <span className="home-tab-label" style={{ fontSize: u(selected ? 13 : 12) }}>
                  {tab.label}
                </span>
              </button>
            );
          })}
        </nav>
      </div>
    </UseWillPopScope>
  );
}
