/*
 * Mounts the shared views inside a real `NavStack` and follows their buttons through to the
 * router's stack. Each test sets a root page first, so stack lengths count from one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { MyRouter } from '../my_router';
import { NavStack } from '../nav_stack';
import { MyPages } from '../pages/my_pages';
import { UtilWidget } from './util_widget';

beforeEach(() => {
  MyRouter.resetForTest();
  // `pushNamed` needs the route table, so it is put in place after the reset.
  MyRouter.routes = MyPages.routes;
});

function renderStack(root: () => React.ReactNode): void {
  // The root is set before the render, so the stack has a page to show from its first draw.
  MyRouter.get().setRoot(root);
  render(<NavStack model={MyRouter.get()} />);
}

describe('UtilWidget', () => {
  // The page's chunk loads slowly while other suites share the machine.
  it('shareIco with only right and bottom leaves left and top free, and opens MyShare', async () => {
    renderStack(() => new UtilWidget().shareIco({ right: 20, bottom: 100 }));
    const button = screen.getByRole('button', { name: '分享' });
    // Sideways offsets scale with `--u` and vertical ones with `--uh`; the omitted sides default
    // to 0 and get no style at all.
    expect([button.style.right, button.style.bottom, button.style.left, button.style.top]).toEqual([
      'calc(var(--u) * 20)',
      'calc(var(--uh) * 100)',
      '',
      '',
    ]);
    act(() => {
      fireEvent.click(button);
    });
    // The wait of 15 seconds stays below the test's own 20, so a missing heading fails here.
    expect(await screen.findByRole('heading', { name: '我的邀请' }, { timeout: 15_000 })).toBeTruthy();
    expect(MyRouter.get().stack).toHaveLength(2);
  }, 20_000);

  it('topNav shows its title and action, and its arrow pops the page', () => {
    renderStack(() => <p>首页</p>);
    act(() => void MyRouter.get().push(() => new UtilWidget().topNav('我的钱包', <span>明细</span>)));
    expect(screen.getByRole('heading', { name: '我的钱包' })).toBeTruthy();
    expect(screen.getByText('明细')).toBeTruthy();
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '返回' }));
    });
    // Root plus pushed page made two; the arrow leaves the root.
    expect(MyRouter.get().stack).toHaveLength(1);
  });
});
