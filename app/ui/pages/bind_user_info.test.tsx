/*
 * Drives the registration form through the app's own router and NavStack against a fake service,
 * with the clipboard, the picture pick and the upload to storage replaced. A test first sets what
 * the service or the clipboard will answer, then mounts the form with open(), fills it by
 * placeholder with type() and submits it with register(). Results are read from three places: the
 * toasts, the requests the fake received, and the pages on the router's stack. The spies are
 * module variables renewed before each test, and the default wait of register() looks at the toast
 * spy, so toasts from earlier steps have to be cleared first.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { cdnObjects } from '../../../fake-service/cdn';
import type { ScriptedReply } from '../../../fake-service/server';
import { UNREADABLE_TEXT } from '../../src/api/api_result';
import { Interest } from '../../src/api/interest';
import { Words } from '../../src/api/words';
import { clipboardPort, FakeClipboard } from '../../src/platform/clipboard';
import type { PickedFile } from '../../src/platform/image_picker';
import { Qiniu } from '../../src/util/qiniu';
import { HttpRequestMy } from '../../src/util/request';
import { Sms } from '../../src/util/sms';
import { withFakeApi } from '../../test/api_fixture';
import { actUntil, until } from '../../test/wait';
import { REGISTER_FIELDS } from '../../test/wire_fields';
import { MyRouter } from '../my_router';
import { NavStack } from '../nav_stack';
import { DialogUtils } from '../widget/dialog_ui';
import { UploadImg } from '../widget/upload_img';
import type { BindUserInfoProps } from './bind_user_info';
import { BindUserInfo } from './bind_user_info';
import { HomePage } from './lazy_pages';

// The home shell boots chat and the tabs; here it only has to be the page that opens.
vi.mock('./home/home_page', () => ({ HomePage: () => null }));

const fx = withFakeApi();
/**
 * open() passes this number to the form and smsSent() asks a code for it, so the code and the
 * registration belong together.
 */
const PHONE = '13912345678';
// A 1x1 PNG; the upload reads it like a picked picture.
const AVATAR: PickedFile = {
  path: 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  name: 'a.png',
  mimeType: 'image/png',
};
let toast: ReturnType<typeof vi.spyOn>;
let showLoading: ReturnType<typeof vi.spyOn>;
let hideLoading: ReturnType<typeof vi.spyOn>;
let upload: ReturnType<typeof vi.spyOn>;
let clipboard: FakeClipboard;

// Interest is reset because open() waits for its static lists to fill; lists left by an earlier
// test would end that wait before this form has read anything.
beforeEach(() => {
  Interest.resetForTest();
  Qiniu.resetForTest();
  clipboard = new FakeClipboard();
  clipboardPort.set(clipboard);
  // Spied without a replacement, so the dialogs still run and the calls are only recorded.
  toast = vi.spyOn(DialogUtils, 'showToast');
  showLoading = vi.spyOn(DialogUtils, 'showLoading');
  hideLoading = vi.spyOn(DialogUtils, 'hideLoading');
  vi.spyOn(DialogUtils, 'showProgress');
  // jsdom cannot post a multipart form to the fake's storage; the stored object is put in place.
  let n = 0;
  // The counter keeps two keys of the same millisecond apart (…abcde0_0.png, then …abcde1_0.png).
  // The object is stored before the key is returned, so whatever is asked about the key next finds
  // it.
  upload = vi.spyOn(Qiniu, 'uploadFile').mockImplementation(async (_path, _name, dir) => {
    const key = `app/images/${dir}/2024501/80${Date.now()}abcde${n++}_0.png`;
    cdnObjects(fx.svc.ctx).set(key, { type: 'image/png', body: Buffer.from('png') });
    return key;
  });
  // The sheet's camera and album are not ours: the pick answers the fixture at once.
  vi.spyOn(UploadImg.prototype, 'selectImage').mockImplementation(((
    _type: string,
    cb: (f: PickedFile) => void,
  ) => cb(AVATAR)) as UploadImg['selectImage']);
});

/**
 * The given props are spread last and win over the defaults, which describe a man registering by
 * SMS. The clipboard must be filled before this call, since the form reads it on mounting.
 */
async function open(props: Partial<BindUserInfoProps> = {}): Promise<void> {
  const p: BindUserInfoProps = { sex: 1, phone: PHONE, regType: 'sms', password: '', code: '', ...props };
  MyRouter.get().setRoot(() => <BindUserInfo {...p} />);
  render(<NavStack model={MyRouter.get()} />);
  // The start has ended once the interests and the occupations have arrived (the clipboard,
  // read locally, is in before them).
  await actUntil(
    () => Interest.job.length > 0 && Interest.interest0.length + Interest.interest1.length > 0,
    'the lists',
  );
}

/**
 * Finds the field by its exact placeholder, which says 你 where the refusal toasts say 您. The value
 * is set directly, so the field's maxLength does not cut it.
 */
const type = (hint: string, value: string): void => {
  fireEvent.change(screen.getByPlaceholderText(hint), { target: { value } });
};

/**
 * True after any toast, whatever its text. A test that has already seen one must call
 * toast.mockClear() first, or register() stops waiting at once.
 */
const toasted = (): boolean => toast.mock.calls.length > 0;

/** Taps 立即注册 and waits until the registration has reached what the test looks at. */
async function register(done: () => boolean = toasted): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: '立即注册' }));
  await actUntil(done, 'the registration');
}

/** A number with a code sent, as the SMS step leaves it. */
async function smsSent(): Promise<string> {
  // Sending the code may toast too. The spy is cleared below so that tests comparing the whole
  // list of toasts see only those of the form.
  await Sms.sendRegCode(PHONE);
  const code = (await fx.control('smsCode', { phone: PHONE })) as string;
  toast.mockClear();
  return code;
}

/**
 * Builds each page's element without rendering it and takes its component, so pages can be
 * compared by identity.
 */
const stackTypes = (): unknown[] => MyRouter.get().stack.map((r) => (r.builder() as ReactElement).type);

// Each row fills in what the checks before its own ask for, so only the expected refusal can be
// reached. The order is avatar, nickname, forbidden words, invitation code, WeChat.
describe('the form refuses in order', () => {
  it.each([
    ['no avatar', { pick: false }, '请上传头像'],
    ['no nickname', {}, '请填写您的昵称'],
    ['a forbidden nickname', { nickname: '爱赌博的人' }, '昵称里面包含不文明词汇，请重新填写'],
    ['a 3-character invitation code', { nickname: '小明', invite: '123' }, '请正确6位推荐码'],
    ['a woman without WeChat', { nickname: '小红', sex: 0 }, '请填写您的微信'],
  ])('%s', async (_name, c: { pick?: boolean; nickname?: string; invite?: string; sex?: number }, text) => {
    // The 0 for a woman must survive the default, which is why this is ?? and not ||.
    await open({ sex: c.sex ?? 1 });
    if (c.pick !== false) fireEvent.click(screen.getByRole('button', { name: '头像' }));
    if (c.nickname) type('请填写你的昵称', c.nickname);
    if (c.invite) type('请填写6位邀请码（没有可不填）', c.invite);
    await register();
    // Compares the whole list, so a second refusal after the first would fail the test.
    expect(toast.mock.calls).toEqual([[text]]);
    expect(
      fx.svc.ctx.received.filter((r) => r.path === '/upload' || r.path === '/register/register'),
    ).toEqual([]);
  });
});

describe('a nickname check that cannot run', () => {
  it.each([
    ['a word list that is not text', { code: 0, msg: '', data: 5 }],
    ['a word list that does not decrypt', { code: 0, msg: '', data: 'bm90IGEgbGlzdA==' }],
  ])('%s shows why and registers nothing', async (_n, reply) => {
    // Without this, a word list kept from an earlier test could be used and the scripted reply
    // never be read.
    Words.resetForTest();
    fx.script('/words/words_list', reply);
    await open();
    fireEvent.click(screen.getByRole('button', { name: '头像' }));
    type('请填写你的昵称', '小明');
    await register();
    expect(toast.mock.calls).toEqual([['昵称检查失败，请稍后再试']]);
    // The nickname is checked before the upload, so a check that cannot run leaves no picture in
    // storage.
    expect(upload).not.toHaveBeenCalled();
    expect(fx.raw('/register/register')).toEqual([]);
  });

  it("a network failure shows only the client's network text", async () => {
    Words.resetForTest();
    fx.script('/words/words_list', { status: 502 });
    // The client reports a network failure through showMessage rather than a toast, so the wait
    // below looks at this spy.
    const message = vi.spyOn(DialogUtils, 'showMessage');
    await open();
    fireEvent.click(screen.getByRole('button', { name: '头像' }));
    type('请填写你的昵称', '小明');
    await register(() => message.mock.calls.length > 0);
    // The set leaves open how often the text was shown and pins only that no other text was.
    expect(new Set(message.mock.calls.map((c) => c[0]))).toEqual(new Set(['请求异常，请检查您的网络.']));
    expect(toast).not.toHaveBeenCalled();
  });
});

// The text is split at the mark and the second piece is the code: the link gives '打开链接 ', 'ABC123'
// and ' 注册'. Without a mark there is one piece and the field stays empty. The nine characters of
// the last row stay whole because maxLength limits typing, not a value set by code.
describe('the invitation code from the clipboard', () => {
  it.each([
    ['an invitation link', '打开链接 qumo_ABC123qumo_ 注册', 'ABC123'],
    ['no mark', 'ABC123', ''],
    ['a piece longer than the field', 'qumo_ABCDEFGHI', 'ABCDEFGHI'],
  ])('%s', async (_name, clip, code) => {
    clipboard.text = clip;
    await open();
    expect(screen.getByPlaceholderText('请填写6位邀请码（没有可不填）')).toHaveProperty('value', code);
  });
});

describe('registering', () => {
  it('uploads the avatar, sends the fields in order and ends on the home shell', async () => {
    const code = await smsSent();
    await open({ password: Sms.sha1Hash('abc123'), code });
    fireEvent.click(screen.getByRole('button', { name: '头像' }));
    // Only an empty nickname is refused; two spaces pass and are sent untrimmed, as the body below
    // shows.
    type('请填写你的昵称', '  ');
    expect(screen.queryByPlaceholderText('请填写你的微信')).toBeNull();
    // 健身 comes preselected; the taps add 游戏 then 篮球 and drop nothing.
    fireEvent.click(screen.getByRole('button', { name: '游戏' }));
    // 篮球 has the lower id but is tapped last. The body must list 101, 103, 102, the order of
    // choosing.
    fireEvent.click(screen.getByRole('button', { name: '篮球' }));
    await register(() => stackTypes()[0] === HomePage);

    const [raw] = fx.raw('/register/register');
    const body = JSON.parse(raw!) as Record<string, unknown>;
    // JSON.parse keeps the order of the keys, so this pins the order on the wire. Only the leading
    // keys are compared; others may follow them.
    expect(Object.keys(body).slice(0, REGISTER_FIELDS.length)).toEqual(REGISTER_FIELDS);
    expect(body).toMatchObject({
      phone: PHONE,
      password: Sms.sha1Hash('abc123'),
      reg_type: 'sms',
      nickname: '  ',
      gender: 1,
      age: '23',
      share_code: '',
      wx_account: '',
      code,
      interest: [
        { name: '健身', id: 101 },
        { name: '游戏', id: 103 },
        { name: '篮球', id: 102 },
      ],
    });
    // Nothing was tapped for the occupation; it was preset from the job list.
    expect(body.occupation).not.toBe('');
    expect(upload).toHaveBeenCalledWith(AVATAR.path, `File: '${AVATAR.path}'`, 'userHeadLike');
    expect(body.head_like).toMatch(/^app\/images\/userHeadLike\/.+\.png$/);
    // toMatchObject ignores the order of keys inside an entry, so name before id is checked on the
    // raw text.
    expect(raw).toContain('"interest":[{"name":"健身","id":101},');
    expect(toast).toHaveBeenCalledWith('注冊成功');
    // The home shell has replaced the form instead of opening above it, so there is no way back to
    // the form.
    expect(stackTypes()).toEqual([HomePage]);
  });

  it('a refused screening drops the avatar and deletes the refused picture', async () => {
    await fx.control('censor_refuse', { msg: '头像不合规' });
    await open();
    fireEvent.click(screen.getByRole('button', { name: '头像' }));
    type('请填写你的昵称', '小明');
    await register();
    expect(toast).toHaveBeenCalledWith('头像不合规');
    // This text is drawn only while the form holds no avatar.
    expect(screen.getByText('上传头像')).toBeTruthy();
    const [censored] = fx.svc.ctx.received.filter((r) => r.path === '/qiniu/imageCensor');
    const key = (censored!.body as { image: string }).image;
    // The form does not wait for the deletion, so it may reach the service after the toast.
    await until(() => fx.raw('/qiniu/deleteImageByKey').length > 0, 'the deletion');
    const [deleted] = fx.svc.ctx.received.filter((r) => r.path === '/qiniu/deleteImageByKey');
    expect((deleted!.body as { image: string }).image).toBe(key);
    expect(fx.raw('/register/register')).toEqual([]);
  });

  it('the server refusing keeps the form as it was', async () => {
    fx.script('/register/register', { code: 1, msg: '该手机号已注册' });
    await open({ sex: 0 });
    fireEvent.click(screen.getByRole('button', { name: '头像' }));
    type('请填写你的昵称', '小红');
    type('请填写你的微信', 'wx_123');
    await register();
    expect(toast).toHaveBeenLastCalledWith('该手机号已注册');
    expect(stackTypes()).toEqual([BindUserInfo]);
    expect(screen.getByPlaceholderText('请填写你的微信')).toHaveProperty('value', 'wx_123');
    // The registration is over: the next tap tries again.
    toast.mockClear();
    // The second request shows that the guard against double taps was released after the refusal.
    await register();
    expect(fx.raw('/register/register')).toHaveLength(2);
  });

  it('a second tap while the registration is under way is ignored', async () => {
    // Long enough for the second tap to land while the avatar is being screened.
    fx.script('/qiniu/imageCensor', { delay: 400, times: 1 });
    await open({ password: Sms.sha1Hash('abc123'), code: await smsSent() });
    fireEvent.click(screen.getByRole('button', { name: '头像' }));
    type('请填写你的昵称', '小明');
    fireEvent.click(screen.getByRole('button', { name: '立即注册' }));
    // The first registration is now held in the screening, so the tap made by register() below
    // lands in the middle of it.
    await actUntil(() => fx.raw('/qiniu/imageCensor').length > 0, 'the screening');
    await register(() => stackTypes()[0] === HomePage);
    expect(upload).toHaveBeenCalledTimes(1);
    expect(fx.raw('/qiniu/imageCensor')).toHaveLength(1);
    expect(fx.raw('/register/register')).toHaveLength(1);
    expect(toast.mock.calls).toEqual([['注冊成功']]);
  });
});

describe('replies that cannot be read end the spinner with a text', () => {
  // Vitest numbers calls across all mocks, so the larger number is the later call: a last show at
  // 5 and a last hide at 9 give true. The 0 stands in for a spy without calls, so a spinner never
  // hidden gives false.
  const spinnerGone = (): boolean =>
    Math.max(0, ...hideLoading.mock.invocationCallOrder) >
    Math.max(0, ...showLoading.mock.invocationCallOrder);

  async function submit(): Promise<void> {
    await open();
    fireEvent.click(screen.getByRole('button', { name: '头像' }));
    type('请填写你的昵称', '小明');
    fireEvent.click(screen.getByRole('button', { name: '立即注册' }));
    await waitFor(() => expect(toast).toHaveBeenCalled());
  }

  const unreadable: [string, ScriptedReply][] = [
    ['a cut-off body', { broken: true }],
    ['an HTML page', { body: '<html>502</html>' }],
    ['a JSON list', { body: '[]' }],
    ['a 204', { status: 204 }],
  ];

  // The added row is readable JSON with code 0, but its token is a number; it must end like the
  // unreadable replies, with no token stored.
  it.each<[string, ScriptedReply]>([
    ...unreadable,
    ['code 0 with a sign-in map that cannot be stored', { code: 0, msg: '', data: { token: 1 } }],
  ])('registration answered with %s stays on the form and stores nothing', async (_name, reply) => {
    fx.script('/register/register', reply);
    await submit();
    expect(toast.mock.calls).toEqual([[UNREADABLE_TEXT]]);
    expect(spinnerGone()).toBe(true);
    expect(stackTypes()).toEqual([BindUserInfo]);
    expect(fx.prefs.data.has('token')).toBe(false);
  });

  it.each(unreadable)('a screening answered with %s counts as not passed', async (_name, reply) => {
    fx.script('/qiniu/imageCensor', reply);
    await submit();
    // The form toasts this as the msg of a reply whose code is not 0. An exception would have
    // given its own upload text and kept the avatar.
    expect(toast.mock.calls).toEqual([['图片识别失败，请重新上传']]);
    expect(spinnerGone()).toBe(true);
    expect(screen.getByText('上传头像')).toBeTruthy();
    // The picture that did not pass is deleted, as a refused one is.
    await waitFor(() => expect(fx.raw('/qiniu/deleteImageByKey')).toHaveLength(1));
    await waitFor(() => expect(HttpRequestMy.isAjax).toEqual([]));
    // Asked again once the deletion has gone out, so that a toast caused by it would be noticed.
    expect(toast).toHaveBeenCalledOnce();
    expect(fx.raw('/register/register')).toEqual([]);
  });
});
