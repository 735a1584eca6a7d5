/*
 * Checks that, once `installUiHosts` has run, the core's `appNavigator` and `overlayHost` drive
 * the real `MyRouter` and `DialogUtils`. The navigator tests first build a fresh router with
 * `withStack`, attached or not, then call through the port and read the router's stack or the
 * rendered `DialogHost`. Page builders are never mounted here; only the dialog host is.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../src/platform/app_navigator';
import { overlayHost } from '../src/platform/overlay_host';
import { MyRouter } from './my_router';
import { ChatPage, HomePage } from './pages/lazy_pages';
import { LoginPage } from './pages/passport/login_page';
import { installUiHosts } from './ui_hosts';
import { DialogHost, DialogUtils } from './widget/dialog_ui';

/**
 * Calls each builder and compares the element's component by identity, which needs no render and
 * so starts none of the pages' effects.
 */
const pageTypes = (): unknown[] => MyRouter.get().stack.map((r) => (r.builder() as ReactElement).type);

/**
 * The router is a singleton, so it is reset first. Attached gives the stack home, wallet; detached
 * gives home alone. The second page matters to the `toSignIn` and `toHome` cases, which must
 * remove more than the root.
 */
function withStack(attached: boolean): MyRouter {
  MyRouter.resetForTest();
  const router = MyRouter.get();
  router.setRoot(() => <p>首页</p>, 'home');
  router.attach(attached);
  if (attached) void router.push(() => <p>钱包</p>, 'wallet');
  return router;
}

beforeEach(() => {
  DialogUtils.resetForTest();
  installUiHosts();
});

describe('the navigator the core sees', () => {
  it.each([
    ['toSignIn', LoginPage],
    ['toHome', HomePage],
  ] as const)('%s leaves that page alone on the stack', (call, page) => {
    withStack(true);
    appNavigator.get()[call]();
    expect(pageTypes()).toEqual([page]);
  });

  it('opens a route by name, an unknown name opens nothing', () => {
    const router = withStack(true);
    void appNavigator.get().pushNamed('no_such_page');
    expect(router.stack.map((r) => r.name)).toEqual(['home', 'wallet']);
    void appNavigator.get().pushNamed('recharge');
    expect(router.stack.map((r) => r.name)).toEqual(['home', 'wallet', 'recharge']);
  });

  it('opens the chat page the UI registered', async () => {
    withStack(true);
    // The async `act` lets promises started by the call settle before the stack is read.
    await act(async () => {
      void appNavigator.get().chat('a.png', '小林', 10002);
    });
    expect(pageTypes().at(-1)).toBe(ChatPage);
  });

  it('shows the shared alert; 确定 runs the action', () => {
    withStack(true);
    render(<DialogHost />);
    const onOk = vi.fn();
    act(() => appNavigator.get().showAlert(onOk, '当前余额不足，是否跳转充值?'));
    expect(screen.getByText('当前余额不足，是否跳转充值?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(onOk).toHaveBeenCalledOnce();
  });

  it('does nothing while no page stack is shown', async () => {
    const router = withStack(false);
    const nav = appNavigator.get();
    expect(nav.isAttached).toBe(false);
    nav.toSignIn();
    nav.toHome();
    nav.showAlert(() => {}, '提示');
    expect(await nav.pushNamed('recharge')).toBeUndefined();
    expect(router.stack.map((r) => r.name)).toEqual(['home']);
    // False means there was no dialog to close, which proves that `showAlert` above opened none.
    expect(DialogUtils.closeTop()).toBe(false);
  });
});

describe('the overlay host the core sees', () => {
  it('is DialogUtils: a toast from the core shows on screen', () => {
    render(<DialogHost />);
    act(() => overlayHost.get().showMessage('请求异常，请检查您的网络.'));
    expect(screen.getByText('请求异常，请检查您的网络.')).toBeTruthy();
  });
});
