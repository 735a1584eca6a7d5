/*
 * Runs the preference store and the sign-in state against in-memory fakes and checks both what the
 * callers read back and the raw text left in each fake. Dropping the service instance while
 * keeping the fakes stands for a process restart, so whatever is read afterwards must have come
 * through a fresh load. The first groups run with the secure port reset and find the token in the
 * plain store; the device group installs a separate secure store and follows the token there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakePreferences, preferencesPort } from '../platform/preferences';
import { FakeSecureStore, secureStorePort } from '../platform/secure_store';
import { LoginUtil } from '../util/login_util';
import { LocalStorageService } from './local_storage_service';
import { MyStateService } from './my_state_service';
import { UserService } from './user_service';

let prefs: FakePreferences;

beforeEach(() => {
  prefs = new FakePreferences();
  preferencesPort.set(prefs);
  secureStorePort.reset();
  LocalStorageService.resetForTest();
});

/**
 * Looked up on each call because a reset replaces the instance; a reference held across it would
 * still answer from the old cache.
 */
const store = (): LocalStorageService => LocalStorageService.get();

describe('LocalStorageService', () => {
  it('keeps types across a restart of the process', async () => {
    await store().setString('my_user_id', '1');
    await store().setBool('voice', false);
    await store().setInt('refresh_user', 7);
    // Drops the cache but not prefs. The peeks below read only the cache, so load has to finish
    // first.
    LocalStorageService.resetForTest();
    await store().load();
    expect([
      store().peekString('my_user_id'),
      store().peekBool('voice'),
      store().peekInt('refresh_user'),
    ]).toEqual(['1', false, 7]);
  });

  // 1.5 decodes to a number but not an integer, and the quoted "2" decodes to a string, so both
  // fail the integer check on reading.
  it.each([
    ['1.5', 'refused'],
    ['"2"', 'refused'],
    ['2', 2],
  ])('a stored %s read as an integer is %s', async (raw, read) => {
    // Written to the fake directly, since setInt would reject 1.5, and before the first read,
    // because the store loads only once.
    prefs.data.set('is_my_vip', raw);
    if (read === 'refused') await expect(store().getInt('is_my_vip')).rejects.toThrow(TypeError);
    else expect(await store().getInt('is_my_vip')).toBe(read);
  });

  it('clear leaves exactly privacy = true', async () => {
    for (const k of ['token', 'myinfo', 'iLove', '7_info'] as const) await store().setString(k, 'x');
    await store().setBool('voice', true);
    await store().setInt('refresh_user', 1);
    await store().clear();
    expect([...prefs.data.entries()]).toEqual([['privacy', 'true']]);
    expect(store().keys()).toEqual(['privacy']);
  });
});

describe('MyStateService', () => {
  const user = { token: 'tk', user_id: 3, gender: 1, phone: '13800000001', is_vip: 0, nickname: 'n' };

  // The record is turned into JSON by loginSuccess and again by the store, hence the double
  // stringify; gender 1 becomes text and is stored as "1" with its quotes, while is_vip stays a
  // bare 0.
  it('writes the six keys in order and with their types', async () => {
    await MyStateService.get().loginSuccess(user);
    expect([...prefs.data.entries()]).toEqual([
      ['token', '"tk"'],
      [
        'myinfo',
        JSON.stringify(
          JSON.stringify({ user_id: 3, gender: 1, phone: '13800000001', is_vip: 0, nickname: 'n' }),
        ),
      ],
      ['gender', '"1"'],
      ['my_user_id', '"3"'],
      ['my_phone', '"13800000001"'],
      ['is_my_vip', '0'],
    ]);
  });

  it.each([
    ['token not text', { ...user, token: 5 }],
    ['phone missing', { ...user, phone: undefined }],
    ['is_vip text', { ...user, is_vip: '1' }],
    ['user_id not numeric', { ...user, user_id: 'x1' }],
    ['user_id beyond the safe range', { ...user, user_id: 1e21 }],
    ['user_id 0', { ...user, user_id: 0 }],
    ['user_id -1', { ...user, user_id: -1 }],
    ['user_id "-1"', { ...user, user_id: '-1' }],
    ['not a map', null],
  ])('a bad sign-in map (%s) stores nothing', async (_name, bad) => {
    await expect(MyStateService.get().loginSuccess(bad)).rejects.toThrow();
    // Holds because the whole map is checked before the token, the first key, is written.
    expect(prefs.data.size).toBe(0);
  });

  // The largest safe integer is still accepted; text ids must be plain decimal digits with no
  // leading zero.
  it.each([
    [3, 3],
    ['42', 42],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
  ])('user_id %j reads back as %d', async (id, read) => {
    await MyStateService.get().loginSuccess({ ...user, user_id: id });
    expect(await MyStateService.get().userId).toBe(read);
  });

  it('reads the signed-in state', async () => {
    expect(await MyStateService.get().userId).toBe(0);
    expect(await MyStateService.get().isLogin).toBe(false);
    await store().setString('token', '');
    expect(await MyStateService.get().isLogin).toBe(true);
  });
});

describe('the token on a device', () => {
  const record = { user_id: 3, gender: 1, phone: '13800000001', is_vip: 0 };
  const user = { token: 'tk', ...record };
  let secure: FakeSecureStore;
  // Runs after the outer beforeEach, which resets the secure port, so this fake stays in place for
  // the test.
  beforeEach(() => {
    secure = new FakeSecureStore();
    secureStorePort.set(secure);
  });
  const restart = async (): Promise<void> => {
    LocalStorageService.resetForTest();
    await store().load();
  };
  // Parsed twice: once for the store's own encoding, once for the record inside it.
  const plainRecord = (): unknown => JSON.parse(JSON.parse(prefs.data.get('myinfo')!) as string);

  it('goes to the secure store alone at sign-in and reads back after a restart', async () => {
    await MyStateService.get().loginSuccess(user);
    expect(secure.calls.filter((c) => c.name === 'set').map((c) => c.args[0])).toEqual(['token']);
    expect(prefs.data.has('token')).toBe(false);
    expect(plainRecord()).not.toHaveProperty('token');
    await restart();
    expect(await MyStateService.get().token).toBe('tk');
  });

  // An empty plain store makes the load wipe the secure one. The privacy key alone prevents that
  // in the second case, while the third has no plain key and loses its stale token.
  it.each([
    [
      'a token stored in the clear moves once',
      { token: '"old"', myinfo: JSON.stringify(JSON.stringify(user)) },
      {},
      'old',
    ],
    ['a token already moved stays', { privacy: 'true' }, { token: '"tk"' }, 'tk'],
    ['a Keychain left by an earlier installation is wiped', {}, { token: '"stale"' }, undefined],
  ])('%s', async (_name, plain, kept, token) => {
    for (const [k, v] of Object.entries(plain)) prefs.data.set(k, v);
    for (const [k, v] of Object.entries(kept)) secure.data.set(k, v);
    await restart();
    expect(await MyStateService.get().token).toBe(token);
    expect(prefs.data.has('token')).toBe(false);
    if (prefs.data.has('myinfo')) expect(plainRecord()).toEqual(record);
    // One for the first case, where the load copies the token over, and zero for the others; a
    // second restart must add none.
    const moves = secure.count('set');
    await restart();
    expect(await MyStateService.get().token).toBe(token);
    expect(secure.count('set')).toBe(moves);
  });

  // The privacy key that clear leaves behind keeps the restart from wiping the secure store, so
  // the token must already be gone by then.
  it('clear wipes the secure key too, so a restart is signed out', async () => {
    await MyStateService.get().loginSuccess(user);
    await store().clear();
    expect([...secure.data.keys()]).toEqual([]);
    await restart();
    expect(await MyStateService.get().isLogin).toBe(false);
  });
});

describe('flags', () => {
  it.each([
    [1, true],
    [2, false],
    [undefined, false],
  ])('is_my_vip %s reads as %s', async (stored, vip) => {
    if (stored !== undefined) await store().setInt('is_my_vip', stored);
    expect(await LoginUtil.getIsMyVip()).toBe(vip);
  });

  it('refresh_user is gone after removeRefresh', async () => {
    // Returns before the write has ended. The check still sees 1 because both wait for the same
    // load and the write was queued first.
    void UserService.setRefreshUser();
    expect(await UserService.checkRefresh()).toBe(true);
    UserService.removeRefresh();
    expect(await UserService.checkRefresh()).toBe(false);
  });
});
