/*
 * Drives the dialog store from outside React and checks what a mounted `DialogHost` puts in the
 * document. A call changes module-level state, the host is notified through its subscription and
 * renders, and the assertions read the DOM or `openCount()`. That state outlives a single test, so
 * the hooks empty it before and after. Once the host is mounted, store changes run inside `act`,
 * which flushes the render before the next assertion. Tests that measure time install fake timers
 * before they show anything, because a timeout set on the real clock would not move with
 * `advance`.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPersonaForTest } from '../../config/persona';
import { DialogHost, DialogUtils } from './dialog_ui';

beforeEach(() => {
  // Comes before the render, so the host's first snapshot is already empty.
  DialogUtils.resetForTest();
  render(<DialogHost />);
});

afterEach(() => {
  vi.useRealTimers();
  setPersonaForTest(undefined);
  // The reset notifies subscribers, and a host that is still mounted would re-render, hence the
  // `act`. It also clears the pending toast and overlay timeouts, which could otherwise fire
  // during a later test.
  act(() => DialogUtils.resetForTest());
  // Some `showAlert` tests change the width; a fixed value here keeps that from leaking into other
  // tests.
  window.innerWidth = 1024;
});

const nativeToast = (): HTMLElement | null => document.querySelector('.native-toast');
const overlay = (): HTMLElement | null => document.querySelector('[data-overlay]');
const layers = (): HTMLElement[] => [...document.querySelectorAll<HTMLElement>('[data-dialog]')];
/**
 * Clicks the layer element itself. A layer closes only when the event's target is the layer and
 * not something inside it, so clicking any content would not count as outside. New dialogs are
 * appended, so the last layer in the document is the top one.
 */
const tapOutside = (): void => {
  const top = layers().at(-1);
  if (!top) throw new Error('no dialog open');
  fireEvent.click(top);
};
/**
 * The timeout callbacks update the store, so the clock has to move inside `act` for the DOM to
 * follow.
 */
const advance = (ms: number): void => {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
};

describe('native toast', () => {
  it('a second message replaces the first at once', () => {
    act(() => DialogUtils.showMessage('第一条'));
    act(() => DialogUtils.showMessage('第二条'));
    expect(document.querySelectorAll('.native-toast')).toHaveLength(1);
    expect(nativeToast()?.textContent).toBe('第二条');
  });

  // The expected colours are in `rgb()` form because the style object normalises hex: `#f44336`
  // reads back as `rgb(244, 67, 54)`.
  it.each([
    ['showMessage', (m: string) => DialogUtils.showMessage(m), 'rgba(0, 0, 0, 0.54)'],
    ['showSuccessMessage', (m: string) => DialogUtils.showSuccessMessage(m), 'rgb(0, 0, 0)'],
    ['showErrorMessage', (m: string) => DialogUtils.showErrorMessage(m), 'rgb(244, 67, 54)'],
    ['showWaringMessage', (m: string) => DialogUtils.showWaringMessage(m), 'rgb(255, 171, 64)'],
  ])('%s shows white-on-colour text', (_name, show, colour) => {
    act(() => show('提示'));
    expect(nativeToast()?.style.background).toBe(colour);
  });

  // On Android the duration is fixed at 2000 ms, so the 5 s option in the first row has no effect.
  // On iOS it is the seconds times 1000: 3 by default for a plain message, 1 for success unless
  // given, 1 for error and 4 for a warning.
  it.each([
    [
      'android',
      'showMessage with 5 s for iOS',
      () => DialogUtils.showMessage('m', { timeInSecForIosWeb: 5 }),
      2000,
    ],
    ['android', 'showWaringMessage', () => DialogUtils.showWaringMessage('m'), 2000],
    ['ios', 'showMessage', () => DialogUtils.showMessage('m'), 3000],
    ['ios', 'showSuccessMessage', () => DialogUtils.showSuccessMessage('m'), 1000],
    [
      'ios',
      'showSuccessMessage with 2 s',
      () => DialogUtils.showSuccessMessage('m', { timeInSecForIosWeb: 2 }),
      2000,
    ],
    ['ios', 'showErrorMessage', () => DialogUtils.showErrorMessage('m'), 1000],
    ['ios', 'showWaringMessage', () => DialogUtils.showWaringMessage('m'), 4000],
  ] as const)('on %s, %s stays %i ms', (persona, _name, show, ms) => {
    vi.useFakeTimers();
    // Must precede the call, since the duration is worked out from the persona when the toast is
    // shown.
    setPersonaForTest(persona);
    act(() => show());
    // One millisecond short, then the last one, pins the exact end: for 3000 ms the toast is there
    // at 2999 and gone at 3000.
    advance(ms - 1);
    expect(nativeToast()).not.toBeNull();
    advance(1);
    expect(nativeToast()).toBeNull();
  });

  it('the replacing toast gets its own full duration', () => {
    vi.useFakeTimers();
    setPersonaForTest('android');
    act(() => DialogUtils.showMessage('一'));
    advance(1500);
    act(() => DialogUtils.showMessage('二'));
    // The clock is now at 3000 ms. The first toast's timeout was due at 2000 and would fall within
    // the second one's life if it were not cancelled; the second, shown at 1500, is due at 3500.
    advance(1500);
    expect(nativeToast()?.textContent).toBe('二');
  });
});

describe('overlay', () => {
  it('the text toast leaves a native toast alone and is gone after 2 s', () => {
    vi.useFakeTimers();
    setPersonaForTest('ios');
    // Ten seconds keeps the native toast alive well past the overlay's two, so the last assertion
    // can show that the two have separate state and timers.
    act(() => DialogUtils.showMessage('原生', { timeInSecForIosWeb: 10 }));
    act(() => DialogUtils.showToast('浮层'));
    expect(nativeToast()?.textContent).toBe('原生');
    expect(overlay()?.textContent).toBe('浮层');
    // The overlay toast starts fading at 1800 ms and is removed 200 ms later. At 1999 it is
    // therefore still in the document, though already marked as leaving.
    advance(1999);
    expect(overlay()).not.toBeNull();
    advance(1);
    expect(overlay()).toBeNull();
    expect(nativeToast()?.textContent).toBe('原生');
  });

  it('a text toast takes the place of the spinner, so no spinner is left behind', () => {
    vi.useFakeTimers();
    act(() => DialogUtils.showLoading());
    // A spinner has no lifetime of its own and would stay until `hideLoading`. The overlay holds
    // one item, so the toast overwrites the spinner and brings its own timeout.
    act(() => DialogUtils.showToast('上传出错,请检查你的网络'));
    expect(document.querySelectorAll('[data-overlay]')).toHaveLength(1);
    expect(overlay()?.dataset.overlay).toBe('toast');
    advance(2000);
    expect(overlay()).toBeNull();
  });

  it('shows the spinner with its status and hides it', () => {
    vi.useFakeTimers();
    act(() => DialogUtils.showLoading('加载中'));
    expect(overlay()?.dataset.overlay).toBe('loading');
    expect(overlay()?.textContent).toBe('加载中');
    act(() => DialogUtils.hideLoading());
    // Hiding starts a 200 ms fade and does not remove the spinner at once; 250 ms gets past it.
    advance(250);
    expect(overlay()).toBeNull();
  });

  it('hideLoading does not cut a text toast short', () => {
    vi.useFakeTimers();
    act(() => DialogUtils.showToast('成功'));
    act(() => DialogUtils.hideLoading());
    // If `hideLoading` had started the fade, the toast would be gone after 200 ms. One second is
    // past that point and still before the toast's own fade at 1800.
    advance(1000);
    expect(overlay()?.textContent).toBe('成功');
  });

  it('shows upload progress as a percentage with one decimal', () => {
    act(() => DialogUtils.showProgress(0.453));
    expect(overlay()?.textContent).toBe('45.3%');
    // A status passed in is shown as it is, in place of the text computed from the fraction.
    act(() => DialogUtils.showProgress(0.46, '46.0%'));
    expect(document.querySelectorAll('[data-overlay]')).toHaveLength(1);
    expect(overlay()?.textContent).toBe('46.0%');
  });
});

describe('confirm', () => {
  // The two buttons settle the promise directly. A tap outside and `closeTop` go through the
  // entry's `close`, whose `closed` promise triggers `onDismiss`, and that yields false.
  it.each([
    ['确定', () => fireEvent.click(screen.getByRole('button', { name: '确定' })), true],
    ['取消', () => fireEvent.click(screen.getByRole('button', { name: '取消' })), false],
    ['a tap outside', tapOutside, false],
    ['the back button', () => DialogUtils.closeTop(), false],
  ])('closed by %s yields %s', async (_how, close, expected) => {
    let result!: Promise<boolean>;
    // The braces matter: an arrow that returned the promise would make `act` asynchronous, waiting
    // for an answer that only a later tap can give.
    act(() => {
      result = DialogUtils.confirm('确定要把对方加入黑名单？');
    });
    expect(screen.getByText('提示')).toBeTruthy();
    act(() => void close());
    await expect(result).resolves.toBe(expected);
    expect(layers()).toHaveLength(0);
  });

  it('shows the given title', () => {
    act(() => void DialogUtils.confirm('当前无法定位', { title: '定位失败' }));
    expect(screen.getByText('定位失败')).toBeTruthy();
    expect(screen.queryByText('提示')).toBeNull();
  });
});

describe('alertConfirm', () => {
  it('确定 closes the dialog before it runs the callback', () => {
    const seen: number[] = [];
    act(() => {
      // The callback records how many dialogs are open at the moment it runs. The store changes
      // synchronously, so 0 proves the close came first, without waiting for a render.
      DialogUtils.alertConfirm(() => seen.push(DialogUtils.openCount()), '已加入黑名单');
    });
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '确定' }));
    });
    expect(seen).toEqual([0]);
  });

  it('a tap outside closes it without the callback; a tap on its text does not close it', () => {
    const callback = vi.fn();
    act(() => {
      DialogUtils.alertConfirm(callback, '已加入黑名单');
    });
    act(() => {
      // This click bubbles up to the layer, but its target is the text, so the layer ignores it.
      fireEvent.click(screen.getByText('已加入黑名单'));
    });
    expect(layers()).toHaveLength(1);
    act(tapOutside);
    expect(layers()).toHaveLength(0);
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('alertThen', () => {
  // The follow-up hangs on the handle's `closed` promise and not on the button, which is why each
  // way out reaches it. Closing an entry that is already gone does nothing, so it cannot run
  // twice.
  it.each([
    ['确定', () => fireEvent.click(screen.getByRole('button', { name: '确定' }))],
    ['a tap outside', tapOutside],
    ['the back button', () => void DialogUtils.closeTop()],
  ])('runs its follow-up after %s', async (_how, closeIt) => {
    const after = vi.fn();
    act(() => DialogUtils.alertThen('提交成功', after));
    act(closeIt);
    expect(layers()).toHaveLength(0);
    // The promise's continuation runs in a microtask after the click, so the call may not have
    // happened yet when `act` returns.
    await waitFor(() => expect(after).toHaveBeenCalledTimes(1));
  });
});

describe('save-result dialogs', () => {
  it('appleAlert says 保存成功 and closes on 确定', () => {
    act(() => DialogUtils.appleAlert());
    expect(screen.getByText('保存成功')).toBeTruthy();
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '确定' }));
    });
    expect(layers()).toHaveLength(0);
  });

  it('showCupertinoModal runs the callback while open, then closes; 取消 only closes', () => {
    const seen: number[] = [];
    act(() => DialogUtils.showCupertinoModal(() => seen.push(DialogUtils.openCount())));
    expect(screen.getByText('保存失败')).toBeTruthy();
    expect(screen.getByText('无法存储图片，请先允许存储权限！')).toBeTruthy();
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '确定' }));
    });
    // One dialog was still open, the reverse of `alertConfirm`: here the callback runs before
    // `close`.
    expect(seen).toEqual([1]);
    expect(layers()).toHaveLength(0);

    // The -1 is a marker that would turn up in `seen` if 取消 ran the callback.
    act(() => DialogUtils.showCupertinoModal(() => seen.push(-1)));
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '取消' }));
    });
    expect(seen).toEqual([1]);
    expect(layers()).toHaveLength(0);
  });
});

describe('bottom sheet', () => {
  // Collects the cancel button too, since it sits inside the sheet but outside the menu that holds
  // the rows.
  const rowTexts = (): string[] =>
    [...document.querySelectorAll('.dlg-sheet button')].map((b) => b.textContent ?? '');

  it('shows the rows in order, then 取消, which closes it', () => {
    act(() =>
      DialogUtils.showBottomSheet([
        DialogUtils.buildItem('拍照', () => {}),
        DialogUtils.buildItem('相册', () => {}),
      ]),
    );
    expect(rowTexts()).toEqual(['拍照', '相册', '取消']);
    act(() => {
      // Rows carry the role `menuitem`, so a query for `button` cannot match one of them.
      fireEvent.click(screen.getByRole('button', { name: '取消' }));
    });
    expect(layers()).toHaveLength(0);
  });

  it('with no rows shows only the band and 取消; a tap outside closes it', () => {
    act(() => DialogUtils.showBottomSheet([]));
    expect(rowTexts()).toEqual(['取消']);
    expect(document.querySelector('.dlg-sheet-band')).not.toBeNull();
    act(tapOutside);
    expect(layers()).toHaveLength(0);
  });

  // The order is essential: a row closes whatever dialog is on top. If its callback ran first, the
  // confirmation it opens would be on top and would be closed in place of the sheet.
  it('a row closes the sheet first, so its callback may open another dialog', () => {
    const open: number[] = [];
    const onTap = vi.fn(() => {
      open.push(DialogUtils.openCount());
      void DialogUtils.confirm('确定要把对方加入黑名单？');
    });
    act(() => DialogUtils.showBottomSheet([DialogUtils.buildItem('加入黑名单', onTap)]));
    act(() => {
      fireEvent.click(screen.getByRole('menuitem', { name: '加入黑名单' }));
    });
    expect(open).toEqual([0]);
    expect(layers().map((l) => l.dataset.dialog)).toEqual(['popup']);
  });
});

describe('openDialog', () => {
  it('closeTop closes the newest dialog only and answers whether one was open', async () => {
    let first!: ReturnType<typeof DialogUtils.openDialog>;
    act(() => {
      first = DialogUtils.openDialog(() => <p>一</p>);
      DialogUtils.openDialog(() => <p>二</p>);
    });
    let closed: boolean[] = [];
    act(() => {
      closed = [DialogUtils.closeTop()];
    });
    expect(screen.queryByText('二')).toBeNull();
    expect(screen.getByText('一')).toBeTruthy();
    act(() => {
      // Both calls share one `act`, yet the second already finds the stack empty, because the
      // store is updated without waiting for React. Hence true, then false.
      closed.push(DialogUtils.closeTop(), DialogUtils.closeTop());
    });
    expect(closed).toEqual([true, true, false]);
    await expect(first.closed).resolves.toBeUndefined();
  });

  it('keeps a dialog that does not close on outside taps', () => {
    act(() => void DialogUtils.openDialog(() => <p>内容</p>, { dismissOnOutside: false }));
    // The click does reach the layer itself; the entry's `dismissOnOutside` flag alone keeps the
    // dialog open.
    act(tapOutside);
    expect(screen.getByText('内容')).toBeTruthy();
  });
});

describe('showAlert (DialogWidget)', () => {
  const card = (): HTMLElement => document.querySelector<HTMLElement>('.dlg-widget-card')!;
  const open = (): number => document.querySelectorAll('[data-dialog]').length;

  it('defaults: 确定, font 18, a 250-unit card on any screen (the card scales units itself), no title line', () => {
    window.innerWidth = 414;
    act(() => DialogUtils.showAlert(() => {}, '确定要注销账号吗？'));
    // The width is a CSS expression over `--u`, so the expected string does not depend on the
    // `innerWidth` set above.
    expect(card().style.width).toBe('calc(var(--u) * 250)');
    expect(screen.getByText('确定要注销账号吗？').style.fontSize).toBe('calc(var(--u) * 18)');
    expect(screen.getByRole('button', { name: '确定' })).toBeTruthy();
    expect(document.querySelector('.dlg-widget-title')).toBeNull();
    // The two children are the message and the button row; a title would add a third.
    expect(card().children).toHaveLength(2);
  });

  it('takes title, button, font size and width', () => {
    window.innerWidth = 375;
    act(() =>
      DialogUtils.showAlert(() => {}, '余额不足', {
        title: '提示',
        button: '去充值',
        fontSize: 15,
        width: 280,
      }),
    );
    expect(card().style.width).toBe('calc(var(--u) * 280)');
    expect(screen.getByText('提示')).toBeTruthy();
    expect(screen.getByText('余额不足').style.fontSize).toBe('calc(var(--u) * 15)');
    expect(screen.getByRole('button', { name: '去充值' })).toBeTruthy();
  });

  // This card fills its layer with a page of its own that closes on a click, and clicks on the
  // title or message bubble up to it. So a tap on the text closes it, unlike in `alertConfirm`.
  // The buttons stop propagation and close the card themselves before running their action, which
  // gives a count of 0.
  it.each([
    ['确定', () => fireEvent.click(screen.getByRole('button', { name: '确定' })), ['ok at 0']],
    ['取消', () => fireEvent.click(screen.getByRole('button', { name: '取消' })), ['cancel at 0']],
    ['the message', () => fireEvent.click(screen.getByText('余额不足')), []],
    ['the title', () => fireEvent.click(screen.getByText('提示')), []],
    ['the page around the card', () => fireEvent.click(screen.getByRole('dialog')), []],
  ])('a tap on %s closes the card and runs %j', (_where, tap, runs) => {
    const seen: string[] = [];
    act(() =>
      DialogUtils.showAlert(() => seen.push(`ok at ${DialogUtils.openCount()}`), '余额不足', {
        title: '提示',
        cancel: () => seen.push(`cancel at ${DialogUtils.openCount()}`),
      }),
    );
    act(() => {
      tap();
    });
    expect(seen).toEqual(runs);
    expect(open()).toBe(0);
  });

  it('without a cancel action 取消 only closes', () => {
    const onOk = vi.fn();
    act(() => DialogUtils.showAlert(onOk, '余额不足'));
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '取消' }));
    });
    expect(open()).toBe(0);
    expect(onOk).not.toHaveBeenCalled();
  });
});

describe('showDeleteConfirm', () => {
  // The popup is opened with an `onOk` action alone, so cancelling or tapping outside has nothing
  // to run.
  it.each([
    ['确定', () => fireEvent.click(screen.getByRole('button', { name: '确定' })), ['ok at 0']],
    ['取消', () => fireEvent.click(screen.getByRole('button', { name: '取消' })), []],
    ['a tap outside', () => fireEvent.click(document.querySelector('[data-dialog]')!), []],
  ])('%s closes the popup and runs %j', (_how, tap, runs) => {
    const seen: string[] = [];
    act(() => DialogUtils.showDeleteConfirm(() => seen.push(`ok at ${DialogUtils.openCount()}`)));
    expect(screen.getByText('确定要删除这条动态?')).toBeTruthy();
    act(() => {
      tap();
    });
    expect(seen).toEqual(runs);
    expect(document.querySelectorAll('[data-dialog]')).toHaveLength(0);
  });
});
