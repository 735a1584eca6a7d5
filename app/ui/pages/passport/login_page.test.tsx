import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPersonaForTest } from '../../../config/persona';
import { UNREADABLE_TEXT } from '../../../src/api/api_result';
import { FakeAppShell, appShellPort } from '../../../src/platform/app_shell';
import { deviceInfoPort, FakeDeviceInfo } from '../../../src/platform/device_info';
import { FakeMapPrivacy, mapPrivacyPort } from '../../../src/platform/map_privacy';
import { FakeOneClick, oneClickPort } from '../../../src/platform/one_click';
import { FakePush, pushPort } from '../../../src/platform/push';
import { LocalStorageService } from '../../../src/store/local_storage_service';
import { DeviceInfoStore } from '../../../src/util/device_info';
import { withFakeApi } from '../../../test/api_fixture';
import { MyRouter } from '../../my_router';
import { NavStack } from '../../nav_stack';
import { DialogUtils } from '../../widget/dialog_ui';
import { About, HomePage } from '../lazy_pages';
import { SelectSex } from '../select_sex';
import { Login } from './login';
import { LoginPage } from './login_page';

// The home shell boots chat and the tabs; here it only has to be the page that opens.
vi.mock('../home/home_page', () => ({ HomePage: () => null }));

const fx = withFakeApi();
let sdk: FakeOneClick;
let toast: ReturnType<typeof vi.spyOn>;
let message: ReturnType<typeof vi.spyOn>;

// A new SDK fake for each test keeps the call counts starting at zero. It has to be installed
// before the page opens, because the page initialises the SDK as it starts.
beforeEach(() => {
  sdk = new FakeOneClick();
  oneClickPort.set(sdk);
  toast = vi.spyOn(DialogUtils, 'showToast');
  message = vi.spyOn(DialogUtils, 'showMessage');
  vi.spyOn(DialogUtils, 'showLoading');
  vi.spyOn(DialogUtils, 'hideLoading');
});
// Withdraws the platform that a group chose, so it does not carry over into the next test.
afterEach(() => setPersonaForTest(undefined));

/**
 * Builds the top page's element without mounting it, which is enough to read its type and the
 * props it was pushed with.
 */
const top = (): ReactElement => {
  const s = MyRouter.get().stack;
  return s[s.length - 1]!.builder() as ReactElement;
};
const stackTypes = (): unknown[] => MyRouter.get().stack.map((r) => (r.builder() as ReactElement).type);

/**
 * Tests that leave the real openDialog in place have no calls to read, so the count is 0 there.
 */
const dialogsOpened = (): number =>
  vi.isMockFunction(DialogUtils.openDialog) ? vi.mocked(DialogUtils.openDialog).mock.calls.length : 0;

/** Opens the page and waits for its start: the SDK initialised, or the consent dialog asked for. */
async function open(): Promise<void> {
  MyRouter.get().setRoot(() => <LoginPage />);
  render(<NavStack model={MyRouter.get()} />);
  // Either event is enough to go on. Without this wait a tap could come before the page has
  // finished its start.
  await waitFor(() => expect(sdk.count('init') + dialogsOpened()).toBeGreaterThan(0));
}

/** Taps 登 录 and waits until `done` holds: the sign-in has reached what the test looks at. */
async function tapLogin(done: () => void): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: '登 录' }));
  await waitFor(done);
}

async function oneClickToken(token: string, phone: string): Promise<void> {
  // Tells the fake service which phone a token stands for; this has to come before the tap that
  // sends the token.
  await fx.control('oneClickToken', { token, phone });
}

describe('one-click login', () => {
  beforeEach(() => setPersonaForTest('ios'));

  // A script prepares the SDK fake before the page opens.
  type Script = (s: FakeOneClick) => void;
  // Makes the SDK available and, when a code is given, lets it answer with that code and no token.
  // Without a code the fake keeps its own initial result.
  const answering =
    (returnCode?: string): Script =>
    (s) => {
      s.available = true;
      if (returnCode) s.result = { returnCode, returnData: '' };
    };
  // Each row holds a name, the script, the native message expected (undefined for none) and
  // whether the page must close the SDK's own page.
  const table: [string, Script, string | undefined, boolean][] = [
    ['unavailable', () => {}, undefined, false],
    ['an availability error', (s) => void (s.availableError = 'no sim'), 'sdk errorno sim', false],
    [
      'a log-in error',
      (s) => {
        s.available = true;
        s.loginError = 'boom';
      },
      'sdk 222222error:boom',
      false,
    ],
    ['no result', answering(), undefined, false],
    ['code 600002', answering('600002'), undefined, false],
    ['code 700001', answering('700001'), undefined, true],
    ['an unknown code', answering('600011'), undefined, true],
  ];
  it.each(table)('%s opens one password page', async (_name, script, shown, closesSdkPage) => {
    script(sdk);
    await open();
    // Login lies above LoginPage, so going back returns to the first page. Exact equality also
    // rules out a second password page.
    await tapLogin(() => expect(stackTypes()).toEqual([LoginPage, Login]));
    if (shown) expect(message).toHaveBeenCalledWith(shown);
    else expect(message).not.toHaveBeenCalled();
    // Code 600002 leaves the SDK page alone, while 700001 and an unknown code have it closed once.
    expect(sdk.count('closeAuthPage')).toBe(closesSdkPage ? 1 : 0);
    // None of these cases yields a token, so the service must not be asked.
    expect(fx.raw('/login/onkey_login')).toEqual([]);
  });

  it('a registered number reaches the home shell as the only page', async () => {
    await oneClickToken('tok-1', '13800000001');
    sdk.available = true;
    sdk.result = { returnCode: '600000', returnData: 'tok-1' };
    await open();
    await tapLogin(() => expect(stackTypes()).toEqual([HomePage]));
    expect(toast).toHaveBeenCalledWith('登录成功');
    expect(sdk.count('closeAuthPage')).toBe(1);
    // The number comes from the service's reply, as the page itself only had the token.
    expect(await LocalStorageService.get().getString('my_phone')).toBe('13800000001');
  });

  it('an unregistered number opens the sex choice with the reply text and "oneKey"', async () => {
    await oneClickToken('tok-2', '13911112222');
    sdk.available = true;
    sdk.result = { returnCode: '600000', returnData: 'tok-2' };
    await open();
    await tapLogin(() => expect(top().type).toBe(SelectSex));
    // The phone is the one the service found for the token. Password and code are empty because
    // the user typed neither.
    expect(top().props).toEqual({ phone: '13911112222', regType: 'oneKey', password: '', code: '' });
    // On iOS before any sign-out nothing but the token goes with it.
    const keys = Object.keys(JSON.parse(fx.raw('/login/onkey_login')[0]!) as object);
    // Key order counts here: the request's own field first, then the three signature fields.
    expect(keys).toEqual(['token', 'sign_rand', 'sign_timeStamp', 'sign']);
  });

  it.each([
    ['code 0 with a sign-in map that cannot be stored', { code: 0, msg: '', data: { token: null } }],
    ['a body that is not JSON', { body: '<html>502</html>' }],
  ])('%s shows the failure text, stays and stores nothing', async (_name, reply) => {
    fx.script('/login/onkey_login', reply);
    sdk.available = true;
    sdk.result = { returnCode: '600000', returnData: 'x' };
    await open();
    fireEvent.click(screen.getByRole('button', { name: '登 录' }));
    await waitFor(() => expect(toast).toHaveBeenCalled());
    // Exactly one toast may show, and the page stays: an unreadable reply does not fall back to
    // the password page as an SDK failure does.
    expect(toast.mock.calls).toEqual([[UNREADABLE_TEXT]]);
    expect(stackTypes()).toEqual([LoginPage]);
    expect(fx.prefs.data.has('token')).toBe(false);
  });

  it('another reply code shows the server text and stays', async () => {
    fx.script('/login/onkey_login', { code: 5, msg: '服务繁忙' });
    sdk.available = true;
    sdk.result = { returnCode: '600000', returnData: 'x' };
    await open();
    await tapLogin(() => expect(toast).toHaveBeenCalledWith('遇到报错：服务繁忙'));
    expect(stackTypes()).toEqual([LoginPage]);
  });

  it('without the agreement only the native toast shows and the SDK is not asked', async () => {
    await open();
    // The box starts ticked, so one click withdraws the agreement.
    fireEvent.click(screen.getByRole('checkbox', { name: '同意协议' }));
    await tapLogin(() => expect(message).toHaveBeenCalledWith('请先查看用户协议和隐私政策,并点击同意'));
    expect(sdk.count('checkAvailable')).toBe(0);
    expect(stackTypes()).toEqual([LoginPage]);
  });

  it('on iOS tells the map SDK and initialises with the iOS channel, without a dialog', async () => {
    // The fake has to be set before the page opens, since the calls are made during its start.
    const map = new FakeMapPrivacy();
    mapPrivacyPort.set(map);
    const dialog = vi.spyOn(DialogUtils, 'openDialog');
    await open();
    // The order is part of the check: the notice is reported as shown before it is reported as
    // agreed to.
    expect(map.calls.map((c) => c.name)).toEqual(['updatePrivacyShow', 'updatePrivacyAgree']);
    expect(sdk.calls[0]).toMatchObject({ name: 'init', args: [expect.any(String), 'apple'] });
    expect(dialog).not.toHaveBeenCalled();
    // No consent is written on iOS, where the user was not asked.
    expect(await LocalStorageService.get().getBool('privacy')).toBeUndefined();
  });
});

describe('privacy consent on Android', () => {
  let shell: FakeAppShell;
  let push: FakePush;
  let close: () => void;
  let content: () => ReactElement;

  beforeEach(() => {
    setPersonaForTest('android');
    shell = new FakeAppShell();
    appShellPort.set(shell);
    push = new FakePush();
    pushPort.set(push);
    deviceInfoPort.set(new FakeDeviceInfo());
    close = vi.fn<() => void>();
    // The overlay host is not ours; render what the page hands it.
    vi.spyOn(DialogUtils, 'openDialog').mockImplementation((renderFn, opts) => {
      expect(opts?.dismissOnOutside).toBe(false);
      // Keeps a function rather than an element, so a test decides when the card is rendered. The
      // card gets the close spy, which records the call but removes nothing from the screen.
      content = () => renderFn(close) as ReactElement;
      // The promise is already resolved, so code that waits for the dialog to close goes on at
      // once.
      return { close, closed: Promise.resolve() };
    });
  });

  // The wait inside open ends only after the dialog was asked for or the SDK initialised; the
  // count then makes sure the dialog came, so its content is there to render.
  async function openWithDialog(): Promise<void> {
    await open();
    expect(DialogUtils.openDialog).toHaveBeenCalledTimes(1);
    render(content());
  }

  it('"同意" stores the consent, starts push and collects the device information', async () => {
    await openWithDialog();
    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    // The device information is collected last, after push has started.
    await waitFor(() => expect(Object.keys(DeviceInfoStore.info)).toHaveLength(12));
    // Read after the wait above, when the steps that follow the tap have run.
    expect(await LocalStorageService.get().getBool('privacy')).toBe(true);
    expect(push.count('start')).toBe(1);
    expect(sdk.calls[0]).toMatchObject({ name: 'init', args: [expect.any(String), 'rano'] });
    expect(close).toHaveBeenCalled();
  });

  it('"不同意" ends the application and stores nothing', async () => {
    await openWithDialog();
    fireEvent.click(screen.getByRole('button', { name: '不同意' }));
    // Nothing is awaited between the tap and this check, so the exit has to happen within the
    // click handler itself.
    expect(shell.exited).toBe(1);
    expect(await LocalStorageService.get().getBool('privacy')).toBeUndefined();
  });

  it('an article steps the card aside and brings it back when it closes', async () => {
    await openWithDialog();
    fireEvent.click(screen.getByRole('button', { name: '《隐私政策》' }));
    // The card is closed for the article, as it would otherwise lie over the page just pushed.
    expect(close).toHaveBeenCalled();
    expect(top().type).toBe(About);
    expect(top().props).toEqual({ id: 3, title: '隐私政策' });
    // Popping changes what the mounted stack shows, so it runs inside act to let React finish the
    // update.
    act(() => MyRouter.get().pop());
    // A second call shows that the card is opened anew, not merely uncovered.
    await waitFor(() => expect(DialogUtils.openDialog).toHaveBeenCalledTimes(2));
  });

  it('with the consent stored there is no dialog', async () => {
    // Stored before the page opens, because the page looks for the consent as it starts.
    await LocalStorageService.get().setBool('privacy', true);
    await open();
    expect(DialogUtils.openDialog).not.toHaveBeenCalled();
    // The stored consent skips the question but not the SDK's start, which still happens once.
    expect(sdk.count('init')).toBe(1);
  });
});
