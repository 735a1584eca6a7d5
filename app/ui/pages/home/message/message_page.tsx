/*
 * Lays out the message tab: three entries that push pages, and the conversation list below them.
 * The notice count has two sources, a single read of the stored value on mount and a stream of
 * later values, and the stream wins. The conversation list keeps its own state and subscriptions;
 * this page shares none of its state with it.
 */
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { ChatSession } from '../../../../src/chat/src/chat_session';
import { NoticeMarkProvider } from '../../../../src/chat/src/providers';
import { log } from '../../../../src/platform/log';
import { MyRouter } from '../../../my_router';
import { u } from '../../../screen';
import { TabNav } from '../../../widget/util_widget';
import { KeepAliveWrapper, useKeepAlive } from '../keep_alive';
import './message.css';
import { MessageNotice } from './message_notice';
import { MyFans } from './my_fans';
import { CountBubble, SessionList } from './session_list';

function Entry({
  label,
  picture,
  count = 0,
  onTap,
}: {
  label: string;
  /**
   * File name without folder or extension, looked up under `images/message`.
   */
  picture: string;
  count?: number;
  onTap: () => void;
}): ReactNode {
  return (
    <button type="button" className="msg-entry" onClick={onTap}>
      <img src={`images/message/${picture}.png`} alt="" style={{ width: u(60), height: u(60) }} />
      <span className="msg-entry-label" style={{ fontSize: u(15), marginTop: u(6) }}>
        {label}
      </span>
      <CountBubble count={count} className="msg-entry-count" />
    </button>
  );
}

/** The 消息 tab: visitors, fans and notices above the conversations. */
export function MessagePage(): ReactNode {
  // Has an effect only under a `PageView`; elsewhere the context is undefined and the request does
  // nothing.
  useKeepAlive();
  const [unreadNotice, setUnreadNotice] = useState(0);

  useEffect(() => {
    let live = true;
    // A count published while the stored one is read is the newer of the two.
    let published = false;
    // Subscribed before the read starts, so no count published in between is lost.
    const subscription = NoticeMarkProvider.get().stream.listen((n) => {
      published = true;
      setUnreadNotice(n);
    });
    // If 12 is published while the read is still to answer 5, the 5 is dropped and 12 stays. A
    // failed read leaves the count as it is, 0 or the last published one.
    ChatSession.unreadNotices().then(
      (n) => live && !published && setUnreadNotice(n),
      (e: unknown) => log.warn('notice count not read', e),
    );
    // The read can't be cancelled, so `live` makes its late answer harmless; the subscription is
    // ended outright.
    return () => {
      live = false;
      subscription.cancel();
    };
  }, []);

  const router = MyRouter.get();
  return (
    <div className="msg-page" data-page="MessagePage">
      {/* A title only: the shell's selected tab already names the page to assistive technology. */}
      <header className="msg-header" style={{ padding: `0 ${u(16)}` }} aria-hidden inert>
        <TabNav title="消息" selected onTap={() => undefined} />
      </header>
      <nav className="msg-entries" style={{ marginTop: u(10), marginBottom: u(10) }}>
        <Entry label="访客" picture="footprint" onTap={() => void router.pushNamed('my_look')} />
        <Entry label="粉丝" picture="fans" onTap={() => void router.push(() => <MyFans />)} />
        <Entry
          label="通知"
          picture="notice"
          count={unreadNotice}
          onTap={() => void router.push(() => <MessageNotice />)}
        />
      </nav>
      <div className="msg-sessions">
        <KeepAliveWrapper child={<SessionList />} />
      </div>
    </div>
  );
}
