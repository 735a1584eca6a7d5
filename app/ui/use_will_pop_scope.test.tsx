/*
 * Tests the double back press guard inside the real router and page stack, with a guarded root
 * page and a window of 1000 ms. Each press goes through `handleBack`, whose answer tells whether
 * it was refused, leaves the app or pops a page.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clock } from '../src/util/time';
import { MyRouter } from './my_router';
import { NavStack } from './nav_stack';
import { UseWillPopScope } from './use_will_pop_scope';
import { DialogHost, DialogUtils } from './widget/dialog_ui';

// The guard reads the app's clock, which the test moves; the toasts' timers are fake too.
let now = 0;

beforeEach(() => {
  // Only the two timeout functions are faked; the guard's time comes from the mocked clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  now = 0;
  vi.spyOn(clock, 'now').mockImplementation(() => now);
  DialogUtils.resetForTest();
  MyRouter.resetForTest();
  MyRouter.get().setRoot(() => (
    <UseWillPopScope duration={1000}>
      <p>主页</p>
    </UseWillPopScope>
  ));
  render(
    <>
      <NavStack model={MyRouter.get()} />
      <DialogHost />
    </>,
  );
});

afterEach(() => {
  act(() => DialogUtils.resetForTest());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('UseWillPopScope', () => {
  // The window runs from the last refused press. For 0, 1500, 2000 the second press is 1500 ms
  // late, so it is refused and starts a new window, and the third, 500 ms later, exits.
  it.each([
    [
      [0, 500],
      ['refused', 'exit'],
    ],
    [
      [0, 1000],
      ['refused', 'exit'],
    ],
    [
      [0, 1500],
      ['refused', 'refused'],
    ],
    [
      [0, 1500, 2000],
      ['refused', 'refused', 'exit'],
    ],
    [
      [0, 1500, 3000],
      ['refused', 'refused', 'refused'],
    ],
  ])('back presses at %j ms answer %j', (times, answers) => {
    const seen: string[] = [];
    const hints: string[] = [];
    for (const t of times) {
      act(() => {
        // Timers advance by the gap before `now` moves, keeping both in step.
        vi.advanceTimersByTime(t - now);
      });
      now = t;
      act(() => void seen.push(MyRouter.get().handleBack()));
      const toast = document.querySelector<HTMLElement>('.native-toast');
      // The sequence number tells a newly shown toast from an old one still standing with the same
      // text.
      if (seen.at(-1) === 'refused') hints.push(`${toast?.textContent}#${toast?.dataset.seq}`);
    }
    expect(seen).toEqual(answers);
    // Every refused press shows the hint anew.
    expect(new Set(hints).size).toBe(hints.length);
    expect(hints.every((h) => h.startsWith('再按一次退出#'))).toBe(true);
  });

  it('shows the hint at the bottom, black, at size 12', () => {
    act(() => void MyRouter.get().handleBack());
    const toast = document.querySelector<HTMLElement>('.native-toast')!;
    expect(toast.parentElement?.className).toContain('native-bottom');
    expect(toast.style.background).toBe('rgb(0, 0, 0)');
    expect(toast.style.fontSize).toBe('calc(var(--u) * 12)');
  });

  it('guards only while it is the page on top', () => {
    // The pushed page has a route of its own without a guard.
    act(() => void MyRouter.get().push(() => <p>钱包</p>));
    expect(MyRouter.get().handleBack()).toBe('pop');
  });
});
