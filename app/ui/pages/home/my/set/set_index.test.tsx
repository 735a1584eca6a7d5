/*
 * Runs the settings page with a simulated service, file cache and device information, and follows
 * the ways out of it. The first group reads the rows' values and opens the pages behind them; the
 * second signs out, with the request slow, failing or overtaken by a new sign-in; the third covers
 * the warning before the deletion page. Because sign-out does not wait for its request, its tests
 * await the promise that UserApi.layout returned, so that late work ends inside the test that
 * began it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScriptedReply } from '../../../../../../fake-service/server';
import { UserApi } from '../../../../../src/api/user_api';
import { MyBloc } from '../../../../../src/bloc/my_bloc';
import { ChatClient } from '../../../../../src/chat/socket/chat_client';
import { deviceInfoPort, FakeDeviceInfo } from '../../../../../src/platform/device_info';
import { FakeFileCache, fileCachePort } from '../../../../../src/platform/file_cache';
import { storeIdle, withFakeApi } from '../../../../../test/api_fixture';
import { dialogs, mount, stackPages, tap } from '../../../../../test/page_stack';
import { SetIndex } from './set_index';

vi.mock('../../../passport/login_page', () => ({ LoginPage: () => <div data-page="LoginPage" /> }));

const fx = withFakeApi();
let cache: FakeFileCache;

beforeEach(() => {
  cache = new FakeFileCache();
  // Files of 1024 and 512 bytes make 1536, and 1536 / 1024 is the 1.50kb expected below.
  cache.files.set('a', new Blob([new Uint8Array(1024)]));
  cache.files.set('b', new Blob([new Uint8Array(512)]));
  // The ports must be set before a test mounts the page, whose first effect already reads them.
  fileCachePort.set(cache);
  deviceInfoPort.set(new FakeDeviceInfo());
});

/**
 * Goes from the label to its row and reads the right-hand text there, so a value in another row
 * cannot satisfy the check.
 */
const rightOf = (row: string): string =>
  screen.getByText(row).closest('.set-row')!.querySelector('.set-row-right')!.textContent ?? '';
const tapRow = (row: string): void => {
  fireEvent.click(screen.getByText(row).closest('button')!);
};
const stored = (): [string, string][] => [...fx.prefs.data.entries()];

describe('what the settings page shows', () => {
  it('the phone, the version and the cache size; clearing the cache shows 0.00b', async () => {
    await fx.signIn();
    mount(() => <SetIndex />);
    await waitFor(() => expect(rightOf('清除图片缓存')).toBe('1.50kb'));
    expect(rightOf('手机号码')).toBe('13800000001(仅自己可见)');
    expect(rightOf('当前版本号')).toBe('1.0.0-云杉知遇');
    tapRow('清除图片缓存');
    await waitFor(() => expect(rightOf('清除图片缓存')).toBe('0.00b'));
  });

  it('without a stored phone asks to sign in again; a cache that cannot be read or emptied keeps its row', async () => {
    // From here the cache throws, both when its size is read and when it is cleared.
    cache.error = new Error('unreadable');
    mount(() => <SetIndex />);
    await waitFor(() => expect(rightOf('手机号码')).toBe('重新登录即可查看(仅自己可见)'));
    await waitFor(() => expect(cache.count('totalBytes')).toBe(1));
    tapRow('清除图片缓存');
    await waitFor(() => expect(cache.count('clear')).toBe(1));
    // Still one reading: a failed clear returns before the size is read again, so the row keeps
    // its initial 0.
    expect(cache.count('totalBytes')).toBe(1);
    expect(rightOf('清除图片缓存')).toBe('0');
  });

  const titleOf = (page: string): string =>
    document.querySelector(`.nav-top [data-page="${page}"] .uw-title`)?.textContent ?? '';
  // Pages that load or store something at start are left only once that has ended, so nothing of
  // this test lands in the next one.
  const privacyLoaded = (): void =>
    expect(screen.getByRole('switch', { name: '在首页列表隐藏我' }).getAttribute('aria-checked')).toBe(
      'true',
    );
  // The alerts page stores true for an unset switch at start; shock is the second key it handles.
  const alertsStored = (): void => expect(fx.prefs.data.get('shock')).toBe('true');
  // The request must name the article, and something must have been stored under the id followed
  // by "article", such as 1article.
  const articleStored = (id: number) => (): void => {
    expect(fx.raw('/Article/page').map((r) => (JSON.parse(r) as { id: unknown }).id)).toEqual([id]);
    expect(fx.prefs.data.has(`${id}article`)).toBe(true);
  };
  // The optional last entry is what to wait for before the test ends; the password and feedback
  // rows have none.
  it.each<[string, string, string, (() => void)?]>([
    ['修改登录密码', 'EditPwd', '修改密码'],
    ['平台使用规范', 'About', '平台使用规范', articleStored(1)],
    ['用户使用协议', 'About', '用户使用协议', articleStored(2)],
    ['用户隐私政策', 'About', '隐私政策', articleStored(3)],
    ['隐私设置', 'SetPrivacy', '隐私设置', privacyLoaded],
    ['新消息通知', 'SetNewMessage', '新消息通知', alertsStored],
    ['意见反馈', 'SetFeedBack', '意见反馈'],
  ])('%s opens %s titled %s over the settings page', async (row, page, title, settled) => {
    await fx.signIn();
    // hide_me starts as 0 on the page, so a switch that reads true proves this answer has landed.
    fx.script('/system/getPrivacy', { code: 0, msg: 'ok', data: { hide_me: 1 } });
    // The article's own title replaces the one given only once it has come.
    const release = fx.hold('/Article/page');
    mount(() => <SetIndex />);
    tapRow(row);
    await waitFor(() => expect(stackPages()).toEqual(['Below', 'SetIndex', page]));
    await waitFor(() => expect(titleOf(page)).toBe(title));
    release();
    if (settled) await waitFor(settled);
  });
});

describe('signing out', () => {
  // The delay keeps the request open while the page change is checked; status 500 is the failing
  // case.
  it.each<[string, ScriptedReply]>([
    ['answered', { delay: 100 }],
    ['failed', { status: 500, delay: 100 }],
  ])(
    'shows the sign-in page alone and clears the store at once; the request is sent all the same (%s)',
    async (_n, reply) => {
      const closeChat = vi.spyOn(ChatClient, 'close');
      const layout = vi.spyOn(UserApi, 'layout');
      const user = await fx.signIn();
      fx.script('/system/layout', reply);
      mount(() => <SetIndex />);
      tap('退出登录');
      expect(screen.getByText('提示')).toBeTruthy();
      expect(screen.getByText('确定要退出登录？')).toBeTruthy();
      act(() => tap('确定'));
      // Checked without waiting: the stack must change with the tap itself, not with the service's
      // answer.
      expect(stackPages()).toEqual(['LoginPage']);
      await waitFor(() => expect(stored()).toEqual([['privacy', 'true']]));
      expect(closeChat).toHaveBeenCalledOnce();
      await waitFor(() => expect(fx.raw('/system/layout')).toHaveLength(1));
      // The request must still carry the token of the account that signed out.
      expect(JSON.parse(fx.raw('/system/layout')[0]!)).toMatchObject({ token: user.token });
      await layout.mock.results[0]!.value;
    },
  );

  it('a sign-in made while the request is on its way survives it', async () => {
    const layout = vi.spyOn(UserApi, 'layout');
    await fx.signIn();
    // The delay leaves room for the second sign-in to happen before the first account's answer
    // arrives.
    fx.script('/system/layout', { delay: 200 });
    mount(() => <SetIndex />);
    tap('退出登录');
    act(() => tap('确定'));
    await waitFor(() => expect(fx.raw('/system/layout')).toHaveLength(1));
    // Watching starts after the request has left, so only a close that comes later would count.
    const closeChat = vi.spyOn(ChatClient, 'close');
    const again = await fx.signIn();
    await layout.mock.results[0]!.value;
    await storeIdle();
    // Stored values are JSON text, so the token is compared with its quotes.
    expect(fx.prefs.data.get('token')).toBe(JSON.stringify(again.token));
    expect(closeChat).not.toHaveBeenCalled();
  });

  it('取消 keeps everything', async () => {
    await fx.signIn();
    mount(() => <SetIndex />);
    tap('退出登录');
    tap('取消');
    expect(dialogs()).toHaveLength(0);
    expect(stackPages()).toEqual(['Below', 'SetIndex']);
    expect(fx.raw('/system/layout')).toHaveLength(0);
  });
});

describe('the deletion warning', () => {
  it('取消 and 确定 alike leave the chat connection and the held user alone; 确定 opens the deletion page', async () => {
    const closeChat = vi.spyOn(ChatClient, 'close');
    await fx.signIn();
    // Loads a user, so that finding one at the end means it was kept.
    await MyBloc.get().loadUser(true);
    mount(() => <SetIndex />);
    const warning =
      '注销账号会清空您的所有账户信息,并删除所有收益，并且15后才能再次注册。无法恢复账号，是否要继续注销?';
    tapRow('注销账号');
    expect(screen.getByText(warning)).toBeTruthy();
    tap('取消');
    expect(stackPages()).toEqual(['Below', 'SetIndex']);
    tapRow('注销账号');
    act(() => tap('确定'));
    await waitFor(() => expect(stackPages()).toEqual(['Below', 'SetIndex', 'LayoutAccount']));
    expect(dialogs()).toHaveLength(0);
    expect(closeChat).not.toHaveBeenCalled();
    expect(MyBloc.get().user).toBeDefined();
  });
});
