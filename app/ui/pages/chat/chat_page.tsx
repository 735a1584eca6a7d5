import { useVirtualizer } from '@tanstack/react-virtual';
import type { Virtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import type { MouseEvent, ReactNode, Ref } from 'react';
import { flushSync } from 'react-dom';
import { MyBloc } from '../../../src/bloc/my_bloc';
import type { ChatRecordEntity } from '../../../src/chat/database/chat_record_entity';
import { AudioPlayMy } from '../../../src/chat/src/audio_play_my';
import { ChatSession } from '../../../src/chat/src/chat_session';
import { ImStatus } from '../../../src/chat/src/im_status';
import { ChatConfirmProvider, ChatRecordProvider } from '../../../src/chat/src/providers';
import { ViewingGate } from '../../../src/chat/src/viewing_gate';
import type { MyEntity } from '../../../src/model/entity/my_entity';
import { fireAndForget, log } from '../../../src/platform/log';
import { MyRouter } from '../../my_router';
import { usePageRoute } from '../../nav_stack';
import { u } from '../../screen';
import { DialogUtils } from '../../widget/dialog_ui';
import { DialogWidget } from '../../widget/dialog_widget';
import { PhotoPreview } from '../../widget/photo_preview';
import { TopNav } from '../../widget/util_widget';
import type { ChatPageProps } from '../lazy_pages';
import { showMoreInfo } from '../user/show_more_info';
import { DotsIcon } from './chat_icons';
import { ChatMessages } from './chat_messages';
import { confirmReaction } from './confirm_send';
import { IMBubble } from './im_bubble';
import { inFull } from './message_view';
import { RowSizes } from './row_size';
import type { ToolBarState } from './tool_bar';
import { ToolBar } from './tool_bar';
import './chat.css';

/** Drawn first, so the newest messages show at once whatever the history's length. */
const FIRST_PAGE = 30;
/** A row of a shape not measured yet. */
const ESTIMATED_ROW_PX = 96;
/**
 * The newest messages the list holds at first, and how many more it takes in each time the reader
 * comes near its top, read from the file when it holds all it has: each new message makes the
 * list lay out all the rows it holds again, so a long history is not held whole unless it is read.
 */
const WINDOW = 100;
/**
 * Held rows past which a jump to the bottom lets go of the older ones. Below it new messages only
 * add rows: a list that also lost its top row would move the rows in view to keep their place.
 */
const HELD_AT_MOST = 2 * WINDOW;
/** Rows above the first one built at which the list takes in older ones. */
const GROW_AHEAD = 20;

/** After the next frame is drawn: the newest messages show before the next page is read. */
const afterPaint = (): Promise<void> =>
  new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** Confirmations with a dialog open: one dialog per message, whatever pages or frames repeat it. */
const confirmsShown = new Set<string>();

/** The signed-in user held by `MyBloc`, followed as it changes; asked for when none is held. */
function useMyUser(): MyEntity | undefined {
  const [user, setUser] = useState(() => MyBloc.get().user);
  useEffect(() => {
    const bloc = MyBloc.get();
    const sub = bloc.stream.listen((u) => setUser(u));
    if (bloc.user) setUser(bloc.user);
    else fireAndForget(bloc.loadUser(), 'user not loaded');
    return () => sub.cancel();
  }, []);
  return user;
}

const isControl = (target: EventTarget): boolean =>
  target instanceof Element && target.closest('button, textarea, input, a, [role="button"]') !== null;

interface MessageListHandle {
  scrollToBottom(): void;
}

interface MessageListProps {
  ref: Ref<MessageListHandle>;
  /** Newest first. */
  rows: readonly ChatRecordEntity[];
  /** Changed whenever the list is to jump to its bottom. */
  bottomTick: number;
  mineFigure: string;
  fullAccess: boolean;
  onDelete: (message: ChatRecordEntity) => void;
  onImageTap: (msgId: string) => void;
  /** The reader has come near the top of all the rows given. */
  onOlder: () => void;
}

/**
 * The messages, drawn bottom-up: only the rows in view are built. Its own component, so a scroll
 * redraws the list alone.
 */
const MessageList = memo(function MessageList({
  ref,
  rows,
  bottomTick,
  mineFigure,
  fullAccess,
  onDelete,
  onImageTap,
  onOlder,
}: MessageListProps): ReactNode {
  const scrollController = useRef<HTMLDivElement>(null);
  // The oldest messages left out of the list; counted from the oldest, so new ones add rows.
  const [leftOut, setLeftOut] = useState(0);
  const [heldTick, setHeldTick] = useState(bottomTick);
  // Worked out in this pass too: a whole history handed to the virtualizer once would be laid out
  // in full, even by a pass that is thrown away.
  let out = leftOut;
  if (heldTick !== bottomTick) {
    if (rows.length - out > HELD_AT_MOST) out = rows.length - WINDOW;
    setHeldTick(bottomTick);
    setLeftOut(out);
  }
  const count = rows.length - Math.min(out, Math.max(0, rows.length - WINDOW));
  // Oldest at the top: the newest message (index 0 of the list) is the last row. Kept while the
  // list and its window are, since a new key function makes the virtualizer measure every row again.
  const messageAt = useCallback((i: number) => rows[count - 1 - i]!, [rows, count]);
  const getItemKey = useCallback((i: number) => messageAt(i).id, [messageAt]);
  const [sizes] = useState(() => new RowSizes(ESTIMATED_ROW_PX));
  const estimateSize = useCallback(
    (i: number) => sizes.estimate(messageAt(i), fullAccess),
    [messageAt, fullAccess, sizes],
  );
  // A row just built takes its estimate; its size comes from the resize observer after the
  // frame's own layout, instead of a layout forced in the middle of drawing it.
  const measureElement = useCallback(
    (
      el: HTMLDivElement,
      entry: ResizeObserverEntry | undefined,
      v: Virtualizer<HTMLDivElement, HTMLDivElement>,
    ) => {
      const i = v.indexFromElement(el);
      const key = v.options.getItemKey(i);
      if (!entry) return v.itemSizeCache.get(key) ?? v.options.estimateSize(i);
      const px = Math.round(entry.borderBoxSize[0]?.blockSize ?? el.offsetHeight);
      const message = i >= 0 && i < count ? messageAt(i) : undefined;
      if (message?.id === key) sizes.measured(message, fullAccess, px);
      return px;
    },
    [messageAt, count, fullAccess, sizes],
  );
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollController.current,
    estimateSize,
    measureElement,
    getItemKey,
    // Opens at the bottom, so the first rows built are the newest.
    initialOffset: () => Number.MAX_SAFE_INTEGER,
    // Older rows taken in above keep the row being read where it was.
    anchorTo: 'end',
    overscan: 4,
    // Scrolling moves the rows in the DOM directly; React draws only when the rows in view change.
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
    gap: 20,
    paddingStart: 10,
    paddingEnd: 10,
  });
  // Until the bottom row is built after a jump to it, the rows built are still those of the old
  // place, maybe near the top: older rows are not taken in then.
  const landing = useRef(false);
  const scrollToBottom = useCallback(() => {
    if (virtualizer.options.count === 0) return;
    landing.current = true;
    virtualizer.scrollToIndex(virtualizer.options.count - 1, { align: 'end' });
  }, [virtualizer]);
  useImperativeHandle(ref, () => ({ scrollToBottom }), [scrollToBottom]);
  useLayoutEffect(() => {
    if (bottomTick > 0) scrollToBottom();
  }, [bottomTick, scrollToBottom]);
  const items = virtualizer.getVirtualItems();
  const firstBuilt = items[0]?.index;
  const lastBuilt = items[items.length - 1]?.index;
  useLayoutEffect(() => {
    if (lastBuilt === count - 1) landing.current = false;
    if (landing.current || firstBuilt === undefined || firstBuilt >= GROW_AHEAD) return;
    if (count < rows.length) setLeftOut(Math.max(0, rows.length - count - WINDOW));
    else onOlder();
  }, [firstBuilt, lastBuilt, count, rows.length, onOlder]);

  return (
    <div
      className="chat-list"
      ref={scrollController}
      data-testid="chat-list"
      style={{ paddingInline: u(10) }}
    >
      <div className="chat-list-inner" ref={virtualizer.containerRef}>
        {items.map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            className="chat-list-row"
          >
            <IMBubble
              message={messageAt(item.index)}
              mineFigure={mineFigure}
              onDelete={onDelete}
              onImageTap={onImageTap}
              fullAccess={fullAccess}
            />
          </div>
        ))}
      </div>
    </div>
  );
});

// The bar's props stay the same for the page's life: list changes do not redraw it.
const MemoToolBar = memo(ToolBar);

export function ChatPage({ nickName, chatId, headLike, userId }: ChatPageProps): ReactNode {
  const { route } = usePageRoute();
  const user = useMyUser();
  const mineFigure = user?.headLike ?? '';
  const fullAccess = ViewingGate.fullAccess(userId);
  const toolBarKey = useRef<ToolBarState>(null);
  const [store] = useState(
    () => new ChatMessages(chatId, userId, (limit, before) => ChatSession.history(chatId, limit, before)),
  );
  const [, setVersion] = useState(0);
  const messageList = store.rows;

  const [bottomTick, setBottomTick] = useState(0);
  const list = useRef<MessageListHandle>(null);
  // Older pages wait for the newest rows' first frame.
  const painted = useRef(false);

  const redraw = useCallback((toBottom: boolean) => {
    setVersion((v) => v + 1);
    if (toBottom) setBottomTick((t) => t + 1);
  }, []);

  const setIsRead = useCallback(() => {
    fireAndForget(ChatSession.markRead(chatId), 'mark read failed');
  }, [chatId]);

  // The newest of the history, then the stream of new and changed messages.
  useEffect(() => {
    let open = true;
    void (async () => {
      try {
        await store.readNewest(FIRST_PAGE);
        if (!open) return;
        // Drawn at once: a draw left to React's own task can come after the frame waited for
        // below, and the next page's read would then hold the newest rows back.
        flushSync(() => redraw(true));
        if (!store.complete) {
          await afterPaint();
          if (!open) return;
          painted.current = true;
          await store.readOlder(WINDOW);
          if (!open) return;
          redraw(true);
        }
        setIsRead();
      } catch (e) {
        // The list stays as it is; nothing to tell the user.
        log.warn('chat history failed', e);
      }
    })();
    const subscription = ChatRecordProvider.get().messageRecord.listen((record) => {
      if (!store.add(record)) return;
      setIsRead();
      // An own bubble sending shows in the frame of the tap, not a task or two later.
      if (record.sendStatus === ImStatus.sending.code) flushSync(() => redraw(true));
      else redraw(true);
    });
    return () => {
      open = false;
      subscription.cancel();
    };
  }, [chatId, store, redraw, setIsRead]);

  // The server's confirmations of a send to this partner.
  useEffect(() => {
    const confirm = (c: Record<string, unknown>): void => {
      const reaction = confirmReaction(c);
      if (reaction === undefined) return;
      if ('open' in reaction) void MyRouter.get().pushNamed(reaction.open);
      else void ChatSession.confirmSend(reaction.resend, reaction.msgId, userId);
    };
    const subscription1 = ChatConfirmProvider.get().stream.listen((c) => {
      if (Number(c.to_user_id) !== userId) return;
      // Two dialogs for one confirmation could buy twice: only the top page of this partner shows it.
      if (MyRouter.get().chatPageWith(userId)?.id !== route.id) return;
      const msgId = typeof c.msg_id === 'string' ? c.msg_id : '';
      if (confirmsShown.has(msgId)) return;
      confirmsShown.add(msgId);
      // The router's alert card, opened here for its closing: the next confirmation may then show.
      const handle = DialogUtils.openDialog((close) => (
        <DialogWidget
          width={250}
          fontSize={18}
          msg={typeof c.msg === 'string' ? c.msg : ''}
          button={typeof c.btn === 'string' && c.btn !== '' ? c.btn : '确定'}
          onConfirm={() => {
            close();
            confirm(c);
          }}
          onCancel={() => void AudioPlayMy.setStatus(msgId, ImStatus.failed, userId)}
          close={close}
        />
      ));
      void handle.closed.then(() => confirmsShown.delete(msgId));
    });
    return () => subscription1.cancel();
  }, [userId, route.id]);

  // The keyboard showing or hiding keeps the newest message in view.
  useEffect(() => {
    const onMetrics = (): void => list.current?.scrollToBottom();
    window.addEventListener('resize', onMetrics);
    window.visualViewport?.addEventListener('resize', onMetrics);
    return () => {
      window.removeEventListener('resize', onMetrics);
      window.visualViewport?.removeEventListener('resize', onMetrics);
    };
  }, []);

  const onDelete = useCallback(
    (message: ChatRecordEntity) => {
      store.remove(message.id);
      redraw(false);
    },
    [store, redraw],
  );

  const onOlder = useCallback(() => {
    if (!painted.current) return;
    void store.readOlder(WINDOW).then(
      (read) => {
        if (read) redraw(false);
      },
      (e: unknown) => log.warn('chat history failed', e),
    );
  }, [store, redraw]);

  // The pictures of the whole history, read ones and those still only stored.
  const onImageTap = useCallback(
    (msgId: string) => {
      void store.everything().then(
        (all) => {
          const access = ViewingGate.fullAccess(userId);
          const shown = all.filter((m) => m.msgType === 'image' && inFull(m, access));
          const index = Math.max(
            0,
            shown.findIndex((m) => m.id === msgId),
          );
          void MyRouter.get().push(() => (
            <PhotoPreview
              images={shown.map((m) => m.content)}
              index={index}
              scrollDirection="horizontal"
              type="string"
            />
          ));
        },
        (e: unknown) => log.warn('chat history failed', e),
      );
    },
    [store, userId],
  );

  const onPageTap = (e: MouseEvent): void => {
    if (!isControl(e.target)) toolBarKey.current?.parentClick();
  };

  const support = user !== undefined && userId === user.customerSupportUserId;
  return (
    <div className="chat-page" data-page="ChatPage" data-chat-id={chatId} onClick={onPageTap}>
      <TopNav
        title={nickName}
        action={
          support ? undefined : (
            <button
              type="button"
              className="chat-more"
              aria-label="更多"
              title="更多"
              style={{ width: u(28), height: u(28) }}
              onClick={() => showMoreInfo({ userId, headLike, nickName, showProfile: true })}
            >
              <DotsIcon color="#fff" />
            </button>
          )
        }
      />
      <MessageList
        ref={list}
        rows={messageList}
        bottomTick={bottomTick}
        mineFigure={mineFigure}
        fullAccess={fullAccess}
        onDelete={onDelete}
        onImageTap={onImageTap}
        onOlder={onOlder}
      />
      <MemoToolBar ref={toolBarKey} userId={userId} nickName={nickName} headLike={headLike} />
    </div>
  );
}
