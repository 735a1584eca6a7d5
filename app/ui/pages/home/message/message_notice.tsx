/*
 * Shows the stored notices and marks them as read, in one asynchronous run started on mount: read,
 * show, then mark. Two states drive the body, the rows and whether the read has finished, so an
 * empty result can be told from one still pending. A tap on a row goes to the router only if the
 * notice's route is in `noticeRoutes`.
 */
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import type { MyMessageEntity } from '../../../../src/chat/database/my_message_entity';
import { ChatSession } from '../../../../src/chat/src/chat_session';
import { log } from '../../../../src/platform/log';
import { Time } from '../../../../src/util/time';
import { MyRouter } from '../../../my_router';
import { u } from '../../../screen';
import { ListLoading } from '../../../widget/list_states';
import { TopNav } from '../../../widget/util_widget';
import { noticeRoutes } from '../../my_pages';
import './message.css';

function NoticeRow({ notice }: { notice: MyMessageEntity }): ReactNode {
  // The name comes from the server: only a page of the table that a signed-in user may see opens.
  const open = (): void => {
    if (noticeRoutes.has(notice.url)) void MyRouter.get().pushNamed(notice.url);
  };
  return (
    <div className="notice-row" data-notice-id={notice.id} style={{ marginBottom: u(27) }} onClick={open}>
      <div className="notice-head" style={{ fontSize: u(15) }}>
        <span className="notice-dot">●</span>
        <span className="notice-title">{notice.title}：</span>
        <span className="notice-time" style={{ fontSize: u(12) }}>
          {new Time().stampToDate(notice.createTime)}
        </span>
      </div>
      <div className="notice-content" style={{ fontSize: u(14), marginTop: u(10), paddingLeft: u(10) }}>
        {notice.content}
      </div>
    </div>
  );
}

/** The service's notices as the chat connection stored them; opening the page reads those shown. */
export function MessageNotice(): ReactNode {
  const [notices, setNotices] = useState<readonly MyMessageEntity[]>([]);
  // Set only after a successful read; when the read fails, the loading state stays on screen and
  // the failure is logged.
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    let live = true;
    void (async () => {
      const shown = await ChatSession.notices();
      // A page closed before the read finished showed nothing, so its notices must stay unread.
      if (!live) return;
      setNotices(shown);
      setLoaded(true);
      // Passes the very array that was shown, so a notice arriving after the read isn't included.
      // A failure here is only logged; the rows stay on screen.
      await ChatSession.markNoticesRead(shown);
    })().catch((e: unknown) => log.warn('notices not read', e));
    return () => {
      live = false;
    };
  }, []);

  const body = (): ReactNode => {
    if (notices.length > 0) {
      return (
        <div style={{ padding: `${u(20)} ${u(22)} 0` }}>
          {notices.map((n) => (
            <NoticeRow key={n.id} notice={n} />
          ))}
        </div>
      );
    }
    // Reached only with no rows, so this text can't flash up before the read has answered.
    if (loaded) return <div className="msg-empty">暂时没有消息通知~</div>;
    return <ListLoading />;
  };

  return (
    <div className="msg-sub-page" data-page="MessageNotice">
      <TopNav title="通知" />
      <div className="msg-scroll">{body()}</div>
    </div>
  );
}
