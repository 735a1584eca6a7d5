/*
 * Tests the own-account tab: what it shows for different users, the inviter code dialog, loading
 * and retrying, and the reload after returning from another page. A helper merges a patch into a
 * base user and scripts it as the reply, then the tab is mounted on a real navigation stack. A
 * later change of that script stands for a change on the server, which the tab shows only once it
 * asks again. Request counts tell a real reload from a mere redraw.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorageService } from '../../../../../src/store/local_storage_service';
import { withFakeApi } from '../../../../../test/api_fixture';
import { MyRouter } from '../../../../my_router';
import { NavStack } from '../../../../nav_stack';
import { DialogHost, DialogUtils } from '../../../../widget/dialog_ui';
import { MyPages } from '../../../my_pages';
import { MyPage } from './my_page';

const fx = withFakeApi();
// A fake-service round trip can take over a second on a loaded machine.
const WAIT = { timeout: 5000 };
/**
 * Records toasts without replacing them; tests compare the whole list of calls, so an extra toast
 * fails them too.
 */
let toast: ReturnType<typeof vi.spyOn>;

/**
 * The base user is unverified, no member and without an inviter, so a test patches only the fields
 * it is about.
 */
const me = {
  user_id: 10001,
  nickname: '演示用户',
  age: 28,
  gender: 1,
  city: '北京市',
  head_like: 'app/images/seed/u10001.png',
  is_auth: 0,
  vip_end_time: null,
  profile: '喜欢旅行',
  haveParent: false,
  is_vip: 0,
  money: '120',
  customer_support_user_id: 10000,
  customer_support_nickname: '云杉客服',
  customer_support_head_like: 'app/images/seed/u10000.png',
};

beforeEach(async () => {
  DialogUtils.resetForTest();
  toast = vi.spyOn(DialogUtils, 'showToast');
  // Gives the router the app's route table, which the rows need to open their pages.
  MyRouter.routes = MyPages.routes;
  await fx.signIn();
});

/**
 * The patch is spread last and so wins over the base user; called without one, it restores the
 * plain user.
 */
const info = (patch: Record<string, unknown> = {}): void =>
  fx.script('/my/info', { code: 0, msg: 'ok', data: { ...me, ...patch } });

/**
 * Waits for the base nickname as the sign that the user has been drawn, so a patch that changes
 * the nickname would make this helper time out.
 */
async function open(patch: Record<string, unknown> = {}): Promise<void> {
  info(patch);
  MyRouter.get().setRoot(() => <MyPage />);
  render(
    <>
      <NavStack model={MyRouter.get()} />
      <DialogHost />
    </>,
  );
  await screen.findByText('演示用户', {}, { timeout: 5000 });
}

const rowTitles = (): string[] =>
  [...document.querySelectorAll('.mytab-row-title')].map((t) => (t.textContent ?? '').trim());
/**
 * Takes the first trailing text on the page and leaves it untrimmed, so expected values must carry
 * their closing blanks.
 */
const authStatus = (): string | null | undefined =>
  document.querySelector('.mytab-row-trailing')?.textContent;
/**
 * Raises the refresher's event by hand, as no real pull gesture happens here. The detail carries a
 * complete function that does nothing, for a handler that ends the pull through it.
 */
const pullDown = (): void => {
  const refresher = document.querySelector('ion-refresher')!;
  fireEvent(refresher, new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));
};
const topPage = (): string | undefined =>
  document.querySelector('.nav-top [data-page]')?.getAttribute('data-page') ?? undefined;

describe('what the tab shows for the user', () => {
  // The last column is the number of rows: 9 without an inviter and 8 with one, the difference
  // being the row for entering a code.
  it.each([
    ['a non-member without an inviter', {}, '开通云杉知遇会员 尊享特权', false, '未认证     ', 9],
    [
      'a verified member with an inviter',
      { is_vip: 1, vip_end_time: '2030-12-31', is_auth: 1, haveParent: true },
      '到期时间：2030-12-31',
      true,
      '认证通过    ',
      8,
    ],
  ])('%s', async (_what, patch, vipText, badge, authText, rows) => {
    await open(patch);
    expect(screen.getByText(vipText)).toBeTruthy();
    // Expected for members as well, since the button is checked in both cases.
    expect(screen.getByRole('button', { name: '立即开通' })).toBeTruthy();
    expect(screen.queryByAltText('VIP') !== null).toBe(badge);
    expect(authStatus()).toBe(authText);
    expect(rowTitles()).toHaveLength(rows);
    expect(rowTitles().includes('填写邀请码')).toBe(rows === 9);
    expect(screen.getByText('120')).toBeTruthy();
  });

  it('an empty avatar key leaves no avatar, and the information block still opens the profile', async () => {
    // The information block must stay clickable even though the avatar button is gone.
    await open({ head_like: '' });
    expect(screen.queryByRole('button', { name: '头像' })).toBeNull();
    fireEvent.click(screen.getByText('喜欢旅行'));
    await screen.findByText('个人信息', {}, { timeout: 5000 });
    // Its own request reaches the fake before the test ends, so no late reply meets the next test.
    await waitFor(() => expect(fx.raw('/my/editInfo')).toHaveLength(1), { timeout: 5000 });
  });
});

describe('the inviter code', () => {
  // Opens the dialog from its row, types the code and confirms, but does not wait for the reply;
  // the caller waits for the toast.
  const bind = async (code: string): Promise<void> => {
    fireEvent.click(screen.getByText(/填写邀请码/));
    const field = await screen.findByPlaceholderText('请填写邀请码');
    fireEvent.change(field, { target: { value: code } });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
  };

  it('a refused code keeps the dialog and the row; a good one closes it and the row goes', async () => {
    await open();
    await bind('NOPE');
    await waitFor(() => expect(toast.mock.calls).toEqual([['邀请码不存在']]), WAIT);
    // Still one open dialog, so the user can correct the code in place.
    expect(DialogUtils.openCount()).toBe(1);

    // Types into the dialog that is already open; calling bind again would click the row once
    // more.
    fireEvent.change(screen.getByPlaceholderText('请填写邀请码'), { target: { value: 'YS10003' } });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    // The list of toasts grows over the test, so the refusal is still its first entry.
    await waitFor(() => expect(toast.mock.calls).toEqual([['邀请码不存在'], ['绑定成功']]), WAIT);
    expect(DialogUtils.openCount()).toBe(0);
    expect(rowTitles()).not.toContain('填写邀请码');
    expect(fx.raw('/my/bindParent').map((r) => (JSON.parse(r) as { share_code: string }).share_code)).toEqual(
      ['NOPE', 'YS10003'],
    );
  });

  it('a reply after the dialog was closed by hand closes nothing else', async () => {
    await open();
    // The delay leaves time to cancel the first dialog and open another before the reply arrives.
    fx.script('/my/bindParent', { delay: 300 });
    await bind('YS10003');
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    // Open when the late reply comes in. A handler that closed whatever dialog is on top would
    // take this one away.
    const other = DialogUtils.openDialog(() => <p>另一个对话框</p>);
    await waitFor(() => expect(toast.mock.calls).toEqual([['绑定成功']]), WAIT);
    expect(screen.getByText('另一个对话框')).toBeTruthy();
    other.close();
    // Cancelling closed the dialog but did not undo the request: the code was bound, so the row
    // has to go.
    expect(rowTitles()).not.toContain('填写邀请码');
  });
});

describe('loading the user', () => {
  it('a non-zero code shows the error; a pull-down asks again and shows the user', async () => {
    // This reply stays scripted until info replaces it, so the pull-down below needs the new
    // script first.
    fx.script('/my/info', { code: 5, msg: '账号异常' });
    MyRouter.get().setRoot(() => <MyPage />);
    render(<NavStack model={MyRouter.get()} />);
    await screen.findByText('Error: 账号异常', {}, { timeout: 5000 });
    info({ nickname: '新名字' });
    pullDown();
    await screen.findByText('新名字', {}, { timeout: 5000 });
    // One request from the first load and one from the pull; more would mean a repeated load.
    expect(fx.raw('/my/info')).toHaveLength(2);
  });

  it('a pull-down shows what the server answers now', async () => {
    await open();
    info({ money: '999' });
    pullDown();
    await screen.findByText('999', {}, { timeout: 5000 });
  });

  it('with no reply and nothing stored it offers to load again instead of spinning', async () => {
    // A 502 carries no user, unlike the refusal with code 5 above, and so leads to the retry text
    // instead of an error message.
    fx.script('/my/info', { status: 502 });
    MyRouter.get().setRoot(() => <MyPage />);
    render(<NavStack model={MyRouter.get()} />);
    const retry = await screen.findByText('加载遇到问题?，请点击重试!', {}, { timeout: 5000 });
    info();
    fireEvent.click(retry);
    await screen.findByText('演示用户', {}, { timeout: 5000 });
  });
});

describe('returning pages and "refresh_user"', () => {
  const store = (): LocalStorageService => LocalStorageService.get();

  // The columns are the tap that leaves the tab, the request the opened page is expected to send,
  // if one is awaited, and whether coming back must reload the user.
  it.each([
    ['the verification page', () => fireEvent.click(screen.getByText(/认证中心/)), undefined, true],
    [
      'the 立即开通 purchase',
      () => fireEvent.click(screen.getByRole('button', { name: '立即开通' })),
      '/vip/vipList',
      true,
    ],
    ['the contact-id page', () => fireEvent.click(screen.getByText(/联系方式/)), '/Contact/my_wx', false],
  ])('%s', async (_what, tap, asks, reloads) => {
    await open();
    // Set by hand, so the test depends on the tab's reaction and not on a finished verification or
    // purchase.
    await store().setInt('refresh_user', 1);
    tap();
    await waitFor(() => expect(MyRouter.get().stack).toHaveLength(2), WAIT);
    if (asks) await waitFor(() => expect(fx.raw(asks)).toHaveLength(1), { timeout: 5000 });
    // Counted once the other page is open, so that the later comparison covers just the requests
    // made on return.
    const asked = fx.raw('/my/info').length;
    // Changes the answer while the tab is covered. The new status text can then appear only
    // through a fresh request.
    info({ is_auth: 1 });
    MyRouter.get().pop();
    await waitFor(() => expect(topPage()).toBe('MyPage'), WAIT);
    if (reloads) {
      await waitFor(() => expect(authStatus()).toBe('认证通过    '), { timeout: 5000 });
      expect(fx.raw('/my/info')).toHaveLength(asked + 1);
      // The flag must be gone after the reload; left in place, it could trigger another one on a
      // later return.
      await waitFor(async () => expect(await store().getInt('refresh_user')).toBeUndefined(), WAIT);
    } else {
      // Coming back from the contact page leaves the flag at 1 and the old status on screen, so
      // the flag alone does not cause a reload.
      expect(await store().getInt('refresh_user')).toBe(1);
      expect(authStatus()).toBe('未认证     ');
    }
  });
});
