/*
 * Drives the privacy and new-message pages through their switch buttons, with a fake service and a
 * fake preference store behind them. The privacy tests script a reply, tap, and compare the bodies
 * sent, the toasts and the switch states; the new-message tests compare the switches with the
 * stored text. The fake is signed in before a page mounts, and the tests wait for a load or a
 * write before relying on its result.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { ScriptedReply } from '../../../../../../fake-service/server';
import { UserApi } from '../../../../../src/api/user_api';
import { LocalStorageService } from '../../../../../src/store/local_storage_service';
import { withFakeApi } from '../../../../../test/api_fixture';
import { mount, watchToasts } from '../../../../../test/page_stack';
import { SetNewMessage } from './set_new_message';
import { SetPrivacy } from './set_privacy';

const fx = withFakeApi();
/**
 * Set again for each test; calling it gives the toast texts, so an exact list also proves that
 * nothing was shown twice.
 */
let toasts: () => string[];

beforeEach(async () => {
  await fx.signIn();
  toasts = watchToasts();
});

const switchOf = (name: string): HTMLElement => screen.getByRole('switch', { name });
/**
 * Maps each label to the attribute text, so the values are 'true' and 'false' as strings.
 */
const states = (): Record<string, string | null> =>
  Object.fromEntries(
    screen.getAllByRole('switch').map((s) => [s.getAttribute('aria-label'), s.getAttribute('aria-checked')]),
  );
/**
 * Cuts each body down to two keys, so other fields in it cannot fail an exact comparison.
 */
const sent = (): Record<string, unknown>[] =>
  fx.raw('/system/setPrivacy').map((r) => {
    const { type, val } = JSON.parse(r) as Record<string, unknown>;
    return { type, val };
  });

describe('privacy switches', () => {
  it('only the integer 1 is on; a key missing or 1 as text is off, and its first tap sends 1', async () => {
    fx.script('/system/getPrivacy', { code: 0, msg: 'ok', data: { hide_me: 1, hide_wx: '1', hide_line: 0 } });
    mount(() => <SetPrivacy />);
    // This is the switch that ends up on, so it is the one whose change shows that the load has
    // landed.
    await waitFor(() => expect(switchOf('在首页列表隐藏我').getAttribute('aria-checked')).toBe('true'));
    expect(states()).toEqual({
      在首页列表隐藏我: 'true',
      隐藏微信: 'false',
      对他人隐藏我的距离: 'false',
      对他人隐藏在线时间: 'false',
    });
    // The text '1' counts as off, so this tap must send 1; read as on, it would have sent 0.
    fireEvent.click(switchOf('隐藏微信'));
    await waitFor(() => expect(sent()).toEqual([{ type: 'hide_wx', val: 1 }]));
    fireEvent.click(switchOf('对他人隐藏我的距离'));
    await waitFor(() => expect(sent()).toHaveLength(2));
    expect(sent()[1]).toEqual({ type: 'hide_distance', val: 1 });
    expect(Object.keys(JSON.parse(fx.raw('/system/setPrivacy')[0]!) as object).slice(0, 2)).toEqual([
      'type',
      'val',
    ]);
  });

  it('a change the service took is there at the next opening', async () => {
    mount(() => <SetPrivacy />);
    await waitFor(() => expect(fx.raw('/system/getPrivacy')).toHaveLength(1));
    fireEvent.click(switchOf('对他人隐藏在线时间'));
    await waitFor(() => expect(sent()).toHaveLength(1));
    const outcome = await UserApi.myPrivacy();
    expect(outcome).toMatchObject({ kind: 'ok', data: { hide_line: 1 } });
    expect(toasts()).toEqual([]);
  });

  it.each<[string, ScriptedReply, string[]]>([
    ['a refusal', { code: 1, msg: '设置失败' }, ['设置失败']],
    ['a failed request', { status: 500 }, ['请求异常，请检查您的网络.']],
  ])('%s turns the switch back with one toast', async (_name, reply, shown) => {
    mount(() => <SetPrivacy />);
    await waitFor(() => expect(fx.raw('/system/getPrivacy')).toHaveLength(1));
    // Scripted after the load; the 50 ms delay keeps the change out while the switch is checked
    // and the second tap is made.
    fx.script('/system/setPrivacy', { ...reply, delay: 50 });
    fireEvent.click(switchOf('隐藏微信'));
    // Read without waiting: the switch turns at the tap, before the service has answered.
    expect(switchOf('隐藏微信').getAttribute('aria-checked')).toBe('true');
    // While the change is on its way, a second tap sends nothing.
    fireEvent.click(switchOf('在首页列表隐藏我'));
    await waitFor(() => expect(toasts()).toEqual(shown));
    expect(states()).toMatchObject({ 隐藏微信: 'false', 在首页列表隐藏我: 'false' });
    expect(sent()).toEqual([{ type: 'hide_wx', val: 1 }]);
  });

  it("a refused load shows the service's text and leaves every switch off", async () => {
    fx.script('/system/getPrivacy', { code: 1, msg: '获取失败' });
    mount(() => <SetPrivacy />);
    await waitFor(() => expect(toasts()).toEqual(['获取失败']));
    expect(Object.values(states())).toEqual(['false', 'false', 'false', 'false']);
  });
});

describe('new-message switches', () => {
  it('an empty store shows both on and writes them; only the icon toggles and writes', async () => {
    mount(() => <SetNewMessage />);
    // Preferences hold text, hence 'true' in quotes. The other key is read with no wait, so it
    // must be stored no later than this one.
    await waitFor(() => expect(fx.prefs.data.get('shock')).toBe('true'));
    expect(fx.prefs.data.get('voice')).toBe('true');
    expect(states()).toEqual({ 声音: 'true', 震动: 'true' });
    // The visible text keeps its trailing space, while the accessible name used elsewhere is
    // trimmed.
    expect(screen.getByText('震动', { normalizer: (t) => t, exact: false }).textContent).toBe('震动 ');

    fireEvent.click(screen.getByText('声音'));
    expect(states()).toEqual({ 声音: 'true', 震动: 'true' });
    fireEvent.click(switchOf('声音'));
    expect(states()).toEqual({ 声音: 'false', 震动: 'true' });
    await waitFor(() => expect(fx.prefs.data.get('voice')).toBe('false'));
  });

  it('a stored off stays off', async () => {
    await LocalStorageService.get().setBool('shock', false);
    mount(() => <SetNewMessage />);
    // Waiting for the default of the other switch to be written shows that the page has gone
    // through the store.
    await waitFor(() => expect(fx.prefs.data.get('voice')).toBe('true'));
    await waitFor(() => expect(states()).toEqual({ 声音: 'true', 震动: 'false' }));
  });
});
