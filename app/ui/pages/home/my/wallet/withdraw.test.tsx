/*
 * Drives the withdrawal page, its payee dialog and the wallet through the router and the dialog
 * host against a fake API, and checks both what is on screen and which requests went out. The
 * setup signs in and puts a bare root page on the stack; a test then pushes the page it needs on
 * top. Replies are steered by path before the step that asks for them: script sets a code, status
 * or delay, hold keeps a reply back, and control sets or reads the fake service's own data.
 * Requests and replies run asynchronously, so results are awaited through until rather than read
 * straight after a click.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorageService } from '../../../../../src/store/local_storage_service';
import type { PrefKey } from '../../../../../src/store/pref_keys';
import { withFakeApi } from '../../../../../test/api_fixture';
import { MyRouter } from '../../../../my_router';
import { NavStack } from '../../../../nav_stack';
import { DialogHost, DialogUtils } from '../../../../widget/dialog_ui';
import { MyWallet } from './wallet';
import { MyWithdraw } from './withdraw';

const fx = withFakeApi();
/**
 * Spied anew before each test without a replacement body, so messages still appear while their
 * calls are counted.
 */
let messages: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  DialogUtils.resetForTest();
  messages = vi.spyOn(DialogUtils, 'showMessage');
  await fx.signIn();
  render(
    <>
      <NavStack model={MyRouter.get()} />
      <DialogHost />
    </>,
  );
  // The root stays below the page under test, so a stack of two means that page is still open.
  MyRouter.get().setRoot(() => <div data-page="root" />);
});

afterEach(() => {
  // Undone here rather than inside the test, so the real intervals return even when that test
  // fails halfway.
  vi.useRealTimers();
});

/**
 * A page on its way out carries nav-leave and is skipped. The last of the others in document order
 * is the top one; undefined when there is none.
 */
const top = (): string | undefined =>
  [...document.querySelectorAll('.nav-page:not(.nav-leave) [data-page]')].at(-1)?.getAttribute('data-page') ??
  undefined;
const box = (): HTMLElement => screen.getByTestId('payee-box');
/**
 * The fake API keeps one raw body per request, so the length is the number of requests to that
 * path.
 */
const sent = (path: string): number => fx.raw(path).length;
// Suites of other engineers load the machine at the same time.
const until = <T,>(check: () => T | Promise<T>): Promise<T> => vi.waitFor(check, { timeout: 8000 });

function openWithdraw(): Promise<boolean | undefined> {
  let result!: Promise<boolean | undefined>;
  // The void keeps the callback from returning the push promise, so act stays synchronous and
  // result is set before the return below. That promise settles when the page closes, with the
  // value given to pop.
  act(() => void (result = MyRouter.get().push<boolean>(() => <MyWithdraw />)));
  return result;
}

async function openPayee(): Promise<HTMLElement> {
  // This text appears once the information has loaded and names no payee, so the helper works only
  // for an account without one.
  await until(() => expect(box().textContent).toBe('未绑定支付宝，点击绑定'));
  fireEvent.click(box());
  // Role queries walk the whole document, which is slow on a loaded machine: the dialog's own
  // controls (its close button sits beside the box) are looked up inside its layer.
  return document
    .querySelector('[role="dialog"][aria-label="设置提现账户"]')!
    .closest<HTMLElement>('.dlg-layer')!;
}

describe('the payee dialog', () => {
  it('counts down from 60 without sending again, then the send control works again', async () => {
    // Faked before the dialog opens, so that its countdown runs on the fake clock. setTimeout is
    // left real, so waits outside the countdown still pass by themselves.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    void openWithdraw();
    const dialog = within(await openPayee());
    fireEvent.click(dialog.getByRole('button', { name: '发送验证码' }));
    await until(() => dialog.getByRole('button', { name: '重新发送(60)' }));
    // A click during the countdown must send nothing; the request count further down shows it.
    fireEvent.click(dialog.getByRole('button', { name: '重新发送(60)' }));
    // Fifty-nine ticks of a second take the label from 60 to 1, and one more brings back the first
    // label.
    act(() => {
      vi.advanceTimersByTime(59_000);
    });
    fireEvent.click(dialog.getByRole('button', { name: '重新发送(1)' }));
    act(() => {
      vi.advanceTimersByTime(1_000);
    });
    // Still the one request of the first click: those made at 60 and at 1 added none.
    expect(sent('/withdrawal/send_bind_sms')).toBe(1);
    fireEvent.click(dialog.getByRole('button', { name: '发送验证码' }));
    await until(() => expect(sent('/withdrawal/send_bind_sms')).toBe(2));
    await until(() => dialog.getByRole('button', { name: '重新发送(60)' }));
  });

  it('a countdown does not carry over to the next opening', async () => {
    void openWithdraw();
    const first = within(await openPayee());
    fireEvent.click(first.getByRole('button', { name: '发送验证码' }));
    await until(() => first.getByRole('button', { name: '重新发送(60)' }));
    fireEvent.click(first.getByRole('button', { name: '关闭' }));
    // No expect is needed: getByRole throws if the new dialog still shows the resend label.
    within(await openPayee()).getByRole('button', { name: '发送验证码' });
  });

  it('closed by hand while binding: the withdrawal page stays and still shows the new payee', async () => {
    void openWithdraw();
    const dialog = await openPayee();
    const inside = within(dialog);
    fireEvent.click(inside.getByRole('button', { name: '发送验证码' }));
    // The code exists only after the fake service has handled the send request, so it is polled
    // until it is no longer null.
    await until(() => expect(fx.control('withdrawalSmsCode')).resolves.not.toBeNull());
    const code = (await fx.control('withdrawalSmsCode')) as string;
    fireEvent.change(inside.getByLabelText('支付宝姓名'), { target: { value: '王五' } });
    fireEvent.change(inside.getByLabelText('支付宝账号'), { target: { value: 'ww@example.com' } });
    fireEvent.change(inside.getByLabelText('验证码'), { target: { value: code } });
    // The delay keeps the binding request open while the dialog is closed two steps below.
    fx.script('/withdrawal/edit_alipay_name', { delay: 300, times: 1 });
    fireEvent.click(inside.getByRole('button', { name: '提交' }));
    fireEvent.click(inside.getByRole('button', { name: '关闭' }));
    // The dialog is gone at once, with the binding reply still to come.
    expect(dialog.isConnected).toBe(false);
    await until(() => expect(box().textContent).toContain('ww@example.com'));
    expect(top()).toBe('MyWithdraw');
    // Root and withdrawal page. Had the late reply closed a page in place of the dialog, one would
    // be left.
    expect(MyRouter.get().stack).toHaveLength(2);
  });
});

describe('the withdrawal page', () => {
  it('shows the kept terms and payee at once, then the reply', async () => {
    // The kept copy names a payee while the service answers with none, so the two stages can be
    // told apart on screen.
    await LocalStorageService.get().setString(
      'withdrawalInfo',
      JSON.stringify({
        alipay_name: '旧名',
        alipay_account: 'old@example.com',
        money: '5',
        withdrawal_min: '1',
        withdrawal_withdrawal: '0.5',
      }),
    );
    // Held until release is called, so the old account below can come only from the kept copy.
    const release = fx.hold('/withdrawal/info');
    void openWithdraw();
    await until(() => expect(box().textContent).toContain('old@example.com'));
    release();
    await until(() => expect(box().textContent).toBe('未绑定支付宝，点击绑定'));
    // Showing the copy and then the reply takes a single request.
    expect(sent('/withdrawal/info')).toBe(1);
  });

  it.each([
    ['<p style="color:red" class="x" id="y" title="t">规则一</p>', '<p>规则一</p>'],
    ['<span data-x="1" aria-label="a" lang="en" dir="rtl">规则二</span>', '<span>规则二</span>'],
  ])('the rules keep no attribute: %s', async (body, shown) => {
    await fx.control('withdrawalTerms', { body });
    void openWithdraw();
    // The markup is compared exactly, so one surviving attribute fails the row.
    await until(() => expect(document.querySelector('.withdraw-rules')?.innerHTML).toBe(shown));
  });

  it('a refused information load is told in an alert whose 确定 closes the page without a result', async () => {
    fx.script('/withdrawal/info', { code: 3, msg: '暂不支持提现', delay: 500, times: 1 });
    const result = openWithdraw();
    const alert = await until(() => screen.getByRole('alertdialog'));
    expect(alert.textContent).toContain('暂不支持提现');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    // An accepted withdrawal closes the page with true; undefined tells the opener that nothing
    // changed.
    await expect(result).resolves.toBeUndefined();
  });

  it('a failed information load leaves no spinner: the box offers to load again', async () => {
    // Once only, so the retry gets the ordinary reply.
    fx.script('/withdrawal/info', { status: 502, times: 1 });
    void openWithdraw();
    await until(() => expect(box().textContent).toBe('加载失败，点击重试'));
    expect(document.querySelector('.withdraw-page .list-loading')).toBeNull();
    // In this state the box loads again instead of opening the payee dialog, which the last check
    // confirms.
    fireEvent.click(box());
    await until(() => expect(box().textContent).toBe('未绑定支付宝，点击绑定'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a refused withdrawal is one toast and keeps the amount for another try', async () => {
    // A payee and a sufficient balance are set first, or the page's own checks would stop the
    // request before it is sent.
    await fx.control('withdrawalPayee', { name: '李四', account: 'ls@example.com' });
    await fx.control('userMoney', { userId: 10001, money: 500 });
    void openWithdraw();
    await until(() => expect(box().textContent).toContain('ls@example.com'));
    const amount = screen.getByLabelText('提现金额');
    // The field's filter leaves this text alone and it reads as 150, so it passes the checks.
    fireEvent.change(amount, { target: { value: '0150.' } });
    fx.script('/withdrawal/play', { code: 2, msg: '今日已提现', times: 1 });
    fireEvent.click(screen.getByRole('button', { name: '申请提现' }));
    await until(() => expect(messages).toHaveBeenCalledWith('今日已提现'));
    expect(messages).toHaveBeenCalledTimes(1);
    // The text goes out as typed, with its leading zero and its trailing point.
    expect(JSON.parse(fx.raw('/withdrawal/play')[0]!)).toMatchObject({ money: '0150.' });
    expect((amount as HTMLInputElement).value).toBe('0150.');
    expect(top()).toBe('MyWithdraw');
  });
});

describe('the wallet', () => {
  it('back from the recharge page asks again only for the copies a recharge dropped', async () => {
    let dropped: PrefKey[] = [];
    vi.spyOn(MyRouter.get(), 'pushNamed').mockImplementation(async () => {
      for (const key of dropped) await LocalStorageService.get().remove(key);
      return undefined;
    });
    act(() => void MyRouter.get().push(() => <MyWallet />));
    // Both copies must be stored before the first return, or one still missing would look like one
    // that a recharge dropped.
    await until(() => expect(LocalStorageService.get().has('myWalletRecord')).toBe(true));
    await until(() => expect(LocalStorageService.get().has('myWallet')).toBe(true));
    const asked = (): number[] => [sent('/wallet/money'), sent('/wallet/wallet_record')];
    expect(asked()).toEqual([1, 1]);

    fireEvent.click(screen.getByRole('button', { name: '去充值' }));
    await until(() => expect(MyRouter.get().pushNamed).toHaveBeenCalledTimes(1));
    // The first visit dropped nothing and the second drops both copies, so the two visits together
    // should raise each count from 1 to 2.
    dropped = ['myWallet', 'myWalletRecord'];
    fireEvent.click(screen.getByRole('button', { name: '去充值' }));
    await until(() => expect(asked()).toEqual([2, 2]));
    // Index 1 is the second request for the records, which starts over at the first page.
    expect(JSON.parse(fx.raw('/wallet/wallet_record')[1]!)).toMatchObject({ page: 1 });
  });
});
