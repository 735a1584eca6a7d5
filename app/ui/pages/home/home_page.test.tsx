/*
 * Renders HomePage inside the real router and navigation stack and checks its start-up, its tab
 * bar and the message badge. Loading the user and starting the chat are stubbed with spies, and
 * preferences live in memory, so what the page does with a token can be read from the recorded
 * calls. Each test calls open first, which returns once the stored token has been read; counts
 * then arrive through the shared NumberMarkProvider stream.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyBloc } from '../../../src/bloc/my_bloc';
import { ChatClient } from '../../../src/chat/socket/chat_client';
import { NumberMarkProvider } from '../../../src/chat/src/providers';
import { FakePreferences, preferencesPort } from '../../../src/platform/preferences';
import { LocalStorageService } from '../../../src/store/local_storage_service';
import { until } from '../../../test/wait';
import { MyRouter } from '../../my_router';
import { NavStack } from '../../nav_stack';
import { HomePage } from './home_page';

// The index tab has its own tests; here it only has to be a page that is kept.
vi.mock('./index/index_page', async () => {
  // The import sits inside the factory because vi.mock is hoisted above the file's imports.
  const { useKeepAlive } = await import('./keep_alive');
  return {
    IndexPage: () => {
      useKeepAlive();
      return <p data-page="IndexPage">IndexPage</p>;
    },
  };
});

let loadUser: ReturnType<typeof vi.spyOn>;
let chatInit: ReturnType<typeof vi.spyOn>;

async function open(token: string | undefined): Promise<void> {
  const prefs = new FakePreferences();
  // The value is stored as JSON, so an empty token is a present key holding two quote characters,
  // unlike no token at all.
  if (token !== undefined) prefs.data.set('token', JSON.stringify(token));
  preferencesPort.set(prefs);
  LocalStorageService.resetForTest();
  // The spy has to be on the new service instance before the page renders, or the token read would
  // go unrecorded.
  const read = vi.spyOn(LocalStorageService.get(), 'getString');
  MyRouter.resetForTest();
  MyRouter.get().setRoot(() => <HomePage />);
  render(<NavStack model={MyRouter.get()} />);
  // The start acts on the stored token before this test resumes from the same read.
  await act(async () => {
    // Calls and results share their index. Until the token is asked for, findIndex gives -1 and
    // the lookup undefined, so the wait goes on.
    const tokenRead = await until(
      () => read.mock.results[read.mock.calls.findIndex(([key]) => key === 'token')],
      'the token read',
    );
    await tokenRead.value;
  });
}

// The page listened first, so it has the count once a listener added now hears it.
async function publish(count: number): Promise<void> {
  const heard: number[] = [];
  const sub = NumberMarkProvider.get().stream.listen((c) => heard.push(c));
  await act(async () => {
    NumberMarkProvider.get().addStream(count);
    // Waiting inside act lets the page's state update be rendered before the caller looks at the
    // badge.
    await until(() => heard.length > 0, 'the count');
  });
  sub.cancel();
}

/**
 * A pattern and not the exact label, since a badge count becomes part of the tab's name, as in
 * "7消息".
 */
const tab = (label: string): HTMLElement => screen.getByRole('tab', { name: new RegExp(label) });

beforeEach(() => {
  loadUser = vi.spyOn(MyBloc.get(), 'loadUser').mockResolvedValue(undefined);
  chatInit = vi.spyOn(ChatClient, 'init').mockResolvedValue(undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('HomePage start', () => {
  // Expected values are lists of calls, each a list of arguments. An empty token still loads the
  // user and starts the chat; only a missing one prevents both.
  it.each([
    ['a stored token', 'abc', [[true]], [['abc']]],
    ['a stored empty token', '', [[true]], [['']]],
    ['no token', undefined, [], []],
  ])('with %s', async (_name, token, loads, inits) => {
    await open(token);
    expect(loadUser.mock.calls).toEqual(loads);
    expect(chatInit.mock.calls).toEqual(inits);
  });
});

describe('HomePage tabs and badge', () => {
  it('shows the five tabs in order, 主页 first', async () => {
    await open('abc');
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      '主页',
      '发现',
      '动态',
      '消息',
      '我的',
    ]);
    expect(tab('主页').getAttribute('aria-selected')).toBe('true');
  });

  // The pair 5 then 0 shows that a visible count is cleared again, and -2 that a negative one is
  // not displayed.
  it.each([
    [[120], '120'],
    [[1], '1'],
    [[5, 0], ''],
    [[-2], ''],
  ])('counts %j leave the badge reading "%s"', async (counts, shown) => {
    await open('abc');
    for (const c of counts) await publish(c);
    // A missing badge element and an empty one both read as "".
    expect(tab('消息').querySelector('.home-badge')?.textContent ?? '').toBe(shown);
  });

  it('updates the badge while another tab is shown, on the selected icon too', async () => {
    await open('abc');
    fireEvent.click(tab('发现'));
    await publish(7);
    expect(tab('消息').textContent).toBe('7消息');
    fireEvent.click(tab('消息'));
    await publish(8);
    expect(tab('消息').textContent).toBe('8消息');
  });

  it('keeps 主页 and 发现 when another tab is chosen, and builds 动态 anew each time', async () => {
    await open('abc');
    // Kept pages are recognised by node identity: the same DOM element must come back, not merely
    // an equal one.
    const index = screen.getByText('IndexPage');
    fireEvent.click(tab('发现'));
    const find = document.querySelector('[data-page="FindPage"]');
    fireEvent.click(tab('动态'));
    const moment = document.querySelector('[data-page="MomentPage"]');
    fireEvent.click(tab('主页'));
    // The page must be gone from the document here, which shows that it was discarded and not just
    // hidden.
    expect(document.querySelector('[data-page="MomentPage"]')).toBeNull();
    fireEvent.click(tab('动态'));
    expect(document.querySelector('[data-page="MomentPage"]')).not.toBe(moment);
    fireEvent.click(tab('发现'));
    expect(document.querySelector('[data-page="FindPage"]')).toBe(find);
    fireEvent.click(tab('主页'));
    expect(screen.getByText('IndexPage')).toBe(index);
  });

  it('builds a tab page only when its tab is first chosen', async () => {
    await open('abc');
    // Checked before the tap, since a page built early and hidden would already be in the
    // document.
    expect(document.querySelector('[data-page="MyPage"]')).toBeNull();
    fireEvent.click(tab('我的'));
    expect(document.querySelector('[data-page="MyPage"]')).not.toBeNull();
  });
});
