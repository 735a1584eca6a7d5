/*
 * Exercises the phone pattern, the number check and the registration SMS request of Sms. The first
 * suite calls pure functions; the second scripts a reply at the fake service, sends, then reads
 * the toast and the request body received. The fixture's hook restores spies and clears scripts
 * and received requests before each test, so every toast assertion sets its own spy on the one
 * shared overlay host.
 */
import { describe, expect, it, vi } from 'vitest';
import { withFakeApi } from '../../test/api_fixture';
import { FakeOverlayHost, overlayHost } from '../platform/overlay_host';
import { Sms } from './sms';

const overlays = new FakeOverlayHost();
overlayHost.set(overlays);

const fx = withFakeApi();

describe('Sms', () => {
  // 154 is the gap in the 15 range, 179 lies past 17[0-8], and 146 falls between the listed 145
  // and 147. Outer spaces fail because the pattern is anchored and nothing trims the phone.
  it.each([
    ['13812345678', true],
    ['14512345678', true],
    ['14712345678', true],
    ['16612345678', true],
    ['17812345678', true],
    ['19912345678', true],
    ['15412345678', false],
    ['17912345678', false],
    ['14612345678', false],
    ['1381234567', false],
    ['138123456789', false],
    [' 13812345678', false],
    ['13812345678 ', false],
    ['1381234567a', false],
  ])('isChinaPhoneLegal(%j) is %s', (phone, ok) => {
    expect(Sms.isChinaPhoneLegal(phone)).toBe(ok);
  });

  // A sign may precede digits or Infinity but not NaN, hence "-NaN" is false.
  it.each([
    ['123456', true],
    [' 12.5 ', true],
    ['1e5', true],
    ['-3', true],
    ['.5', true],
    ['5.', true],
    ['NaN', true],
    ['-Infinity', true],
    ['123456a', false],
    ['', false],
    ['   ', false],
    ['abcdef', false],
    ['0x1F', false],
    ['1.2.3', false],
    ['e5', false],
    ['-NaN', false],
  ])('checkIsNum(%j) is %s', (text, num) => {
    expect(Sms.checkIsNum(text)).toBe(num);
  });
});

describe('sendRegCode', () => {
  it('refuses a bad number without sending', async () => {
    const toast = vi.spyOn(overlays, 'showToast');
    expect(await Sms.sendRegCode('1541234567')).toBe(false);
    expect(toast).toHaveBeenCalledWith('请正确填写手机号码');
    expect(fx.raw('/register/register_sms')).toEqual([]);
  });

  it.each([
    [0, '', true, '发送成功'],
    [1, '发送太频繁', false, '发送太频繁'],
  ])('code %i answers %s with the toast', async (code, msg, sent, shown) => {
    const toast = vi.spyOn(overlays, 'showToast');
    fx.script('/register/register_sms', { code, msg });
    expect(await Sms.sendRegCode('13812345678')).toBe(sent);
    expect(toast).toHaveBeenCalledWith(shown);
    expect(fx.raw('/register/register_sms')[0]).toMatch(/^\{"phone":"13812345678","sign_rand":/);
  });

  it.each([
    ['an empty map', '{}'],
    ['a code that is text', '{"code":"0","msg":""}'],
    ['a refusal without msg', '{"code":1}'],
    ['a body that is not JSON', '<html>502</html>'],
  ])('%s answers false with the failure text, once', async (_n, body) => {
    const toast = vi.spyOn(overlays, 'showToast');
    fx.script('/register/register_sms', { body });
    expect(await Sms.sendRegCode('13812345678')).toBe(false);
    // Comparing the whole call list also catches a second toast, which toHaveBeenCalledWith would
    // let through.
    expect(toast.mock.calls).toEqual([['服务器返回异常，请稍后重试']]);
  });
});
