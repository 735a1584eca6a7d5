/*
 * Drives the password sign-in page through the real router and navigation stack against a fake
 * service. Each test starts with Login as the only page, fills the fields, taps or presses Enter,
 * then looks at three things: the toasts, the page types on the stack and what was sent or stored.
 * A good sign-in has to replace the whole stack with the home shell; a refused or unreadable one
 * has to leave Login in place.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScriptedReply } from '../../../../fake-service/server';
import { UNREADABLE_TEXT } from '../../../src/api/api_result';
import { deviceInfoPort, FakeDeviceInfo } from '../../../src/platform/device_info';
import { FakePush, pushPort } from '../../../src/platform/push';
import { DeviceInfoStore } from '../../../src/util/device_info';
import { Sms } from '../../../src/util/sms';
import { withFakeApi } from '../../../test/api_fixture';
import { actUntil } from '../../../test/wait';
import { MyRouter } from '../../my_router';
import { NavStack } from '../../nav_stack';
import { DialogUtils } from '../../widget/dialog_ui';
import { HomePage } from '../lazy_pages';
import { Login } from './login';

// The home shell boots chat and the tabs; here it only has to be the page that opens.
vi.mock('../home/home_page', () => ({ HomePage: () => null }));

const fx = withFakeApi();
let toast: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // The spy records the texts and still runs the real toast.
  toast = vi.spyOn(DialogUtils, 'showToast');
  MyRouter.get().setRoot(() => <Login />);
  render(<NavStack model={MyRouter.get()} />);
});

/**
 * Calling a builder only creates the element and mounts nothing, so pages can be compared by
 * component identity.
 */
const stackTypes = (): unknown[] => MyRouter.get().stack.map((r) => (r.builder() as ReactElement).type);

/**
 * The change events pass through the fields' own handlers, so the phone is filtered as it is when
 * typed.
 */
function fill(phone: string, password: string): void {
  fireEvent.change(screen.getByPlaceholderText('用户名'), { target: { value: phone } });
  fireEvent.change(screen.getByPlaceholderText('密码'), { target: { value: password } });
}

const toasted = (): boolean => toast.mock.calls.length > 0;
/**
 * Looks at the bottom of the stack, so a home shell pushed above Login would not count.
 */
const onHome = (): boolean => stackTypes()[0] === HomePage;

/** Taps 登录 and waits until the sign-in has reached what the test looks at. */
async function tap(done: () => boolean): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: '登录' }));
  await actUntil(done, 'the sign-in');
}

describe('password sign-in', () => {
  it.each([
    ['a bad phone, short password too', '1380000000', '123', '请正确填写手机号码'],
    ['a phone of a wrong prefix', '15400000001', '123456', '请正确填写手机号码'],
    ['a 5-character password', '13800000001', '12345', '密码至少6位'],
    ['a wrong password', '13800000001', '654321', '账号或密码错误'],
  ])('%s shows only its text', async (_name, phone, password, text) => {
    fill(phone, password);
    await tap(toasted);
    // The whole call list is compared, so a second toast fails too. In the first row both fields
    // are bad and only the phone's text may show.
    expect(toast.mock.calls).toEqual([[text]]);
    expect(stackTypes()).toEqual([Login]);
  });

  it('sends the digest and the device information in order and ends on the home shell alone', async () => {
    pushPort.set(new FakePush());
    deviceInfoPort.set(new FakeDeviceInfo());
    // Both fakes must be in place before this call, which fills the information that the request
    // is expected to carry.
    await DeviceInfoStore.initDeviceInfo();
    fill('138-0000 0001', '123456');
    expect(screen.getByPlaceholderText('用户名')).toHaveProperty('value', '13800000001');
    await tap(onHome);
    // One entry means Login is gone, so going back cannot return to it.
    expect(stackTypes()).toEqual([HomePage]);
    expect(toast).toHaveBeenCalledWith('登录成功');
    const body = JSON.parse(fx.raw('/login/account_login')[0]!) as Record<string, unknown>;
    // Array equality checks the order as well: two own fields, twelve from the device, then three
    // for the signature.
    expect(Object.keys(body)).toEqual([
      'phone',
      'password',
      ...Object.keys(DeviceInfoStore.info),
      'sign_rand',
      'sign_timeStamp',
      'sign',
    ]);
    // Guards the check above, which would also pass with no device fields at all if nothing had
    // been collected.
    expect(Object.keys(DeviceInfoStore.info)).toHaveLength(12);
    expect(body.password).toBe(Sms.sha1Hash('123456'));
    // A SHA-1 digest has 20 bytes, which makes 40 hex digits.
    expect(body.password).toMatch(/^[0-9a-f]{40}$/);
  });

  it('the keyboard finishing the password signs in too; a twelfth digit is dropped', async () => {
    // The field cuts 138000000019 to 13800000001, the number that can sign in.
    fill('138000000019', '123456');
    fireEvent.keyDown(screen.getByPlaceholderText('密码'), { key: 'Enter' });
    await actUntil(onHome, 'the home shell');
    expect(stackTypes()).toEqual([HomePage]);
  });
});

describe('a sign-in reply that cannot be stored', () => {
  // Each is answered to a right phone and password; none may count as a sign-in.
  const signInWith = async (change: Record<string, unknown>): Promise<ScriptedReply> => ({
    code: 0,
    msg: '',
    data: { ...(await fx.issue()), ...change },
  });
  // Replies are functions so that a sign-in map is issued inside the running test, not while the
  // table is being built.
  it.each<[string, () => Promise<ScriptedReply>]>([
    ['data null', async () => ({ code: 0, msg: '', data: null })],
    ['a token that is not text', () => signInWith({ token: 12345 })],
    ['a user_id that is not an integer', () => signInWith({ user_id: 'abc' })],
    ['no phone', () => signInWith({ phone: undefined })],
    ['a cut-off body', async () => ({ broken: true })],
    ['an HTML error page', async () => ({ body: '<html><body>502 Bad Gateway</body></html>' })],
    ['plain text', async () => ({ body: 'OK' })],
    ['an empty body', async () => ({ body: '' })],
    ['a 204', async () => ({ status: 204 })],
    ['keys in single quotes', async () => ({ body: "{'code':0}" })],
    ['a byte-order mark', async () => ({ body: '\ufeff{"code":0,"msg":"","data":null}' })],
    ['a JSON list', async () => ({ body: '[]' })],
    ['a code that is text', async () => ({ body: '{"code":"0","msg":"","data":{}}' })],
  ])('%s shows the failure text, stays and stores nothing', async (_name, reply) => {
    fx.script('/login/account_login', await reply());
    // Taken before the tap, so the comparison at the end shows whether a key was added or removed.
    const before = [...fx.prefs.data.keys()];
    fill('13800000001', '123456');
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    await waitFor(() => expect(toast).toHaveBeenCalled());
    expect(toast.mock.calls).toEqual([[UNREADABLE_TEXT]]);
    expect(stackTypes()).toEqual([Login]);
    expect([...fx.prefs.data.keys()]).toEqual(before);
  });
});
