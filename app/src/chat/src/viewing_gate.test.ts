/*
 * Checks who passes the viewing gate and what a refused user is told. The first table calls
 * hasFullAccess with a user and a partner id; the second gives showGateDialog a recording
 * navigator, compares the alert it raised, then presses its button to see which route opens. Every
 * case passes its user in, so the one held by MyBloc plays no part.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appNavigator, FakeNavigator } from '../../platform/app_navigator';
import type { GateAction, GateUser } from './viewing_gate';
import { hasFullAccess, showGateDialog } from './viewing_gate';

const SUPPORT = 1;
/**
 * The defaults match none of the grounds for access: no VIP, not the support id, not a verified
 * woman. A row therefore opens the gate only through the fields it overrides or through its
 * partner id.
 */
const user = (over: Partial<GateUser>): GateUser => ({
  userId: 7,
  isVip: false,
  gender: 1,
  isAuth: false,
  customerSupportUserId: SUPPORT,
  ...over,
});

afterEach(() => {
  vi.restoreAllMocks();
  appNavigator.reset();
});

describe('viewing gate', () => {
  it.each([
    ['a member', user({ isVip: true }), 9, true],
    ['anyone with the customer-support account', user({}), SUPPORT, true],
    ['the customer-support account itself', user({ userId: SUPPORT }), 9, true],
    ['a verified woman', user({ gender: 0, isAuth: true }), 9, true],
    ['an unverified woman', user({ gender: 0 }), 9, false],
    ['a man', user({ gender: 1, isAuth: true }), 9, false],
    ['an unknown sex', user({ gender: 2 }), 9, false],
    ['no user held', undefined, 9, false],
  ])('%s: full access %s', (_, who, partner, full) => {
    expect(hasFullAccess(who, partner)).toBe(full);
  });

  it.each<[string, GateUser | undefined, GateAction, string, string, string | undefined]>([
    [
      'an unverified woman',
      user({ gender: 0 }),
      'viewPhoto',
      '真人认证后才可以查看照片',
      '去认证',
      'my_auth',
    ],
    [
      'an unverified woman',
      user({ gender: 0 }),
      'sendImage',
      '真人认证后才可以发送图片',
      '去认证',
      'my_auth',
    ],
    ['a man', user({ gender: 1 }), 'playVoice', '成为会员才可以播放语音', '开通会员', 'open_vip'],
    ['a man', user({ gender: 1 }), 'sendVoice', '成为会员才可以发送语音', '开通会员', 'open_vip'],
    ['an unknown sex', user({ gender: 5 }), 'viewPhoto', '成为会员才可以查看照片', '开通会员', undefined],
  ])('%s, %s: "%s" with "%s"', (_, who, action, text, button, route) => {
    const nav = new FakeNavigator();
    appNavigator.set(nav);
    showGateDialog(action, who);
    expect(nav.alerts.map((a) => [a.msg, a.opts])).toEqual([[text, { button, fontSize: 18 }]]);
    nav.alerts[0]!.onOk();
    // With gender 5 the route is undefined, so pressing the button must leave nav.opened empty.
    expect(nav.opened).toEqual(route ? [route] : []);
  });
});
