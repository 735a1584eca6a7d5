import { useEffect, useReducer, useRef, useState } from 'react';
import type { KeyboardEvent, MouseEvent, PointerEvent, ReactNode } from 'react';
import { MyBloc } from '../../../../src/bloc/my_bloc';
import type { ChatListEntity } from '../../../../src/chat/database/chat_list_entity';
import { ChatSession } from '../../../../src/chat/src/chat_session';
import { ImStatus } from '../../../../src/chat/src/im_status';
import { ChatListProvider } from '../../../../src/chat/src/providers';
import { ViewingGate } from '../../../../src/chat/src/viewing_gate';
import { fireAndForget, log } from '../../../../src/platform/log';
import { CachedBackground } from '../../../../src/util/cache_image';
import { cdnUrl } from '../../../../src/util/image_url';
import { Time } from '../../../../src/util/time';
import { MyRouter } from '../../../my_router';
import { u } from '../../../screen';
import {
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonList,
} from '../../../widget/ionic_on_demand';
import { appendStored, mergePublished } from './session_merge';

/** The preview of the last message: a text follows the viewing gate unless it is the user's own. */
function preview(chat: ChatListEntity): string {
  if (chat.lastMsgType !== 'text') return ImStatus.parseContent(chat.lastMsgType);
  const own = chat.sendUserId === MyBloc.get().user?.userId;
  return own || ViewingGate.fullAccess(chat.toId) ? chat.lastMsg : chat.lastNoVipMsg;
}

/** A red count bubble, written in full; nothing below 1. */
export function CountBubble({ count, className }: { count: number; className?: string }): ReactNode {
  if (!(count >= 1)) return null;
  return (
    <span
      className={`msg-bubble${className ? ` ${className}` : ''}`}
      style={{ minWidth: u(17), height: u(17), fontSize: u(10), borderRadius: u(8.5) }}
    >
      {count}
    </span>
  );
}

/** How far a press may wander and still be a tap: the sliding row's gesture starts beyond it. */
const DRAG_SLOP = 5;

/** One conversation; slid to the left it offers its delete button. */
function SessionCell({ chat, onDelete }: { chat: ChatListEntity; onDelete: () => void }): ReactNode {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const pressedAt = useRef<{ x: number; y: number } | undefined>(undefined);

  // Taken on the whole row: while it is slid open, taps land on the options layer under it.
  const tapped = async (e: MouseEvent): Promise<void> => {
    if ((e.target as Element).closest('ion-item-option')) return;
    // A mouse drag ends in a click where it let go (a finger's does not): that slide is no tap,
    // or it would close the row it just opened.
    const from = pressedAt.current;
    pressedAt.current = undefined;
    if (from && Math.hypot(e.clientX - from.x, e.clientY - from.y) > DRAG_SLOP) return;
    await open();
  };

  const open = async (): Promise<void> => {
    const el = sliding.current;
    if (el && (await el.getOpenAmount()) !== 0) {
      await el.close();
      return;
    }
    void MyRouter.get().chat(chat.headLike, chat.nickName, chat.toId);
  };

  // From the keyboard: Enter opens the conversation, Delete (or Backspace) deletes it.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>): void => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      void open();
    } else if (e.key === 'Delete' || e.key === 'Backspace') {
      e.preventDefault();
      onDelete();
    }
  };

  return (
    <IonItemSliding
      ref={sliding}
      className="session-cell"
      data-chat-id={chat.chatId}
      onPointerDown={(e: PointerEvent) => (pressedAt.current = { x: e.clientX, y: e.clientY })}
      onClick={(e) => void tapped(e)}
    >
      <IonItem lines="none" detail={false} className="session-item">
        <div
          className="session-row"
          role="button"
          tabIndex={0}
          aria-keyshortcuts="Enter Delete"
          onKeyDown={onKeyDown}
          style={{ padding: `${u(12)} ${u(15)}`, gap: u(12) }}
        >
          <span className="session-avatar" style={{ width: u(50), height: u(50) }}>
            <img src="images/image_err.gif" alt="" />
            <CachedBackground url={cdnUrl(chat.headLike, '?imageView2/0/h/60')} />
          </span>
          <div className="session-text">
            <div className="session-nickname" style={{ fontSize: u(18) }}>
              {chat.nickName}
            </div>
            <div className="session-preview" style={{ fontSize: u(12), marginTop: u(6) }}>
              {preview(chat)}
            </div>
          </div>
          <div className="session-side" style={{ gap: u(6) }}>
            <span className="session-time" style={{ fontSize: u(11) }}>
              {new Time().stampToDate(chat.lastTime)}
            </span>
            <CountBubble count={chat.readCount} />
          </div>
        </div>
      </IonItem>
      <IonItemOptions side="end">
        <IonItemOption className="session-delete" onClick={onDelete}>
          {/* The picture names the option's inner button. */}
          <img src="images/message/delete_chat.png" alt="删除" style={{ width: u(22), height: u(22) }} />
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}

/** The signed-in user's conversations: the stored ones, kept current by the conversation stream. */
export function SessionList(): ReactNode {
  const [chats, setChats] = useState<readonly ChatListEntity[]>([]);
  // The previews follow the viewing gate, which reads the held user afresh at every build.
  const [, userChanged] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    let live = true;
    // Subscribed before the query, so nothing published while it runs is missed.
    const published = ChatListProvider.get().messages.listen((list) =>
      setChats((shown) => mergePublished(shown, list)),
    );
    const user = MyBloc.get().stream.listen(() => userChanged());
    ChatSession.conversations().then(
      (stored) => live && setChats((shown) => appendStored(shown, stored)),
      (e: unknown) => log.warn('conversations not read', e),
    );
    return () => {
      live = false;
      published.cancel();
      user.cancel();
    };
  }, []);

  const remove = (chat: ChatListEntity): void => {
    // Other listeners of the stream drop the row too; this list merges it back unchanged.
    ChatListProvider.get().addStream(chats.filter((c) => c.chatId !== chat.chatId));
    setChats((shown) => shown.filter((c) => c.chatId !== chat.chatId));
    fireAndForget(ChatSession.deleteChat(chat), 'conversation not deleted');
  };

  return (
    <IonList lines="none" className="session-list">
      {chats.map((chat) => (
        <SessionCell key={chat.chatId} chat={chat} onDelete={() => remove(chat)} />
      ))}
    </IonList>
  );
}
