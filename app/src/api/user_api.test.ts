/*
 * Runs UserApi against a fake service and a preference store whose raw entries the tests can read.
 * A typical test signs in, scripts or alters one reply, calls a UserApi method, then checks both
 * the outcome and what is left in the store. UserApi starts several of its writes without awaiting
 * them, so `storeIdle` comes before a check of what they wrote. The groups cover the own profile
 * with its kept copy, the patching of the sign-in record, and sign-out.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEMO_USER_ID, userById } from '../../../fake-service/seed';
import { storeIdle, withFakeApi } from '../../test/api_fixture';
import { MyBloc } from '../bloc/my_bloc';
import { ChatClient } from '../chat/socket/chat_client';
import { MyEntity } from '../model/entity/my_entity';
import { FakeOverlayHost, overlayHost } from '../platform/overlay_host';
import { LocalStorageService } from '../store/local_storage_service';
import { MyStateService } from '../store/my_state_service';
import type { PrefKeyOf } from '../store/pref_keys';
import { UserApi } from './user_api';

const overlays = new FakeOverlayHost();
overlayHost.set(overlays);

const fx = withFakeApi();
/**
 * Looked up at each call instead of held in a constant, because the last test resets the service
 * midway.
 */
const store = (): LocalStorageService => LocalStorageService.get();
/**
 * Gives undefined for an absent key. One parse is enough here, whereas a raw entry in
 * `fx.prefs.data` is JSON around this text and needs two.
 */
const stored = async (key: PrefKeyOf<string>): Promise<unknown> => {
  const text = await store().getString(key);
  return text === undefined ? undefined : JSON.parse(text);
};

describe('UserApi.myInfo', () => {
  it('answers the user, keeps the reply and patches the sign-in record', async () => {
    await fx.signIn();
    const demo = userById(fx.svc.ctx, DEMO_USER_ID)!;
    // Changed at the service after the sign-in, so the new name can reach the "myinfo" record only
    // through the reply to `myInfo`.
    demo.nickname = '新名字';
    demo.is_vip = 1;
    const result = await UserApi.myInfo();
    expect(result.kind).toBe('ok');
    const user = result.kind === 'ok' ? result.data : undefined;
    expect(user).toBeInstanceOf(MyEntity);
    expect(user).toMatchObject({ userId: DEMO_USER_ID, nickname: '新名字', isVip: true });
    await storeIdle();
    expect(await stored('chat_userInfo')).toMatchObject({ code: 0, data: { nickname: '新名字' } });
    expect(await stored('myinfo')).toMatchObject({
      nickname: '新名字',
      head_like: demo.head_like,
      is_vip: 1,
    });
    expect(await store().getInt('is_my_vip')).toBe(1);
  });

  it('without a sign-in record keeps the reply only', async () => {
    // Only a token is stored, with no "myinfo". `keepMyInfo` writes "chat_userInfo" first and
    // returns when it finds no record, so "is_my_vip" is not written either.
    const { token } = await fx.issue();
    await store().setString('token', String(token));
    await UserApi.myInfo();
    await storeIdle();
    expect(store().keys().sort()).toEqual(['chat_userInfo', 'token']);
  });

  it('a refused code is handed on and stores nothing', async () => {
    await fx.signIn();
    fx.script('/my/info', { code: 2, msg: '账号异常' });
    // A refusal is neither "failed" nor "busy", so `myInfo` returns it without turning to a stored
    // copy.
    expect(await UserApi.myInfo()).toMatchObject({ kind: 'refused', code: 2, msg: '账号异常' });
    expect(store().has('chat_userInfo')).toBe(false);
  });

  // Two ways to a failed outcome: the request itself fails, or the reply arrives but its reader
  // throws. The second user has no `is_vip`, which `oneMe` rejects before it builds an entity.
  it.each([
    ['HTTP 500', { status: 500, times: 1 }],
    ['an unreadable user', { code: 0, msg: '', data: { user_id: 'x' }, times: 1 }],
  ])('on %s answers from the kept "chat_userInfo"', async (_name, reply) => {
    vi.spyOn(overlays, 'showMessage');
    await fx.signIn();
    const good = await UserApi.myInfo();
    fx.script('/my/info', reply);
    const again = await UserApi.myInfo();
    expect(again.kind).toBe('ok');
    expect(again).toMatchObject({ data: good.kind === 'ok' ? good.data : 'no good reply' });
  });

  // `oneMe` compares strictly with the numbers 0 and 1, so the text '1' fails too. The value 2
  // shows why this check must come before storing: it is an integer, so the test in `keepMyInfo`
  // alone would let it into "is_my_vip".
  it.each([
    ['missing', undefined],
    ['null', null],
    ['text', '1'],
    ['1.5', 1.5],
    ['2', 2],
  ])('an is_vip %s is read before anything is kept: the copies and the VIP flag stay', async (_n, vip) => {
    vi.spyOn(overlays, 'showMessage');
    await fx.signIn();
    const good = await UserApi.myInfo();
    await storeIdle();
    const before = ['chat_userInfo', 'myinfo', 'is_my_vip'].map((k) => fx.prefs.data.get(k));
    // Takes the good user out of the raw entry and changes `is_vip` alone, so nothing else can
    // make the reply unreadable. For the "missing" case the value is undefined, and JSON leaves
    // such a member out.
    const data = { ...(JSON.parse(JSON.parse(before[0]!) as string) as { data: object }).data, is_vip: vip };
    fx.script('/my/info', { code: 0, msg: '', data, times: 1 });
    expect(await UserApi.myInfo()).toEqual(good);
    await storeIdle();
    expect(['chat_userInfo', 'myinfo', 'is_my_vip'].map((k) => fx.prefs.data.get(k))).toEqual(before);
  });

  it('an unreadable reply leaves the kept copy as it was', async () => {
    await fx.signIn();
    await UserApi.myInfo();
    fx.script('/my/info', { code: 0, msg: '', data: { user_id: 'x' }, times: 1 });
    await UserApi.myInfo();
    await storeIdle();
    expect(await stored('chat_userInfo')).toMatchObject({ data: { user_id: DEMO_USER_ID } });
    expect(await stored('myinfo')).toMatchObject({ user_id: DEMO_USER_ID, nickname: '演示用户' });
  });

  it('while "/my/info" is in flight answers from the kept copy', async () => {
    await fx.signIn();
    await UserApi.myInfo();
    fx.script('/my/info', { code: 0, delay: 30, data: null, times: 1 });
    // Not awaited, so the next call finds the path taken. Its outcome is then "busy", which
    // `myInfo` treats like a failure by reading the copy.
    const first = UserApi.myInfo();
    expect(await UserApi.myInfo()).toMatchObject({ kind: 'ok', data: { userId: DEMO_USER_ID } });
    await first;
  });

  it('an expired sign-in answers no kept copy: the signed-out user stays out', async () => {
    vi.spyOn(overlays, 'showSuccessMessage');
    await fx.signIn();
    await UserApi.myInfo();
    fx.script('/my/info', { code: 13476, msg: '', times: 1 });
    // The outcome "handled" is returned before the copy is looked up; the exact match also shows
    // that no user comes with it.
    expect(await UserApi.myInfo()).toEqual({ kind: 'handled' });
  });

  it('fails when the request fails and nothing is kept', async () => {
    vi.spyOn(overlays, 'showMessage');
    await fx.signIn();
    fx.script('/my/info', { status: 500 });
    // With no copy to read, the outcome of the request itself is handed on, so the caller still
    // learns the reason.
    expect(await UserApi.myInfo()).toEqual({ kind: 'failed', reason: 'network' });
  });
});

describe('saving the profile and the avatar', () => {
  const profile = {
    affective: '保密',
    age: '22',
    constellation: '',
    disposition: '外向',
    interest: [],
    nickname: '新名字',
    occupation: '教师',
    profile: '',
    stature: '170',
    weight: '60',
  };
  const AVATAR = 'app/images/userHeadLike/new.png';
  // Each row holds a name, the call, and the one record entry that call must change. The calls are
  // wrapped in functions so that nothing is sent before the test has signed in.
  const saves = [
    ['the profile', () => UserApi.edit(profile), 'nickname', '新名字'],
    ['the avatar', () => UserApi.editHead(AVATAR), 'head_like', AVATAR],
  ] as const;

  it.each(saves)('%s patches the sign-in record', async (_name, save, key, value) => {
    await fx.signIn();
    expect((await save()).kind).toBe('ok');
    await storeIdle();
    expect(await stored('myinfo')).toMatchObject({ [key]: value });
  });

  // Two saves with three texts each make six cases. '{cut' fails in `JSON.parse`, while 'null' and
  // '[]' parse but are no maps. Either way the error comes before `setString`, so the old text
  // stays, and it reaches the caller because the patch is awaited.
  it.each(saves.flatMap(([name, save]) => ['{cut', 'null', '[]'].map((text) => [name, text, save] as const)))(
    '%s with a sign-in record %s that is no map fails, leaving the record as it was',
    async (_name, text, save) => {
      await fx.signIn();
      await store().setString('myinfo', text);
      await expect(save()).rejects.toThrow();
      expect(await store().getString('myinfo')).toBe(text);
    },
  );
});

describe('UserApi.layout', () => {
  it('layout(false) sends nothing, closes the chat client and clears the store', async () => {
    const close = vi.spyOn(ChatClient, 'close');
    await fx.signIn();
    expect(await UserApi.layout(false)).toEqual({ kind: 'handled' });
    await storeIdle();
    expect(fx.raw('/system/layout')).toEqual([]);
    expect(close).toHaveBeenCalledOnce();
    // Compared with the raw entries, so the sign-in data must be gone from the preferences
    // themselves; only "privacy" outlives a sign-out.
    expect([...fx.prefs.data.entries()]).toEqual([['privacy', 'true']]);
  });

  it('layout() signs out at the service, which then refuses the old token', async () => {
    const user = await fx.signIn();
    expect(await UserApi.layout()).toMatchObject({ kind: 'ok' });
    await storeIdle();
    expect(fx.raw('/system/layout')[0]).toMatch(/^\{"token":/);
    expect(store().keys()).toEqual(['privacy']);
    // The sign-out removed the token here, so it is put back to show that the service no longer
    // accepts it either.
    await store().setString('token', String(user.token));
    vi.spyOn(overlays, 'showSuccessMessage');
    expect(await UserApi.layout()).toEqual({ kind: 'handled' });
  });

  it('clears the store also when "/system/layout" fails', async () => {
    vi.spyOn(overlays, 'showMessage');
    await fx.signIn();
    fx.script('/system/layout', { status: 500 });
    // The session has ended before the request is sent, so a failed answer changes the outcome but
    // not the cleared store.
    expect(await UserApi.layout()).toEqual({ kind: 'failed', reason: 'network' });
    await storeIdle();
    expect(store().keys()).toEqual(['privacy']);
  });

  it('ends the session before the request has ended, which carries the token held in memory', async () => {
    const close = vi.spyOn(ChatClient, 'close');
    const user = await fx.signIn();
    await MyBloc.get().loadUser(true);
    const listener = vi.fn();
    // One mock serves for both events and the end of the stream, so the last check covers either.
    MyBloc.get().stream.listen(listener, { onDone: listener });
    const release = fx.hold('/system/layout');
    const out = UserApi.layout();
    // Checked with no await in between: `layout` calls `SignOutHooks.start()` before its own first
    // await, so the user must be gone as soon as the call returns its promise.
    expect(MyBloc.get().user).toBeUndefined();
    await vi.waitFor(() => expect(fx.raw('/system/layout')).toHaveLength(1));
    // The app closed now opens signed out.
    LocalStorageService.resetForTest();
    expect(await MyStateService.get().isLogin).toBe(false);
    expect([...fx.prefs.data.entries()]).toEqual([['privacy', 'true']]);
    expect(close).toHaveBeenCalledOnce();
    const sent = JSON.parse(fx.raw('/system/layout')[0]!) as Record<string, unknown>;
    // The order of the keys is checked too: the token leads and `sign` closes the body.
    expect(Object.keys(sent)).toEqual(['token', 'sign_buildNumber', 'sign_rand', 'sign_timeStamp', 'sign']);
    expect(sent.token).toBe(user.token);
    // A sign-in made meanwhile is not undone by the answer.
    await fx.signIn(10002);
    release();
    expect(await out).toMatchObject({ kind: 'ok' });
    await storeIdle();
    expect(await MyStateService.get().userId).toBe(10002);
    // Still one call after the answer: the closing work belongs before the request, and repeating
    // it afterwards would hit the session of user 10002.
    expect(close).toHaveBeenCalledOnce();
    expect(listener).not.toHaveBeenCalled();
  });
});
