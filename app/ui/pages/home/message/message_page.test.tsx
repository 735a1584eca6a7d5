/*
 * Drives the message tab through the real database, chat client, streams and router, and checks
 * the conversation list and the notice count. Each test signs in, waits for the catch-up and holds
 * a user without membership; `open` then stores its rows and mounts the tab with a dialog host
 * beside the stack. Changes arrive afterwards as pushed frames, published counts or taps. Since
 * both list and count are read from storage on mount, rows have to be stored before rendering.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { MyBloc } from '../../../../src/bloc/my_bloc';
import { ChatListEntity } from '../../../../src/chat/database/chat_list_entity';
import { MyDatabase } from '../../../../src/chat/database/my_database';
import { MyMessageEntity } from '../../../../src/chat/database/my_message_entity';
import { ChatClient } from '../../../../src/chat/socket/chat_client';
import { ChatListProvider, NoticeMarkProvider, NumberMarkProvider } from '../../../../src/chat/src/providers';
import { MyEntity } from '../../../../src/model/entity/my_entity';
import { incomingText, noticeRow, signIn, withChatFixture } from '../../../../test/chat_fixture';
import { until } from '../../../../test/wait';
import { MyRouter } from '../../../my_router';
import { NavStack } from '../../../nav_stack';
import { DialogHost } from '../../../widget/dialog_ui';
import { MessagePage } from './message_page';

const fx = withChatFixture();
const ME = 7;
const SUPPORT = 1;

/**
 * A stored conversation with the partner. The chat id joins both user ids in ascending numeric
 * order, so partner 9 gives `7,9` and the support user 1 gives `1,7`. Fields in `over` are spread
 * last and win over the defaults.
 */
const chat = (partner: number, over: Partial<ChatListEntity> = {}): ChatListEntity =>
  new ChatListEntity({
    id: `row-${partner}`,
    chatId: [ME, partner].sort((a, b) => a - b).join(','),
    userId: ME,
    toId: partner,
    nickName: `友${partner}`,
    headLike: `h${partner}`,
    lastMsgType: 'text',
    lastMsg: `全文${partner}`,
    lastNoVipMsg: '***',
    lastTime: 100,
    sendUserId: partner,
    lastMsgId: `m${partner}`,
    readCount: 0,
    createTime: 1,
    ...over,
  });

/** The signed-in user as the gate reads it: a man without membership unless said otherwise. */
function holdUser(over: Partial<MyEntity> = {}): MyEntity {
  // Builds a fresh user on every call, so overrides from an earlier call don't carry over.
  const user = Object.assign(new MyEntity(), { userId: ME, gender: 1, customerSupportUserId: SUPPORT }, over);
  MyBloc.get().user = user;
  return user;
}

/**
 * Limited to the top page, so these rows are gone from the result once another page is pushed over
 * the tab.
 */
const rows = (): HTMLElement[] => [...document.querySelectorAll<HTMLElement>('.nav-top .session-cell')];
const partnerOrder = (): string[] => rows().map((r) => r.dataset.chatId!);
const row = (chatId: string): HTMLElement =>
  document.querySelector<HTMLElement>(`.nav-top .session-cell[data-chat-id="${chatId}"]`)!;
/**
 * Undefined means no bubble was rendered, which is what a count below 1 gives.
 */
const bubble = (el: HTMLElement): string | undefined =>
  el.querySelector('.msg-bubble')?.textContent ?? undefined;
// Read from the tab itself, which stays in the DOM under a pushed page.
const entryCount = (label: string): string | undefined =>
  [...document.querySelectorAll('[data-page="MessagePage"] .msg-entry')]
    .find((e) => e.querySelector('.msg-entry-label')?.textContent === label)
    ?.querySelector('.msg-bubble')?.textContent ?? undefined;
const noticeCount = (): string | undefined => entryCount('通知');

async function open(chats: ChatListEntity[], notices: MyMessageEntity[] = []): Promise<void> {
  await MyDatabase.chatlistDao.insertAll(chats);
  await MyDatabase.myMessageDao.insertAll(notices);
  MyRouter.resetForTest();
  MyRouter.get().setRoot(() => <MessagePage />);
  render(
    <>
      <NavStack model={MyRouter.get()} />
      <DialogHost />
    </>,
  );
  // The stored conversations are read asynchronously, so a test may look at rows only after this
  // wait. With no chats it passes at once and proves nothing about the read.
  await waitFor(() => expect(rows()).toHaveLength(chats.length));
}

beforeEach(async () => {
  await ChatClient.init(await signIn(fx, ME));
  await until(() => ChatClient.get().handled >= 2, 'catch-up');
  await MyDatabase.writesIdle();
  // The reset comes first, so that the user is held by the new bloc and not by the discarded one.
  MyBloc.resetForTest();
  holdUser();
});

describe('the conversation list', () => {
  it('lists the stored conversations newest first, previews by the viewing gate, bubbles from 1', async () => {
    // Stored out of order on purpose: the times 50, 300, 100 and 200 must come out as 300, 200,
    // 100, 50.
    await open([
      chat(6, { lastMsgType: 'image', lastMsg: 'app/images/x.png', lastTime: 50 }),
      chat(9, { readCount: 120, lastTime: 300 }),
      chat(SUPPORT, { readCount: 1, lastTime: 100 }),
      chat(8, { sendUserId: ME, lastMsg: '我说的[微笑]', lastTime: 200 }),
    ]);
    expect(partnerOrder()).toEqual(['7,9', '7,8', '1,7', '6,7']);
    const previews = (): (string | null)[] =>
      rows().map((r) => r.querySelector('.session-preview')!.textContent);
    // One case per row: a partner's text without membership shows the restricted version, the
    // user's own text shows in full, the support user's text is exempt from the gate, and an image
    // shows a label instead of its path.
    expect(previews()).toEqual(['***', '我说的[微笑]', '全文1', '[图片]']);
    expect(rows().map(bubble)).toEqual(['120', undefined, '1', undefined]);

    // Membership shows at the next build: the held user is published again.
    act(() => MyBloc.get().stream.add(holdUser({ isVip: true })));
    await waitFor(() => expect(previews()[0]).toBe('全文9'));
  });

  it('a pushed message moves its conversation to the top with a bubble; a tap opens the chat', async () => {
    await open([chat(9, { lastTime: 100 }), chat(8, { lastTime: 200 })]);
    expect(partnerOrder()).toEqual(['7,8', '7,9']);

    // The pushed time 300 beats the 200 of `7,8`, so re-sorting lifts `7,9` from second to first
    // place.
    await fx.pushAndSettle(ME, [
      {
        action: 'receiveData',
        content: incomingText({ content: '新消息', no_vip_content: '+++', send_time: 300 }),
      },
    ]);
    await waitFor(() => expect(partnerOrder()).toEqual(['7,9', '7,8']));
    expect(bubble(row('7,9'))).toBe('1');
    expect(within(row('7,9')).getByText('+++')).toBeTruthy();

    // No pointer-down precedes this click, so the row has no press position to compare with and
    // takes it as a tap.
    fireEvent.click(row('7,9').querySelector('.session-item')!);
    await waitFor(() => expect(document.querySelector('.nav-top [data-page="ChatPage"]')).not.toBeNull());
    const chatPage = document.querySelector<HTMLElement>('.nav-top [data-page="ChatPage"]')!;
    // The stored row was named 友9. The heading 九 shows that the merge took the name from the
    // arriving conversation and the tap passed it on.
    expect([chatPage.dataset.chatId, chatPage.querySelector('h1')?.textContent]).toEqual(['7,9', '九']);
  });

  it('a conversation that was not shown goes on top even when older', async () => {
    await open([chat(9, { lastTime: 100 })]);
    // Time 10 is older than the shown 100, yet `5,7` is expected first: a conversation not yet
    // listed is put on top without sorting.
    await fx.pushAndSettle(ME, [
      {
        action: 'receiveData',
        content: incomingText({ chat_id: '5,7', send_user_id: 5, msg_id: 'old', send_time: 10 }),
      },
    ]);
    await waitFor(() => expect(partnerOrder()).toEqual(['5,7', '7,9']));
  });

  it('deleting a row removes it, publishes the rest, tells the server, and publishes the badge without its unread', async () => {
    // Unread before the deletion: 2 + 1 + 0 in the conversations and 1 notice, 4 in all.
    await open(
      [chat(9, { readCount: 2, lastTime: 300 }), chat(8, { readCount: 1 }), chat(6, { lastTime: 50 })],
      [MyMessageEntity.fromMap(noticeRow({ id: 'n1', user_id: ME }))],
    );
    // Both listeners are attached after the list has settled, so they collect what the deletion
    // publishes.
    const badges: number[] = [];
    NumberMarkProvider.get().stream.listen((n) => badges.push(n));
    const published: string[][] = [];
    ChatListProvider.get().messages.listen((list) => published.push(list.map((c) => c.chatId)));

    // The click bubbles from the picture to the delete option. The row's own tap handler sees it
    // too, but ignores clicks that come from an option, so no chat opens.
    fireEvent.click(within(row('7,9')).getByAltText('删除'));
    await waitFor(() => expect(partnerOrder()).toEqual(['7,8', '6,7']));
    // Exactly one publication, already without the deleted row.
    expect(published).toEqual([['7,8', '6,7']]);
    await until(async () => (await fx.frames(ME, 'deleteChat')).length === 1, 'deleteChat');
    expect((await fx.frames(ME, 'deleteChat'))[0]!.data).toEqual({ chat_id: '7,9' });
    // One unread message in `7,8` plus the one unread notice; the 2 of the deleted conversation no
    // longer count.
    await waitFor(() => expect(badges).toEqual([1 + 1]));
    expect((await MyDatabase.chatlistDao.chatList(ME)).map((c) => c.chatId)).toEqual(['7,8', '6,7']);
  });
});

describe('the notice count on 通知', () => {
  it('shows the stored unread count in full, follows what is published, and is gone after the notices were opened', async () => {
    const notices = [1, 2, 3, 4, 5].map((i) =>
      MyMessageEntity.fromMap(noticeRow({ id: `n${i}`, user_id: ME, create_time: i })),
    );
    await open([], notices);
    await waitFor(() => expect(noticeCount()).toBe('5'));
    // These entries are given no count, and the default of 0 renders no bubble.
    expect(['访客', '粉丝'].map(entryCount)).toEqual([undefined, undefined]);

    // A published count replaces the shown one: 12 is expected, not 5 + 12.
    act(() => NoticeMarkProvider.get().addStream(12));
    await waitFor(() => expect(noticeCount()).toBe('12'));

    fireEvent.click(screen.getByRole('button', { name: /通知/ }));
    await waitFor(() =>
      expect(document.querySelector('.nav-top [data-page="MessageNotice"]')).not.toBeNull(),
    );
    // Nothing in the tab clears the count on a tap, so the bubble goes only when a count below 1
    // arrives on the stream.
    await waitFor(() => expect(noticeCount()).toBeUndefined());
  });
});
