/*
 * Tests another user's page against a fake API: its profile, following, and the contact unlock.
 * Each test starts signed in, with a stored location, a root page and a router that only notes
 * named routes. It then scripts or changes what the service answers, opens the page with openUser,
 * and reads the drawn DOM, the spies and the request bodies. An answer has to be scripted before
 * the step that sends its request.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { privacyOf } from '../../../../fake-service/api/view';
import { users } from '../../../../fake-service/seed';
import type { ScriptedReply } from '../../../../fake-service/server';
import { UserApi } from '../../../src/api/user_api';
import { UserEntity } from '../../../src/model/entity/user_entity';
import { LocalStorageService } from '../../../src/store/local_storage_service';
import { HttpRequestMy } from '../../../src/util/request';
import { storeIdle, withFakeApi } from '../../../test/api_fixture';
import { MyRouter } from '../../my_router';
import { NavStack } from '../../nav_stack';
import { DialogHost, DialogUtils } from '../../widget/dialog_ui';
import { factCells, UserInfoPage } from './user_info_page';

const fx = withFakeApi();
const TARGET = 10002;
/**
 * Both spies call through, so the real messages still run while their arguments are recorded.
 */
let errors: ReturnType<typeof vi.spyOn>;
let toasts: ReturnType<typeof vi.spyOn>;
/**
 * Names given to pushNamed, in order; emptied before each test.
 */
let named: string[];

async function storeLocation(): Promise<void> {
  const location = {
    latitude: 39.9,
    longitude: 116.4,
    city: '北京市',
    district: '东城区',
    city_name: '北京市东城区',
    province: '北京市',
    location_type: 'gps',
  };
  // The end time is in seconds, hence the division by 1000 before one hour, 3600, is added.
  await LocalStorageService.get().setString(
    'location',
    JSON.stringify({ end_time: Math.floor(Date.now() / 1000) + 3600, location }),
  );
}

beforeEach(async () => {
  DialogUtils.resetForTest();
  errors = vi.spyOn(DialogUtils, 'showErrorMessage');
  toasts = vi.spyOn(DialogUtils, 'showToast');
  named = [];
  await fx.signIn();
  await storeLocation();
  render(
    <>
      <NavStack model={MyRouter.get()} />
      <DialogHost />
    </>,
  );
  // The page under test is pushed above this root, so closing it leaves a stack of one.
  MyRouter.get().setRoot(() => <div data-page="root" />);
  // Named pages are noted and not opened, so a test can check where a button leads without drawing
  // the target.
  vi.spyOn(MyRouter.get(), 'pushNamed').mockImplementation(async (name: string) => {
    named.push(name);
    return undefined;
  });
});

// Open once the page has drawn each of its loads: a profile (stored or live) or its refusal, the
// album and the moments; a load left running would land in the next test.
async function openUser(userId = TARGET): Promise<void> {
  // The void gives act nothing to await, so it stays synchronous and the waiting is left to
  // waitFor below.
  act(() => void MyRouter.get().push(() => <UserInfoPage userId={userId} />));
  await waitFor(() => {
    // A dialog counts as well as a nickname, since a refused profile may leave only its alert to
    // wait for.
    expect(document.querySelector('.nav-top .user-top-nick, .dlg-layer')).not.toBeNull();
    expect(document.querySelector('.nav-top .user-photo-grid, .nav-top .user-photo-empty')).not.toBeNull();
    // The loading row is excluded, so the moments count as drawn only once something else stands
    // in their section.
    expect(document.querySelector('.nav-top [aria-label="动态"] > :not(.list-loading)')).not.toBeNull();
  });
}

const tap = (name: string | RegExp): void => {
  fireEvent.click(screen.getByRole('button', { name }));
};
const dialog = (): HTMLElement | null => document.querySelector('.dlg-layer');
const card = (): HTMLElement | null => screen.queryByRole('dialog', { name: '解锁微信' });
/**
 * Gives one parsed body for each request to the path, so the list's length is also the number of
 * requests sent.
 */
const bodies = (path: string): Record<string, unknown>[] => fx.raw(path).map((b) => JSON.parse(b));

describe('the profile', () => {
  it('a second visit shows the stored profile before the reply, and the reply replaces it', async () => {
    const nick = (): string | null | undefined =>
      document.querySelector('.nav-top .user-top-nick')?.textContent;
    // The first visit's load, as the page makes it; only the second visit is drawn.
    const first = await UserApi.userInfo({ latitude: 39.9, longitude: 116.4, userId: TARGET, onCache: () => {} });
    const stored = first.kind === 'ok' ? first.data.nickname : undefined;
    expect(stored).toBe(users(fx.svc.ctx).get(TARGET)!.nickname);
    await storeIdle();
    // Changed only after the first load was kept, so the stored and live names differ and the test
    // can tell which one is drawn.
    users(fx.svc.ctx).get(TARGET)!.nickname = '改过的名字';
    // The reply is held until the stored profile was seen, however slow the machine.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Taken before the spy replaces the method; the mock can then send the real request instead of
    // calling itself.
    const send = HttpRequestMy.requestToken.bind(HttpRequestMy);
    vi.spyOn(HttpRequestMy, 'requestToken').mockImplementation(async (path, map) => {
      const sent = await send(path, map);
      // Only the profile reply is held. The album and the moments go through, so openUser can
      // finish on the stored nickname.
      if (path === '/user/info') await held;
      return sent;
    });
    await openUser();
    expect(nick()).toBe(stored);
    release();
    await waitFor(() => expect(nick()).toBe('改过的名字'));
    // Entry 0 is the direct load above, entry 1 the page's own request. Object.keys makes the
    // order of the fields part of the check, which comparing objects would not.
    expect(Object.keys(bodies('/user/info')[1]!).slice(0, 3)).toEqual(['user_id', 'longitude', 'latitude']);
  });

  it('a refusal shows its message over the page, and 确定 closes the page', async () => {
    fx.script('/user/info', { code: 1, msg: '该用户已注销' });
    await openUser();
    expect(screen.getByText('该用户已注销')).toBeTruthy();
    tap('确定');
    // The one entry left is the root page.
    await waitFor(() => expect(MyRouter.get().stack).toHaveLength(1));
  });

  it.each([
    [
      'every fact',
      {},
      [
        '年龄：24岁',
        '星座：天秤座',
        '身高：165cm',
        '体重：50kg',
        '职业：设计师',
        '城市：杭州市',
        '性格：温柔',
        '情感：单身',
      ],
    ],
    [
      'empty and zero facts',
      { constellation: '', stature: 0, weight: 0, disposition: '', affective: '', occupation: '', age: 0 },
      ['年龄：0岁', '职业：', '城市：杭州市'],
    ],
  ])('%s', (_name, over, cells) => {
    // The row's fields are spread last and so win over these. In the second row, zero height and
    // weight and the empty texts for sign, character and relationship give no cell, while age 0
    // and an empty occupation keep theirs. The city cell shows city_name, 杭州市, and not city, 杭州.
    const user = UserEntity.fromMap({
      user_id: 1,
      nickname: 'a',
      age: 24,
      occupation: '设计师',
      head_like: 'k',
      city: '杭州',
      city_name: '杭州市',
      constellation: '天秤座',
      stature: 165,
      weight: 50,
      disposition: '温柔',
      affective: '单身',
      ...over,
    });
    expect(factCells(user)).toEqual(cells);
  });
});

describe('following', () => {
  beforeEach(async () => {
    await fx.control('homeFollows', { count: 0 });
  });

  it('a second tap while the request is out does nothing; the server gets one request', async () => {
    // The delay keeps the first request out while the second tap arrives.
    fx.script('/user/love_user', { code: 0, msg: '关注成功', delay: 100, times: 1 });
    await openUser();
    // The element is kept because its name changes with the first tap: a string name matches
    // exactly, so a new search for 关注 would not find 已关注.
    const button = screen.getByRole('button', { name: '关注' });
    fireEvent.click(button);
    fireEvent.click(button);
    // Checked before the delayed reply can arrive, so the label must turn at the tap itself.
    expect(button.textContent).toBe('已关注');
    await waitFor(() => expect(toasts).toHaveBeenCalledWith('关注成功'));
    // Comparing the whole list also proves that a single request was sent; objectContaining leaves
    // its other fields open.
    expect(bodies('/user/love_user')).toEqual([expect.objectContaining({ to_user_id: TARGET, is_main: 0 })]);
    expect(button.textContent).toBe('已关注');
  });

  it('a refused follow shows its message and the button turns back', async () => {
    fx.script('/user/love_user', { code: 1, msg: '操作太频繁' });
    await openUser();
    tap('关注');
    await waitFor(() => {
      expect(toasts).toHaveBeenCalled();
      expect(screen.getByRole('button', { name: '关注' })).toBeTruthy();
    });
    // The full call list shows that the refusal was the only toast, with no success message before
    // it.
    expect(toasts.mock.calls).toEqual([['操作太频繁']]);
  });
});

describe('contact unlock', () => {
  const script = (path: string, reply: ScriptedReply): void => fx.script(path, reply);
  // The type of each unlock request in order; an empty list means that no unlock was sent.
  const sentTypes = (): unknown[] => bodies('/contact/unlock').map((b) => b.type);
  const shown = (): string => document.body.textContent ?? '';

  it('a user without a contact id: a toast and no request', async () => {
    privacyOf(fx.svc.ctx, TARGET).hide_wx = 1;
    const message = vi.spyOn(DialogUtils, 'showMessage');
    await openUser();
    // The tap answers at once, before any request could leave.
    tap('解锁');
    expect(message).toHaveBeenCalledWith('对方未上传联系方式，去联系Ta上传吧！');
    expect(bodies('/contact/check_unlock')).toEqual([]);
  });

  // Each check answer, and where its alert's OK leads: unlock types sent, named pages opened.
  it.each<
    [
      string,
      ScriptedReply,
      {
        /**
         * Each optional field switches on its own check below. The lists unlock and routes are
         * compared in every row, so a row must state even that nothing was sent or opened.
         */
        card?: string;
        prompt?: boolean;
        button?: string;
        unlock: string[];
        routes: string[];
        error?: string;
      },
    ]
  >([
    [
      '200 shows the card at once',
      { code: 200, msg: '已解锁', data: { wx_account: 'wx_200' } },
      { card: 'wx_200', unlock: [], routes: [] },
    ],
    [
      '0 openVip prompts',
      { code: 0, msg: '开通会员', data: { type: 'openVip' } },
      { prompt: true, unlock: [], routes: [] },
    ],
    [
      '1010 openVip prompts',
      { code: 1010, msg: '开通会员', data: { type: 'openVip' } },
      { prompt: true, unlock: [], routes: [] },
    ],
    [
      '1011 openVip prompts',
      { code: 1011, msg: '开通会员', data: { type: 'openVip' } },
      { prompt: true, unlock: [], routes: [] },
    ],
    [
      '0 other unlocks as vip',
      { code: 0, msg: '免费解锁?', data: { btn: '解锁' } },
      { button: '解锁', unlock: ['vip'], routes: [] },
    ],
    [
      '1010 auth opens verification',
      { code: 1010, msg: '先认证', data: { type: 'auth', btn: '去认证' } },
      { button: '去认证', unlock: [], routes: ['my_auth'] },
    ],
    [
      '1010 other only closes',
      { code: 1010, msg: '暂不可解锁', data: {} },
      { button: '确定', unlock: [], routes: [] },
    ],
    [
      '1011 auth opens verification and pays nothing',
      { code: 1011, msg: '先认证', data: { type: 'auth', btn: '去认证' } },
      { button: '去认证', unlock: [], routes: ['my_auth'] },
    ],
    [
      '1011 other pays',
      { code: 1011, msg: '支付20钻石?', data: { btn: '支付解锁' } },
      { button: '支付解锁', unlock: ['buy'], routes: [] },
    ],
    [
      'another code is an error toast',
      { code: 3, msg: '对方已关闭解锁' },
      { unlock: [], routes: [], error: '对方已关闭解锁' },
    ],
  ])('check %s', async (_name, reply, want) => {
    script('/contact/check_unlock', reply);
    // Scripted for every row, also those that expect no unlock; one sent by mistake would then be
    // answered and appear in sentTypes.
    script('/contact/unlock', {
      code: 0,
      msg: '解锁成功',
      data: { wx_account: 'wx_paid', surplus: 1, total: 5 },
    });
    await openUser();
    tap('解锁');
    await waitFor(() => {
      if (want.card) expect(card()?.textContent).toContain(want.card);
      if (want.prompt) expect(shown()).toContain('成为VIP 解锁微信');
      if (want.error) expect(errors).toHaveBeenCalled();
      if (want.button) expect(dialog()?.textContent).toContain(reply.msg);
    });
    if (want.error) expect(errors.mock.calls).toEqual([[want.error]]);
    if (want.button) {
      // Searched inside the dialog because the page has a 解锁 button of its own, the same name as
      // the alert button in one row.
      fireEvent.click(within(dialog()!).getByRole('button', { name: want.button }));
      // Each button's end: a paid card, a named page, or only the alert gone.
      await waitFor(() => {
        if (want.unlock.length > 0) expect(card()?.textContent).toContain('wx_paid');
        else if (want.routes.length > 0) expect(named).toEqual(want.routes);
        else expect(dialog()).toBeNull();
      });
    }
    // Read after the waits above, so the unlock a row expects has already been sent. For code
    // 1011, type auth must give an empty list here and my_auth below, while a reply without a type
    // gives buy and no route.
    expect(sentTypes()).toEqual(want.unlock);
    expect(named).toEqual(want.routes);
  });

  // Each row holds the unlock type, the service's answer and what the page must show. Code 5
  // passes its own message through, while 17500 must end in 发布失败 and not in the message it came
  // with.
  it.each<[string, 'vip' | 'buy', ScriptedReply, { account?: string; count?: string; error?: string }]>([
    [
      '200 shows the card without a count',
      'buy',
      { code: 200, msg: '已解锁', data: { wx_account: 'wx_a' } },
      { account: 'wx_a', count: '' },
    ],
    [
      '0 vip shows the day count',
      'vip',
      { code: 0, msg: '解锁成功', data: { wx_account: 'wx_b', surplus: 2, total: 3 } },
      { account: 'wx_b', count: '尊敬的用户，您今日特权次数剩余2次，总次数3次' },
    ],
    [
      '0 buy shows an empty count line',
      'buy',
      { code: 0, msg: '解锁成功', data: { wx_account: 'wx_c' } },
      { account: 'wx_c', count: '' },
    ],
    ['another code is an error toast', 'buy', { code: 5, msg: '余额冻结' }, { error: '余额冻结' }],
    ['no reply (low balance) is 发布失败', 'buy', { code: 17500, msg: '余额不足' }, { error: '发布失败' }],
  ])('unlock %s', async (_name, type, reply, want) => {
    // The check's answer decides which unlock follows: code 0 without a type leads to vip, 1011
    // without a type to buy. Neither answer has a btn, so the alert's button falls back to 确定,
    // which is tapped below.
    script(
      '/contact/check_unlock',
      type === 'vip' ? { code: 0, msg: '免费解锁?', data: {} } : { code: 1011, msg: '付费?', data: {} },
    );
    script('/contact/unlock', reply);
    await openUser();
    tap('解锁');
    await waitFor(() => expect(dialog()?.textContent).toContain(type === 'vip' ? '免费解锁?' : '付费?'));
    tap('确定');
    // Waits for the end the row expects, an error call or the card, before the requests are read.
    await waitFor(() => expect(want.error ? errors.mock.calls.length > 0 : card()).toBeTruthy());
    expect(sentTypes()).toEqual([type]);
    if (want.error) {
      expect(errors.mock.calls).toEqual([[want.error]]);
      expect(card()).toBeNull();
      return;
    }
    expect(card()!.querySelector('.user-wx-account')!.textContent).toBe(want.account);
    // The count line must exist even when it is empty, since a missing element would throw here.
    // Only code 0 for vip fills it: surplus 2 and total 3 become 剩余2次，总次数3次.
    expect(card()!.querySelector('.user-wx-count')!.textContent).toBe(want.count);
  });
});
