/*
 * Mounts the notices page on a navigation stack over stored notices, and checks what it lists,
 * what it marks as read and which routes a tap may open. Each test starts with a signed-in user on
 * the chat fixture. `open` stores its rows before rendering, because the page reads them once, on
 * mount, and would miss later ones. Results are waited for, since the database, the socket frames
 * and the rendering settle asynchronously.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { MyDatabase } from '../../../../src/chat/database/my_database';
import { MyMessageEntity } from '../../../../src/chat/database/my_message_entity';
import { ChatClient } from '../../../../src/chat/socket/chat_client';
import { noticeRow, signIn, withChatFixture } from '../../../../test/chat_fixture';
import { until } from '../../../../test/wait';
import { MyRouter } from '../../../my_router';
import { NavStack } from '../../../nav_stack';
import { MessageNotice } from './message_notice';

const fx = withChatFixture();
const ME = 7;

const top = (): string | undefined =>
  document.querySelector<HTMLElement>('.nav-top [data-page]')?.dataset.page ?? undefined;

async function open(notices: Record<string, unknown>[]): Promise<void> {
  await MyDatabase.myMessageDao.insertAll(notices.map((n) => MyMessageEntity.fromMap(noticeRow(n))));
  MyRouter.resetForTest();
  MyRouter.routes = {
    open_vip: () => <div data-page="MyOpenVip" />,
    // Registered so that the sign-in case can't pass merely because the table lacks the route: the
    // refusal has to come from the page's own check.
    login_page: () => <div data-page="LoginPage" />,
  };
  MyRouter.get().setRoot(() => <div data-page="below" />);
  render(<NavStack model={MyRouter.get()} />);
  act(() => void MyRouter.get().push(() => <MessageNotice />));
  await waitFor(() => expect(top()).toBe('MessageNotice'));
}

beforeEach(async () => {
  await ChatClient.init(await signIn(fx, ME));
  // The catch-up has to be over and its writes idle before a test inserts rows, or the two would
  // mix.
  await until(() => ChatClient.get().handled >= 2, 'catch-up');
  await MyDatabase.writesIdle();
});

describe('the notices page', () => {
  it('shows the notices newest first and marks them read', async () => {
    // Inserted oldest first, so the expected order can't come from insertion order.
    await open([
      { id: 'a', title: '系统通知', content: '资料已通过审核', create_time: 10 },
      { id: 'b', title: '会员提醒', content: '开通会员可查看所有消息', create_time: 20 },
    ]);
    await screen.findByText('会员提醒：');
    expect([...document.querySelectorAll('.notice-content')].map((e) => e.textContent)).toEqual([
      '开通会员可查看所有消息',
      '资料已通过审核',
    ]);
    await until(async () => (await MyDatabase.myMessageDao.unReadNotice(ME)) === 0, 'read marks');
    // Two notices were shown, yet one frame is expected: they are reported together.
    await until(async () => (await fx.frames(ME, 'setNoticeRead')).length === 1, 'setNoticeRead');
  });

  it('without notices says so', async () => {
    await open([]);
    await screen.findByText('暂时没有消息通知~');
  });

  // The names `constructor` and `__proto__` are found on any plain object, so a bare property
  // lookup in a route table would accept them.
  it.each([
    ['a page of the route table opens it', 'open_vip', 'MyOpenVip'],
    ['no route opens nothing', '', 'MessageNotice'],
    ['a name that is no page opens nothing', 'no_such_page', 'MessageNotice'],
    ['a name of every object opens nothing', 'constructor', 'MessageNotice'],
    ['the prototype opens nothing', '__proto__', 'MessageNotice'],
    ['the sign-in page opens nothing', 'login_page', 'MessageNotice'],
  ])('a tap on a notice whose route is %s', async (_, url, page) => {
    await open([{ id: 'a', title: '通知', content: '点我', url }]);
    fireEvent.click(await screen.findByText('点我'));
    // The tap pushes at once, so the stack already tells whether it opened anything.
    await waitFor(() => expect(top()).toBe(page));
    // Root and notices page make 2; an opened page makes 3.
    expect(MyRouter.get().stack).toHaveLength(page === 'MyOpenVip' ? 3 : 2);
  });
});
