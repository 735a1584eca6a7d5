/*
 * Runs the MyEdit page against a fake API and checks what it shows, what it sends and what it
 * leaves in storage. Setup signs in and mounts the pages afresh for each test. Replies are
 * scripted before the page opens, because its loading requests start on mount. The helpers read
 * the page through its DOM: row values by label, fields by role, and a ready mark on the save
 * button. Assertions then compare toasts, recorded request bodies and the locally kept profile.
 * Tests that need a different server state change the fake service's own user record.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { users } from '../../../../../../fake-service/seed';
import { Interest } from '../../../../../src/api/interest';
import { Words } from '../../../../../src/api/words';
import { MyBloc } from '../../../../../src/bloc/my_bloc';
import { FakeGps, gpsPort } from '../../../../../src/platform/gps';
import { LocationService } from '../../../../../src/service/location_service';
import { LocalStorageService } from '../../../../../src/store/local_storage_service';
import { withFakeApi } from '../../../../../test/api_fixture';
import type { PageKit } from '../../../../../test/page_kit';
import { bodies, mountPages, openPage, pickFromAlbum, WAIT } from '../../../../../test/page_kit';
import { MyEdit } from './my_edit';

const fx = withFakeApi();
const DEMO = 10001;
let kit: PageKit;

// Sign-in is awaited before the pages are mounted, so the requests a page sends on opening belong
// to this test's user.
beforeEach(async () => {
  Interest.resetForTest();
  Words.resetForTest();
  gpsPort.set(new FakeGps());
  await fx.signIn();
  kit = mountPages();
});

/**
 * Returns the service's own record, not a snapshot: assigning to it changes what the next
 * /my/editInfo reply carries, and after a save it shows what the service stored.
 */
const demo = () => users(fx.svc.ctx).get(DEMO)!;
/**
 * Looked up anew on each call, so a test that closes and reopens the page does not go on reading a
 * detached element.
 */
const page = (): HTMLElement => document.querySelector('.nav-top [data-page="MyEdit"]')!;
/**
 * The value and its unit share one span, so a stature of 170 reads as "170cm".
 */
const row = (label: string): string =>
  page().querySelector(`[data-row="${label}"] .my-edit-value`)!.textContent ?? '';
const rows = (): string[] => ['年龄', '星座', '身高', '体重', '职业', '城市', '性格', '情感'].map(row);
const nickField = (): HTMLInputElement => within(page()).getByRole('textbox', { name: '昵称' });
const profileField = (): HTMLTextAreaElement => within(page()).getByRole('textbox', { name: '交友宣言' });
const save = (): void => act(() => within(page()).getByRole('button', { name: '保存' }).click());
/**
 * The kept profile appears after a successful load and is gone again after a successful save or
 * avatar change.
 */
const kept = (): boolean => LocalStorageService.get().has('editInfo');

/** Opens the page and waits until both the profile and the catalogue have arrived. */
async function openLoaded(): Promise<void> {
  await openPage(() => <MyEdit />, 'MyEdit');
  await waitFor(
    () => expect(page().querySelector('.my-edit-save')!.getAttribute('data-ready')).toBe('true'),
    WAIT,
  );
}

describe('loading', () => {
  it('before the profile arrives the rows show the placeholders and 保存 sends nothing', async () => {
    // The request hangs instead of failing, so the page stays in its state before loading and no
    // failure toast mixes with the one expected below.
    fx.script('/my/editInfo', { hang: true, times: 1 });
    await openPage(() => <MyEdit />, 'MyEdit');
    // Sent under this test's sign-in: arriving later, it would sign the next test out.
    await waitFor(() => expect(fx.raw('/my/editInfo')).toHaveLength(1));
    // These are the initial values with their units appended, not the fallbacks: stature shows 165
    // here but 170 once a profile without it has arrived.
    expect(rows()).toEqual(['22', '', '165cm', '70公斤', '未知', '城市', '外向', '保密']);
    expect(nickField().value).toBe('');
    // The profile is checked before the catalogue, so its text is the one shown although neither
    // has arrived.
    save();
    await waitFor(() => expect(kit.toasts).toEqual(['个人资料未加载成功，暂不能保存']));
    expect(fx.raw('/my/edit')).toEqual([]);
  });

  it('shows the profile, with the fixed defaults for what it leaves out', async () => {
    // The reply leaves out stature, weight, disposition and affective. These four take their
    // fallbacks, giving 170cm, 65公斤, 保密 and 保密 in the expected rows.
    fx.script('/my/editInfo', {
      code: 0,
      msg: '',
      data: {
        nickname: '阿杰',
        profile: '你好',
        head_like: 'app/images/h.png',
        age: 30,
        constellation: '白羊座',
        occupation: '教师',
        city: '杭州',
        gender: 1,
        interests: [],
      },
      times: 1,
    });
    await openLoaded();
    expect(nickField().value).toBe('阿杰');
    expect(profileField().value).toBe('你好');
    expect(rows()).toEqual(['30', '白羊座', '170cm', '65公斤', '教师', '杭州', '保密', '保密']);
  });

  it("the second opening shows the kept profile at once, then the server's", async () => {
    await openLoaded();
    await waitFor(() => expect(kept()).toBe(true));
    const first = nickField().value;
    expect(first).toBe(demo().nickname);
    act(() => page().querySelector<HTMLElement>('.uw-back')!.click());
    // Changed in the service only, so the kept copy and the next live reply differ and the test
    // can tell which one is on screen.
    demo().nickname = '改过的名字';
    // Holding the live reply gives the kept profile time to be seen; without it the first name
    // might be replaced before the check.
    const release = fx.hold('/my/editInfo');
    await openPage(() => <MyEdit />, 'MyEdit');
    await waitFor(() => expect(nickField().value).toBe(first), WAIT);
    release();
    await waitFor(() => expect(nickField().value).toBe('改过的名字'), WAIT);
    // One request for each opening: showing the kept copy does not save the second request.
    expect(fx.raw('/my/editInfo')).toHaveLength(2);
  }, 15_000);

  it('what the user changed while the kept profile shows stays when the live one comes; the rest follows it', async () => {
    await openLoaded();
    await waitFor(() => expect(kept()).toBe(true));
    const first = { nickname: nickField().value, city: row('城市') };
    act(() => page().querySelector<HTMLElement>('.uw-back')!.click());
    // The server's city differs both from the kept one and from the 北京市 that the location refresh
    // yields, so the final value shows which source won.
    Object.assign(demo(), { nickname: '服务器的名字', profile: '服务器的宣言', city: '上海市' });
    const release = fx.hold('/my/editInfo');
    await openPage(() => <MyEdit />, 'MyEdit');
    await waitFor(() => expect(nickField().value).toBe(first.nickname), WAIT);
    fireEvent.change(nickField(), { target: { value: '我改的名字' } });
    act(() => page().querySelector<HTMLElement>('[data-row="城市"]')!.click());
    await waitFor(() => expect(row('城市')).toBe('北京市'), WAIT);
    release();
    // The declaration was not touched by the user, so its change proves that the live reply has
    // been applied. Checking the two edited fields before that would prove nothing.
    await waitFor(() => expect(profileField().value).toBe('服务器的宣言'), WAIT);
    expect([nickField().value, row('城市')]).toEqual(['我改的名字', '北京市']);
  }, 15_000);

  it.each([
    ['absent', undefined],
    ['"null"', 'null'],
  ])("a stored sex that is %s takes the catalogue of the profile's sex", async (_n, stored) => {
    // A missing entry and the text "null" both fail to parse as a sex, so the page falls back to
    // the gender in the profile.
    if (stored === undefined) await LocalStorageService.get().remove('gender');
    else await LocalStorageService.get().setString('gender', stored);
    await openLoaded();
    // The comparison with a one-element list also shows that the catalogue is asked for once, not
    // first with an unknown sex and then again.
    expect(bodies(fx, '/interest/lists').map((b) => b.sex)).toEqual([demo().gender]);
  });

  it('a failed catalogue keeps 保存 from sending an empty interest list', async () => {
    fx.script('/interest/lists', { code: 2, msg: '兴趣列表维护中' });
    await openPage(() => <MyEdit />, 'MyEdit');
    await waitFor(() => expect(kit.toasts).toEqual(['兴趣列表维护中']), WAIT);
    // The kept copy shows that the profile reply has come in. Only then does the save get past its
    // first check and stop at the missing catalogue.
    await waitFor(() => expect(kept()).toBe(true), WAIT);
    save();
    await waitFor(() => expect(kit.toasts.at(-1)).toBe('兴趣爱好未加载成功，暂不能保存'));
    expect(fx.raw('/my/edit')).toEqual([]);
  });
});

describe('saving', () => {
  it('posts the fields in order with the chosen interests, and patches the held user', async () => {
    // The holder needs a user before the save, otherwise there would be nothing to patch and
    // compare at the end.
    await MyBloc.get().loadUser(true);
    await openLoaded();
    fireEvent.change(nickField(), { target: { value: '新名字' } });
    // An empty declaration is allowed: it skips the word check and is sent as an empty string.
    fireEvent.change(profileField(), { target: { value: '' } });
    act(() => page().querySelector<HTMLElement>('[data-row="兴趣爱好"]')!.click());
    const sheet = await screen.findByTestId('interest-sheet');
    // The user's present interests start out chosen, so tapping each one removes it. Only the two
    // tapped afterwards remain.
    for (const name of demo().interests.map((i) => i.name)) act(() => within(sheet).getByText(name).click());
    act(() => within(sheet).getByText('钓鱼').click());
    act(() => within(sheet).getByText('健身').click());
    act(() => within(sheet).getByRole('button', { name: '确定' }).click());
    // The chips follow the order of tapping: 钓鱼 (id 106) comes before 健身 (id 101).
    expect(within(page()).getByTestId('chosen-interests').textContent).toBe('钓鱼健身');
    save();
    await waitFor(() => expect(kit.toasts).toEqual(['修改成功']), WAIT);
    const [sent] = bodies(fx, '/my/edit');
    const d = demo();
    // The page hands over the picked fields first and the nickname after them, so this order is
    // made below the page. Only the first ten keys are compared; what follows them is left open.
    expect(Object.keys(sent!).slice(0, 10)).toEqual([
      'nickname',
      'age',
      'constellation',
      'stature',
      'weight',
      'disposition',
      'affective',
      'profile',
      'occupation',
      'interest',
    ]);
    expect(sent).toMatchObject({
      nickname: '新名字',
      age: String(d.age),
      stature: String(d.stature),
      profile: '',
      interest: [
        { name: '钓鱼', id: 106 },
        { name: '健身', id: 101 },
      ],
    });
    expect(sent).not.toHaveProperty('city');
    expect(d.nickname).toBe('新名字');
    expect(MyBloc.get().user).toMatchObject({ nickname: '新名字', age: d.age });
    // A successful save drops the kept copy, so the next opening cannot start from the old
    // profile.
    expect(kept()).toBe(false);
    expect(LocalStorageService.get().peekInt('refresh_user')).toBe(1);
  });

  // Each case spoils a single field, except the filtered nickname, which also lacks an age: the
  // nickname's text must win because its word check runs before the picked rows are checked.
  it.each([
    ['an empty nickname', { nickname: '' }, '请填写您的昵称'],
    [
      'a filtered nickname, before the other checks',
      { nickname: '赌博达人', age: null },
      '昵称里面包含不文明词汇，请重新修改',
    ],
    ['no age', { age: null }, '请填写您的年龄'],
    ['no constellation', { constellation: null }, '请选择你的星座'],
    ['an empty occupation', { occupation: '' }, '请选择你的职业'],
    ['a filtered declaration', { profile: '代开发票找我' }, '交友宣言里面包含不文明词汇，请重新填写'],
  ])('%s stops the save with its text', async (_n, over, text) => {
    const d = demo();
    fx.script('/my/editInfo', {
      code: 0,
      msg: '',
      data: { ...d, interests: [], ...over },
      times: 1,
    });
    await openLoaded();
    save();
    // The exact list shows that the save stops at the first failed check and raises no second
    // toast.
    await waitFor(() => expect(kit.toasts).toEqual([text]), WAIT);
    expect(fx.raw('/my/edit')).toEqual([]);
  });

  // Only an absent constellation fails the check. An empty string is a value and is sent as it is,
  // unlike an empty occupation.
  it('an empty constellation passes; a refusal shows its message and keeps the kept copy', async () => {
    fx.script('/my/editInfo', {
      code: 0,
      msg: '',
      data: { ...demo(), constellation: '', interests: [] },
      times: 1,
    });
    await openLoaded();
    await waitFor(() => expect(kept()).toBe(true));
    fx.script('/my/edit', { code: 1, msg: '昵称已被占用', times: 1 });
    save();
    await waitFor(() => expect(kit.toasts).toEqual(['昵称已被占用']), WAIT);
    expect(bodies(fx, '/my/edit')[0]).toMatchObject({ constellation: '' });
    expect(kept()).toBe(true);
    // The refresh mark is set whatever the outcome, so a refused save leaves it at 1 as a
    // successful one does.
    expect(LocalStorageService.get().peekInt('refresh_user')).toBe(1);
  });

  it('the nickname takes at most 12 characters', async () => {
    await openLoaded();
    // The DOM reports -1 when an element has no maxlength attribute, so the declaration has no
    // limit in the field itself.
    expect(nickField().maxLength).toBe(12);
    expect(profileField().maxLength).toBe(-1);
  });
});

describe('the avatar', () => {
  // Reads the storage key from the data attribute, which stays comparable with the uploaded key
  // whatever image URL is built from it.
  const avatar = (): string => page().querySelector<HTMLElement>('.my-edit-avatar')!.dataset.key!;
  const change = async (): Promise<void> => {
    act(() => within(page()).getByRole('button', { name: '更换头像' }).click());
    await pickFromAlbum(kit);
  };

  it('is saved as soon as it is up: the held user and the sign-in record follow', async () => {
    await MyBloc.get().loadUser(true);
    await openLoaded();
    await change();
    await waitFor(() => expect(kit.toasts).toEqual(['修改成功']), WAIT);
    const key = kit.storage.uploads[0]!;
    expect(key).toMatch(/^app\/images\/userHeadLike\//);
    expect(avatar()).toBe(key);
    // The list has exactly one entry: one upload leads to one request, without a tap on 保存.
    expect(bodies(fx, '/my/editHead')).toEqual([expect.objectContaining({ head_like: key })]);
    expect(MyBloc.get().user?.headLike).toBe(key);
    expect(kept()).toBe(false);
  });

  it('a refusal puts the previous avatar back', async () => {
    await openLoaded();
    const before = avatar();
    fx.script('/my/editHead', { code: 1, msg: '头像审核未通过', times: 1 });
    await change();
    await waitFor(() => expect(kit.toasts).toEqual(['头像审核未通过']), WAIT);
    // The old avatar is put back before the failure toast is raised, so it can be checked as soon
    // as the toast is there.
    expect(avatar()).toBe(before);
    expect(LocalStorageService.get().peekInt('refresh_user')).toBe(1);
  });
});

describe('the city', () => {
  // The city is display only on this page: the refresh changes the row, and the form's save leaves
  // the field out.
  it('a refresh shows the new city; the save still sends no city', async () => {
    await openLoaded();
    act(() => page().querySelector<HTMLElement>('[data-row="城市"]')!.click());
    await waitFor(() => expect(kit.toasts).toEqual(['位置更新成功北京市']), WAIT);
    expect(row('城市')).toBe('北京市');
    save();
    await waitFor(() => expect(fx.raw('/my/edit')).toHaveLength(1), WAIT);
    expect(bodies(fx, '/my/edit')[0]).not.toHaveProperty('city');
  });

  it('a failed refresh says so and hides the spinner', async () => {
    // The page creates a new LocationService on each tap, so the failure has to be planted on the
    // prototype.
    vi.spyOn(LocationService.prototype, 'requestLocation').mockRejectedValue(new Error('ip lookup failed'));
    await openLoaded();
    const city = row('城市');
    act(() => page().querySelector<HTMLElement>('[data-row="城市"]')!.click());
    await waitFor(() => expect(kit.toasts).toEqual(['位置更新失败，请稍后再试']), WAIT);
    expect(row('城市')).toBe(city);
    // The spinner is hidden after the toast is raised, hence the separate wait.
    await waitFor(() => expect(document.querySelector('[data-overlay="loading"]')).toBeNull());
  });
});

describe('the occupation', () => {
  // The first two replies make the request throw and get the generic text. The refusal has already
  // shown its own msg, so the page must add nothing; the exact lists catch a doubled toast.
  it.each([
    ['an unreadable list shows the unreadable text', { broken: true }, ['服务器返回异常，请稍后重试']],
    ['a list that is no list too', { code: 0, msg: '', data: '教师' }, ['服务器返回异常，请稍后重试']],
    ['a refusal shows its msg', { code: 2, msg: '职业列表维护中' }, ['职业列表维护中']],
  ])('%s, once', async (_name, reply, shown) => {
    fx.script('/interest/job', reply);
    await openLoaded();
    act(() => page().querySelector<HTMLElement>('[data-row="职业"]')!.click());
    await waitFor(() => expect(kit.toasts).toEqual(shown), WAIT);
  });
});
