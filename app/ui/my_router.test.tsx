/*
 * Exercises the page stack together with the mounted NavStack and DialogHost: tests drive the
 * router from outside React, then compare `router.stack` with the rendered `.nav-page` elements.
 * The two differ while a page slides out, because the stack drops it at once and the DOM keeps it
 * until its transition ends, hence the waits on the element count. Preferences are faked and
 * shared state is reset around the tests, with the router renewed by `renderFrame`, which has to
 * run before any navigation. The promise of an opened page settles only when that page closes, so
 * tests void it or keep it aside instead of awaiting it inside `act`.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { lazy } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyBloc } from '../src/bloc/my_bloc';
import { FakePreferences, preferencesPort } from '../src/platform/preferences';
import { LocalStorageService } from '../src/store/local_storage_service';
import { MyRouter } from './my_router';
import { NavStack } from './nav_stack';
import { MyPages } from './pages/my_pages';
import { DialogHost, DialogUtils } from './widget/dialog_ui';

let prefs: FakePreferences;

/**
 * The reset comes before `get()`, or the router would carry over the previous test's stack.
 * Rendering is part of the setup too: NavStack attaches the router in an effect, and until then
 * `push` throws.
 */
function renderFrame(): MyRouter {
  MyRouter.resetForTest();
  const router = MyRouter.get();
  MyRouter.routes = MyPages.routes;
  router.setRoot(() => <p>首页</p>);
  render(
    <>
      <NavStack model={router} />
      <DialogHost />
    </>,
  );
  return router;
}

/** The page on top: the only one not hidden from the accessibility tree. */
const topPage = (): HTMLElement => {
  // A page sliding out is still in the DOM but already inert, so it is not counted here.
  const pages = [...document.querySelectorAll<HTMLElement>('.nav-page')].filter(
    (p) => !p.hasAttribute('inert'),
  );
  expect(pages).toHaveLength(1);
  return pages[0]!;
};

beforeEach(() => {
  prefs = new FakePreferences();
  preferencesPort.set(prefs);
  LocalStorageService.resetForTest();
  DialogUtils.resetForTest();
});

afterEach(() => {
  act(() => DialogUtils.resetForTest());
  window.innerWidth = 1024;
});

describe('MyRouter.chat', () => {
  // The chat page asks for the signed-in user; without a token that would sign out.
  beforeEach(() => {
    vi.spyOn(MyBloc.get(), 'loadUser').mockResolvedValue(undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // The smaller id comes first by number, not as text: 3 and 12 give "3,12" from either side,
  // where a text sort would put "12" first. With no stored id the own side counts as 0.
  it.each([
    ['"3"', 12, '3,12'],
    ['"12"', 3, '3,12'],
    [undefined, 12, '0,12'],
  ])('own id %s with partner %i opens conversation %s', async (ownId, partner, chatId) => {
    if (ownId !== undefined) prefs.data.set('my_user_id', ownId);
    const router = renderFrame();
    // `void` keeps `act` from waiting on the chat promise, which stays pending as long as the page
    // is open.
    await act(async () => void router.chat('app/images/a.png', '小雨', partner));
    const page = await waitFor(() => {
      const p = topPage().querySelector<HTMLElement>('[data-page="ChatPage"]');
      expect(p).not.toBeNull();
      return p!;
    });
    expect(page.dataset.chatId).toBe(chatId);
    expect(page.querySelector('h1')?.textContent).toBe('小雨');
    // No user held yet: the page draws, and asks for one (in an effect, after it drew).
    await waitFor(() => expect(MyBloc.get().loadUser).toHaveBeenCalled());
  });

  it('a conversation has one page: opening it again closes the pages above it', async () => {
    prefs.data.set('my_user_id', '"3"');
    const router = renderFrame();
    const open = async (head: string, nick: string, partner: number): Promise<void> => {
      await act(async () => void router.chat(head, nick, partner));
      await waitFor(() => expect(router.chatPageWith(partner)).toBeDefined());
    };
    await open('a', '小雨', 12);
    const first = router.chatPageWith(12);
    await open('b', '小风', 13);
    act(() => void router.pushNamed('my_wallet'));
    expect(router.stack).toHaveLength(4);
    // The stack holds root, chat 12, chat 13 and the wallet. The wallet turns to 'leave' and chat
    // 13 is dropped at once, so two live entries remain; the unchanged id shows the first chat
    // page was kept, not opened anew.
    await act(async () => void router.chat('a', '小雨', 12));
    expect(router.stack.map((r) => r.id)).toEqual([router.stack[0]!.id, first!.id]);
    expect(router.chatPageWith(13)).toBeUndefined();
  });

  it('a second call while the page is being opened opens nothing more', async () => {
    prefs.data.set('my_user_id', '"3"');
    const router = renderFrame();
    // Both calls run before the own id has been read, so the second finds partner 12 marked as
    // opening and returns.
    await act(async () => {
      void router.chat('a', '小雨', 12);
      void router.chat('a', '小雨', 12);
    });
    await waitFor(() => expect(router.stack).toHaveLength(2));
    // This call takes the other path: the page is now open and already on top, so there is nothing
    // above it to close.
    await act(async () => void router.chat('a', '小雨', 12));
    expect(router.stack).toHaveLength(2);
  });
});

describe('MyRouter stack', () => {
  it('pushAndRemoveUntil with a predicate that accepts none leaves the new page alone', async () => {
    const router = renderFrame();
    act(() => {
      void router.pushNamed('my_wallet');
      void router.pushNamed('recharge');
    });
    act(
      () =>
        void router.pushAndRemoveUntil(
          () => <p>登录</p>,
          () => false,
        ),
    );
    // With no page kept, the new one starts as 'shown' instead of 'enter', so it has no transition
    // to wait for.
    expect(router.stack).toHaveLength(1);
    expect(topPage().textContent).toBe('登录');
  });

  it.each(['http://evil.example/', 'constructor', '__proto__', 'toString', 'hasOwnProperty', ''])(
    'the route name %j opens nothing',
    async (name) => {
      const router = renderFrame();
      let result: Promise<unknown> | undefined;
      act(() => {
        result = router.pushNamed(name);
      });
      // The promise has to resolve even though no page opened; a caller awaiting it would
      // otherwise hang.
      await expect(result).resolves.toBeUndefined();
      expect(router.stack).toHaveLength(1);
      expect(topPage().textContent).toBe('首页');
    },
  );

  it('push completes with the result the page pops with', async () => {
    const router = renderFrame();
    let result: Promise<unknown> | undefined;
    act(() => {
      result = router.push(() => <p>选择</p>);
    });
    // `pop` resolves the promise before the slide-out ends, so no wait for the transition is
    // needed.
    act(() => router.pop(undefined, 'ok'));
    await expect(result).resolves.toBe('ok');
  });

  it.each<[string, (r: MyRouter) => void]>([
    ['pop()', (r) => r.pop()],
    ['pop(the only page)', (r) => r.pop(r.stack[0])],
    [
      'a second pop while the page above still slides out',
      (r) => {
        // After the first pop the pushed page is in phase 'leave' and no longer counts as live.
        // The second pop therefore sees one page and returns, leaving the root in place.
        void r.push(() => <p>选择</p>);
        r.pop();
        r.pop();
      },
    ],
  ])('%s leaves the only page on the stack', async (_name, popping) => {
    const router = renderFrame();
    const root = router.stack[0];
    act(() => popping(router));
    expect(router.stack).toEqual([root]);
    await waitFor(() => expect(document.querySelectorAll('.nav-page')).toHaveLength(1));
    expect(topPage().textContent).toBe('首页');
  });
});

describe('a page whose chunk does not load', () => {
  // What a lazy page meets when its chunk cannot be fetched.
  const Broken = lazy(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
  beforeEach(() => {
    // React reports the caught error on the console; the page is what this test reads.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('a pushed page closes with one toast, back on the page below', async () => {
    const router = renderFrame();
    act(() => void router.push(() => <Broken />));
    // The page guard catches the load error and reports it to the router, which shows the toast
    // and pops the page; the element itself goes only after the slide-out.
    await waitFor(() => expect(router.stack).toHaveLength(1));
    await waitFor(() => expect(document.querySelectorAll('.nav-page')).toHaveLength(1));
    expect(topPage().textContent).toBe('首页');
    expect([...document.querySelectorAll('[data-overlay]')].map((t) => t.textContent)).toEqual([
      '页面加载失败',
    ]);
  });

  it('a first page stays, in Chinese, with a way to load it again', async () => {
    const router = renderFrame();
    // The new root gets a new id, hence a new page element and guard. For a first page the router
    // returns without toast or pop, and the guard draws the message and the button, whose texts
    // join in `textContent`.
    act(() => router.setRoot(() => <Broken />));
    await screen.findByRole('button', { name: '重新加载' });
    expect(topPage().textContent).toBe('页面加载失败重新加载');
    expect(router.stack).toHaveLength(1);
    expect(document.querySelectorAll('[data-overlay]')).toHaveLength(0);
  });
});
