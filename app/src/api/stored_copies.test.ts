/*
 * These tests check how the API classes use kept copies of earlier replies, running them against a
 * fake service whose replies each test can script, delay or hold. A typical test signs in, fills
 * or plants a copy, scripts the next reply, then compares the outcome, the copies handed over and
 * what remains in storage. The suites cover copies shown before the request, the copy used only
 * when a request fails, copies removed by a change, price lists held in memory, and replies too
 * deep to read. Storage writes may still be pending when a call answers, so many tests wait for
 * the store before looking at it.
 */
import { describe, expect, it } from 'vitest';
import { storeIdle, withFakeApi } from '../../test/api_fixture';
import { until } from '../../test/wait';
import { LocalStorageService } from '../store/local_storage_service';
import type { PrefKeyOf } from '../store/pref_keys';
import { AlbumApi } from './album_api';
import type { ApiOutcome } from './api_result';
import { MainApi } from './main_api';
import { MomentApi } from './moment_api';
import { RechargeApi } from './recharge_api';
import { ShareApi } from './share_api';
import { UserApi } from './user_api';
import { VipApi } from './vip_api';
import { WalletApi } from './wallet_api';
import { forgetPriceLists } from './wrapper_util';

/**
 * One fixture serves every suite. Tests compare exact request counts and expect some keys to be
 * absent, so they depend on each test starting with no requests counted and no copies left over.
 */
const fx = withFakeApi();
const at = { latitude: 39.9, longitude: 116.4 };

/**
 * Stored values are encoded twice: the preference holds the JSON form of a string, and that string
 * is itself JSON. A copy {"code":0} therefore sits there as "{\"code\":0}", and the inner parse
 * gives the string, the outer one the object. A missing key gives undefined instead of throwing.
 */
const storedJson = (key: string): unknown => {
  const text = fx.prefs.data.get(key);
  return text === undefined ? undefined : JSON.parse(JSON.parse(text) as string);
};
const sent = (path: string): number => fx.raw(path).length;
/**
 * The comparison is exact, so a count that has already passed `n` never satisfies the wait.
 */
const waitForSent = (path: string, n: number): Promise<unknown> =>
  until(() => sent(path) === n, `${n} sent to ${path}`);

/**
 * `sentBefore` is the number of requests to the path at the moment of the event. It turns the
 * order of showing a copy and sending a request into a number that can be compared.
 */
type Seen = { what: 'cache' | 'data'; kind: string; sentBefore: number };

/**
 * The data type is widened to unknown so that operations with different results can run through
 * the same tests. `key` must be the very preference the operation writes for the arguments given
 * in `run`; user 10002, for instance, goes with `10002_info`.
 */
interface CallbackOp {
  path: string;
  key: PrefKeyOf<string>;
  run(onCache: (data: unknown) => void): Promise<ApiOutcome<unknown>>;
}

/**
 * The feed entry has to stay first, because the test of a later feed page picks it by index 0 to
 * fill `userMoment_new`.
 */
const callbackOps: [string, CallbackOp][] = [
  [
    'MomentApi.list page 1',
    {
      path: '/moment/moment_list',
      key: 'userMoment_new',
      run: (onCache) => MomentApi.list({ ...at, onCache, page: 1, scope: 'new' }),
    },
  ],
  [
    'MomentApi.my',
    {
      path: '/moment/my',
      key: 'myMomentCache',
      run: (onCache) => MomentApi.my({ ...at, onCache }),
    },
  ],
  [
    'UserApi.userInfo',
    {
      path: '/user/info',
      key: '10002_info',
      run: (onCache) => UserApi.userInfo({ ...at, onCache, userId: 10002 }),
    },
  ],
  [
    'AlbumApi.myPhoto',
    { path: '/album/my_photo', key: 'myPhotos', run: (onCache) => AlbumApi.myPhoto({ onCache }) },
  ],
  [
    'UserApi.editInfo',
    { path: '/my/editInfo', key: 'editInfo', run: (onCache) => UserApi.editInfo({ onCache }) },
  ],
];

/**
 * Runs the operation once and lists its events in order. The callback adds its entry while the
 * call is still pending and the outcome is added after it, so a run without a copy gives a single
 * entry.
 */
async function record(op: CallbackOp): Promise<Seen[]> {
  const seen: Seen[] = [];
  // The callback receives no outcome, so 'ok' is a fixed label here; only the later 'data' entry
  // carries a real kind.
  const outcome = await op.run(() => seen.push({ what: 'cache', kind: 'ok', sentBefore: sent(op.path) }));
  seen.push({ what: 'data', kind: outcome.kind, sentBefore: sent(op.path) });
  // The outcome can arrive before the new copy is written. Without this wait, a caller reading the
  // preference next could find the old value or none.
  await storeIdle();
  return seen;
}

describe('operations that show a stored copy first', () => {
  it.each(callbackOps)(
    '%s: onCache with the stored copy before anything is sent, then onData',
    async (_n, op) => {
      await fx.signIn();
      // Nothing is stored yet, so there is no 'cache' entry, and the outcome comes after one
      // request.
      expect(await record(op)).toEqual([{ what: 'data', kind: 'ok', sentBefore: 1 }]);
      // These operations store the whole reply, with its code beside the data, unlike the referral
      // copies further down, which hold the data alone.
      const first = storedJson(op.key) as { code: number; data: unknown };
      expect(first.code).toBe(0);

      // The second run shows its copy while the count is still 1, the request of the first run, so
      // its own request has not gone out yet. The outcome then sees 2.
      expect(await record(op)).toEqual([
        { what: 'cache', kind: 'ok', sentBefore: 1 },
        { what: 'data', kind: 'ok', sentBefore: 2 },
      ]);
    },
  );

  it.each(callbackOps)(
    '%s: a stored copy that no longer reads is dropped and the request is made',
    async (_n, op) => {
      await fx.signIn();
      // What JSON kept of a distance of 1e400: null, where a number must stand.
      const broken = { code: 0, msg: '', data: [{ user_id: 7, distance: null }] };
      // The planted copy has code 0, so it is rejected for its data and not as a refusal.
      await LocalStorageService.get().setString(op.key, JSON.stringify(broken));
      expect(await record(op)).toEqual([{ what: 'data', kind: 'ok', sentBefore: 1 }]);
      expect((storedJson(op.key) as { code: number }).code).toBe(0);
    },
  );

  it.each(callbackOps)(
    '%s: a refusal is answered after the copy and keeps the stored copy',
    async (_n, op) => {
      await fx.signIn();
      await record(op);
      // The raw text is kept for comparison, so a rewrite that changed anything in the copy would
      // show up as well as a removal.
      const copy = fx.prefs.data.get(op.key);
      fx.script(op.path, { code: 5, msg: '稍后再试' });
      expect(await op.run(() => undefined)).toMatchObject({ kind: 'refused', code: 5, msg: '稍后再试' });
      await storeIdle();
      expect(fx.prefs.data.get(op.key)).toBe(copy);
    },
  );

  it.each(callbackOps)('%s: a network failure is answered after onCache', async (_n, op) => {
    await fx.signIn();
    await record(op);
    const copy = fx.prefs.data.get(op.key);
    fx.script(op.path, { status: 500 });
    const seen: string[] = [];
    const outcome = await op.run(() => seen.push('cache'));
    // An HTTP status of 500 counts as a network failure, not as a refusal with a code, and the
    // copy has still been shown once before it.
    expect(outcome).toEqual({ kind: 'failed', reason: 'network' });
    expect(seen).toEqual(['cache']);
    expect(fx.prefs.data.get(op.key)).toBe(copy);
  });

  it('a later feed page neither shows nor writes a stored copy', async () => {
    await fx.signIn();
    // Page 1 is fetched first so that a copy exists. Otherwise a silent `onCache` on page 2 would
    // prove nothing.
    await record(callbackOps[0]![1]);
    const copy = fx.prefs.data.get('userMoment_new');
    const seen: string[] = [];
    const outcome = await MomentApi.list({ ...at, onCache: () => seen.push('cache'), page: 2, scope: 'new' });
    // Any other kind adds nothing to `seen`, so the comparison below fails on it too.
    if (outcome.kind === 'ok') seen.push(`data ${outcome.data.moments.length}`);
    await storeIdle();
    expect(seen).toEqual(['data 10']);
    expect(fx.prefs.data.get('userMoment_new')).toBe(copy);
  });

  it('the two feed scopes share a path: the second, sent while the first is in flight, is busy', async () => {
    await fx.signIn();
    // The delay keeps the 'new' request open while 'near' starts. The lock goes by path and not by
    // scope, so 'near' is turned away without sending, which leaves the count at 1 and no copy for
    // 'near'.
    fx.script('/moment/moment_list', { delay: 50, times: 1 });
    const kinds = await Promise.all(
      ['new', 'near'].map(
        async (scope) => (await MomentApi.list({ ...at, onCache: () => undefined, page: 1, scope })).kind,
      ),
    );
    await storeIdle();
    expect(kinds).toEqual(['ok', 'busy']);
    expect(sent('/moment/moment_list')).toBe(1);
    expect(fx.prefs.data.has('userMoment_near')).toBe(false);
  });

  it('the system moments come with the feed as its other list', async () => {
    await fx.signIn();
    const outcome = await MomentApi.list({ ...at, onCache: () => undefined, page: 1, scope: 'new' });
    expect(outcome).toMatchObject({
      kind: 'ok',
      data: { other: [expect.objectContaining({ nickname: expect.any(String), images: '' })] },
    });
  });
});

// `iLove` takes no callback. Its stored page 1 stands in for the answer only when the request for
// page 1 fails, instead of being shown ahead of each request.
describe('MainApi.iLove', () => {
  const page = (n: number) => MainApi.iLove({ ...at, page: n });

  it('keeps page 1 only, and answers a failed page 1 from it', async () => {
    await fx.signIn();
    // Gives the outcome itself when it is not 'ok', so a failure appears in the comparison as what
    // it is.
    const ids = (o: Awaited<ReturnType<typeof page>>) => (o.kind === 'ok' ? o.data.map((u) => u.userId) : o);
    const good = ids(await page(1));
    await page(2);
    await storeIdle();
    expect((storedJson('iLove') as { data: { user_id: number }[] }).data.map((u) => u.user_id)).toEqual(good);

    // With the service failing, the same ids can only have come from the stored page.
    fx.script('/main/iLove', { status: 500 });
    expect(ids(await page(1))).toEqual(good);
  });

  it('a failed later page fails, so the stored page 1 is not appended again', async () => {
    await fx.signIn();
    await page(1);
    await storeIdle();
    fx.script('/main/iLove', { status: 500 });
    expect(await page(2)).toEqual({ kind: 'failed', reason: 'network' });
  });

  it('a failed page 1 with an unreadable copy fails and drops the copy', async () => {
    await fx.signIn();
    // The stored row is an empty object, so the copy parses as JSON but cannot be read as a user.
    // The network failure is then what the caller gets.
    await LocalStorageService.get().setString('iLove', JSON.stringify({ code: 0, msg: '', data: [{}] }));
    fx.script('/main/iLove', { status: 500 });
    expect(await page(1)).toEqual({ kind: 'failed', reason: 'network' });
    expect(fx.prefs.data.has('iLove')).toBe(false);
  });

  it('a failed page 1 with nothing stored fails', async () => {
    await fx.signIn();
    fx.script('/main/iLove', { status: 500 });
    expect(await page(1)).toEqual({ kind: 'failed', reason: 'network' });
  });

  it('gives nothing and stores nothing when the fans list holds the path', async () => {
    await fx.signIn();
    fx.script('/main/iLove', { delay: 50, times: 1 });
    const { MessageApi } = await import('./message_api');
    // Both calls use the path `/main/iLove`. The fans list stands first in the array, so it takes
    // the path and the delayed reply, and the second call finds the path in use.
    const [fans, followed] = await Promise.all([MessageApi.loveMe(at), page(1)]);
    await storeIdle();
    expect(fans.kind).toBe('ok');
    expect(followed).toEqual({ kind: 'busy' });
    expect(fx.prefs.data.has('iLove')).toBe(false);
  });
});

describe('the kept own album', () => {
  const kept = (): boolean => fx.prefs.data.has('myPhotos');
  // Waits for the copy itself, because the album can be answered before it is written. A test that
  // went on too early could mistake a copy not yet written for one that was removed.
  const keepAlbum = async (): Promise<void> => {
    await AlbumApi.myPhoto();
    await until(kept, 'the kept album');
  };

  // The album is dropped whether the service accepts or refuses the change, unlike the profile
  // form below, which survives a refusal. There is no wait before the check, so the removal has to
  // be finished by the time the call answers.
  it.each([
    ['a good upload', () => AlbumApi.upload({ burn: 0, image: 'app/images/new.png', price: '0' }), 'ok'],
    ['a refused upload', () => AlbumApi.upload({ burn: 0, image: 'bad', price: '0' }), 'refused'],
    ['a good delete', async () => AlbumApi.delete(String(await ownPhotoId())), 'ok'],
    ['a refused delete', () => AlbumApi.delete('1'), 'refused'],
  ])('%s removes it', async (_n, call, kind) => {
    await fx.signIn();
    await keepAlbum();
    expect((await call()).kind).toBe(kind);
    expect(kept()).toBe(false);
  });

  it('an upload sent while another is in flight changes nothing, and keeps it', async () => {
    await fx.signIn();
    await keepAlbum();
    fx.script('/album/upload', { delay: 100, times: 1 });
    const up = (): Promise<{ kind: string }> =>
      AlbumApi.upload({ burn: 0, image: 'app/images/new.png', price: '0' });
    const first = up();
    // A busy upload never reached the service, so the album cannot have changed and its copy stays
    // valid. This is checked before the first upload ends, since that one will remove the copy.
    expect(await up()).toEqual({ kind: 'busy' });
    expect(kept()).toBe(true);
    // Lets the delayed upload finish inside this test, so that it cannot touch the store during
    // the next one.
    await first;
  });

  it("the next visit shows the kept album first, then the server's with the new photo", async () => {
    await fx.signIn();
    await keepAlbum();
    const cached: string[][] = [];
    const images = (o: Awaited<ReturnType<typeof AlbumApi.myPhoto>>): string[] =>
      o.kind === 'ok' ? o.data.public.map((p) => String(p.image)) : [];
    const before = images(
      await AlbumApi.myPhoto({ onCache: (a) => cached.push(a.public.map((p) => String(p.image))) }),
    );
    // The callback ran exactly once, and the kept album lists the same images as the server's
    // answer that followed it.
    expect(cached).toEqual([before]);
    await AlbumApi.upload({ burn: 0, image: 'app/images/new.png', price: '0' });
    expect(images(await AlbumApi.myPhoto())).toEqual([...before, 'app/images/new.png']);
  });
});

/**
 * The upload itself removes the kept album, so it is fetched again and waited for before the id is
 * returned. Otherwise the delete test would find the copy already gone whatever the delete did.
 */
async function ownPhotoId(): Promise<unknown> {
  const up = await AlbumApi.upload({ burn: 1, image: 'app/images/burn.png', price: '0' });
  await AlbumApi.myPhoto();
  await until(() => fx.prefs.data.has('myPhotos'), 'the kept album');
  return up.kind === 'ok' ? (up.data as { id: unknown }).id : undefined;
}

describe('the kept profile form', () => {
  // Only the nickname varies between cases; the service takes '新名字' and refuses an empty one.
  const edit = (nickname: string): ReturnType<typeof UserApi.edit> =>
    UserApi.edit({
      affective: '单身',
      age: '30',
      constellation: '白羊座',
      disposition: '真诚',
      interest: [],
      nickname,
      occupation: '教师',
      profile: '',
      stature: '180',
      weight: '70',
    });

  // The last column tells whether the form must still be stored. An accepted change makes the copy
  // outdated, while a refused one leaves it correct.
  it.each([
    ['a saved profile', () => edit('新名字'), false],
    ['a refused profile', () => edit(''), true],
    ['a changed avatar', () => UserApi.editHead('app/images/avatar2.png'), false],
    ['a refused avatar', () => UserApi.editHead('not-a-key'), true],
  ])('%s: kept afterwards %s', async (_n, call, keptAfter) => {
    await fx.signIn();
    await UserApi.editInfo();
    await until(() => fx.prefs.data.has('editInfo'), 'the kept profile form');
    await call();
    expect(fx.prefs.data.has('editInfo')).toBe(keptAfter);
  });

  it('reads absent texts as absent and numbers as their text', async () => {
    await fx.signIn();
    fx.script('/my/editInfo', {
      code: 0,
      msg: '',
      data: { nickname: '甲', age: 23, stature: null, gender: '1', interests: ['看书', 2] },
      times: 1,
    });
    const outcome = await UserApi.editInfo();
    // The missing `profile` becomes an empty string, while the null `stature` becomes undefined.
    // Age 23 turns into '23', gender '1' into the number 1, and the interest 2 is left out because
    // it is not text.
    expect(outcome).toMatchObject({
      kind: 'ok',
      data: { nickname: '甲', profile: '', age: '23', stature: undefined, gender: 1, interests: ['看书'] },
    });
  });
});

describe('AlbumApi.myPhoto', () => {
  // Each `data` is used twice: first as the service's reply, which must not be stored, then
  // planted as a stored copy, which must not stop the request. The scripted reply serves one call,
  // so the second gets a good album and the count ends at 2.
  it.each([
    ['a list that is not a list', { public: 'a.png' }],
    ['a photo without its key', { public: [{ id: 1 }] }],
    ['no album at all', null],
  ])('keeps no reply whose album does not read (%s), and drops such a copy', async (_n, data) => {
    await fx.signIn();
    fx.script('/album/my_photo', { code: 0, msg: '', data, times: 1 });
    expect(await AlbumApi.myPhoto()).toMatchObject({ kind: 'failed' });
    await storeIdle();
    expect(fx.prefs.data.has('myPhotos')).toBe(false);

    await LocalStorageService.get().setString('myPhotos', JSON.stringify({ code: 0, msg: '', data }));
    expect(await AlbumApi.myPhoto()).toMatchObject({ kind: 'ok' });
    expect(sent('/album/my_photo')).toBe(2);
  });

  it('never stores a refusal, so the next call asks again', async () => {
    await fx.signIn();
    fx.script('/album/my_photo', { code: 3, msg: '相册维护中', times: 1 });
    expect(await AlbumApi.myPhoto()).toMatchObject({ kind: 'refused', code: 3, msg: '相册维护中' });
    await storeIdle();
    expect(fx.prefs.data.has('myPhotos')).toBe(false);
    expect(await AlbumApi.myPhoto()).toMatchObject({ kind: 'ok' });
    expect(sent('/album/my_photo')).toBe(2);
  });
});

// Both price lists follow the same rules, so one suite runs for each. Their copies live in memory
// and not in the preferences, which is why these tests look only at what the callback receives.
describe.each([
  ['RechargeApi.list', (c?: (l: unknown) => void) => RechargeApi.list(c), '/recharge/recharge_list'],
  ['VipApi.list', (c?: (l: unknown) => void) => VipApi.list(c), '/vip/vipList'],
])('%s', (_n, list, path) => {
  it('hands the last good list from memory first, asks every time, and forgets it at sign-out', async () => {
    await fx.signIn();
    const copies: unknown[] = [];
    fx.script(path, { code: 2, msg: '稍后再试', times: 1 });
    // A refusal is not remembered: the second call below still hands over nothing, and `copies`
    // stays empty until a good list has been answered once.
    expect(await list((c) => copies.push(c))).toMatchObject({ kind: 'refused', code: 2 });
    const good = await list((c) => copies.push(c));
    expect(good).toMatchObject({ kind: 'ok', data: { data: expect.any(Array), other: expect.any(Array) } });
    expect(copies).toEqual([]);
    fx.script(path, { code: 2, msg: '稍后再试', times: 1 });
    expect(await list((c) => copies.push(c))).toMatchObject({ kind: 'refused' });
    // The third call is refused, yet it first hands over the list of the second. A refusal
    // therefore does not displace the good copy, and all three calls reached the service.
    expect(copies).toEqual([good.kind === 'ok' && good.data]);
    expect(sent(path)).toBe(3);

    // This call ends the session. The list call after it must hand over no copy, so the length
    // stays at 1.
    await UserApi.layout(false);
    await list((c) => copies.push(c));
    expect(copies).toHaveLength(1);
  });

  it('a list that arrives after a sign-out is not kept for the next account', async () => {
    await fx.signIn();
    const release = fx.hold(path);
    const late = list();
    // The request has to be on its way before the lists are forgotten. Forgetting earlier would
    // leave nothing in flight, and the late arrival would go untested.
    await waitForSent(path, 1);
    forgetPriceLists();
    release();
    // The waiting caller still gets its list; only keeping it for later calls is prevented.
    expect(await late).toMatchObject({ kind: 'ok' });
    const copies: unknown[] = [];
    await list((c) => copies.push(c));
    expect(copies).toEqual([]);
  });
});

describe('ShareApi callbacks', () => {
  // The referral copies hold the bare data without code or message, so these values can be stored
  // as they stand and compared directly.
  const GOOD_INFO = { share_user_count: 3, actual_vip: 2, share_code: 'OLD' };
  const GOOD_ROWS = [{ user_id: 10007, nickname: '小林', is_vip: 1, register_time: '', shouyi: '5' }];

  it('a refusal is answered after the stored copy, and keeps the copy', async () => {
    await fx.signIn();
    await LocalStorageService.get().setString('shareInfo', JSON.stringify(GOOD_INFO));
    fx.script('/share/info', { code: 4, msg: '活动已结束' });
    const seen: unknown[] = [];
    // The callback runs while the argument of the outer push is still being awaited, so the copy
    // lands in `seen` ahead of the outcome.
    seen.push(await ShareApi.cacheInfo((d) => seen.push(['cache', d.shareCode, d.actualVip])));
    expect(seen).toEqual([
      ['cache', 'OLD', 2],
      expect.objectContaining({ kind: 'refused', msg: '活动已结束' }),
    ]);
    expect(storedJson('shareInfo')).toEqual(GOOD_INFO);
  });

  const copies = {
    info: {
      call: (c: () => void) => ShareApi.cacheInfo(c),
      path: '/share/info',
      key: 'shareInfo',
      good: GOOD_INFO,
    },
    invitees: {
      call: (c: () => void) => ShareApi.cacheRecord('shareRecord_1', 1, c),
      path: '/share/my_share',
      key: 'shareRecord_1',
      good: GOOD_ROWS,
    },
  } as const;
  // The replies are given as raw text, which keeps a missing `data` distinct from a null one. All
  // have code 0, so only the shape of the data can make them fail: the overview needs a map, the
  // invitees a list whose rows have an id.
  it.each([
    ['info', 'data null', '{"code":0,"msg":"","data":null}'],
    ['info', 'no data', '{"code":0,"msg":""}'],
    ['info', 'a list', '{"code":0,"msg":"","data":[1]}'],
    ['invitees', 'data null', '{"code":0,"msg":"","data":null}'],
    ['invitees', 'no data', '{"code":0,"msg":""}'],
    ['invitees', 'a map', '{"code":0,"msg":"","data":{}}'],
    ['invitees', 'an invitee without id', '{"code":0,"msg":"","data":[{"nickname":"无名"}]}'],
  ] as const)('%s: a code-0 reply with %s is unreadable and keeps the good copy', async (what, _r, body) => {
    const { call, path, key, good } = copies[what];
    await fx.signIn();
    await LocalStorageService.get().setString(key, JSON.stringify(good));
    fx.script(path, { body });
    const shown: unknown[] = [];
    const outcome = await call(() => shown.push('cache'));
    expect(outcome).toEqual({ kind: 'failed', reason: 'unreadable' });
    await storeIdle();
    expect(storedJson(key)).toEqual(good);
    // The next opening still shows the kept copy.
    await call(() => shown.push('cache'));
    expect(shown).toEqual(['cache', 'cache']);
  });

  it('a stored copy that no longer reads is not shown', async () => {
    await fx.signIn();
    // A single map stands where a list of invitees is needed, so the reader rejects it and only
    // the service's rows are returned.
    await LocalStorageService.get().setString('shareRecord_1', JSON.stringify({ user_id: 1 }));
    const shown: unknown[] = [];
    const outcome = await ShareApi.cacheRecord('shareRecord_1', 1, (rows) => shown.push(rows));
    expect(outcome.kind).toBe('ok');
    expect(shown).toEqual([]);
  });

  it('each invitee page has its own copy of the data only', async () => {
    await fx.signIn();
    const seen: string[] = [];
    const outcome = await ShareApi.cacheRecord('shareRecord_2', 2, () => seen.push('cache'));
    if (outcome.kind === 'ok') seen.push(`data ${outcome.data.length}`);
    await storeIdle();
    expect(seen).toEqual(['data 2']);
    // A length of 2 shows that the bare list of rows was stored, since a whole reply would be an
    // object without a length.
    expect(storedJson('shareRecord_2')).toHaveLength(2);
    expect(fx.prefs.data.has('shareRecord_1')).toBe(false);
  });
});

describe('the stored sign-in record', () => {
  // Kept without the token, which has a store of its own.
  const recordOf = ({ token: _token, ...record }: Record<string, unknown>): Record<string, unknown> => record;

  it.each([
    ['editHead', () => UserApi.editHead('app/images/avatar2.png'), 'head_like', 'app/images/avatar2.png'],
    [
      'edit',
      () =>
        UserApi.edit({
          affective: '单身',
          age: '30',
          constellation: '白羊座',
          disposition: '真诚',
          interest: [],
          nickname: '新名字',
          occupation: '教师',
          profile: '',
          stature: '180',
          weight: '70',
        }),
      'nickname',
      '新名字',
    ],
  ])('%s sets its one entry after the server took it', async (_n, call, key, value) => {
    const user = await fx.signIn();
    await call();
    await storeIdle();
    // The whole record is compared, so a change to any other entry fails too. The edit sends ten
    // fields, yet only `nickname` may differ from the sign-in record.
    expect(storedJson('myinfo')).toEqual({ ...recordOf(user), [key]: value });
  });

  it('a refused edit leaves it as it was', async () => {
    const user = await fx.signIn();
    expect(await UserApi.editHead('not-a-key')).toMatchObject({ kind: 'refused', code: 1 });
    await storeIdle();
    expect(storedJson('myinfo')).toEqual(recordOf(user));
  });
});

describe('a reply with a value nested far too deep', () => {
  // 20,000 arrays inside one another: valid JSON, but far deeper than code that descends level by
  // level can be expected to follow.
  const DEEP = '['.repeat(20_000) + ']'.repeat(20_000);
  /** The reply's text with the deep value as its first key, or as the first key of its `data`. */
  const withDeep = (reply: unknown, inData: boolean): string => {
    // The deep value is spliced in as text, so the test never has to serialise it. At the top
    // level the opening brace is replaced: {"code":0} becomes {"deep":[...],"code":0}.
    const text = JSON.stringify(reply);
    if (!inData) return `{"deep":${DEEP},${text.slice(1)}`;
    // Finds the place just after the brace that opens `data`. For
    // {"code":0,"msg":"","data":{"money":"1"}} the match starts at 19 and is 8 long, so `at` is
    // 27. `data` must be a map with at least one entry: a list would not match, and an empty map
    // would leave a trailing comma.
    const at = text.indexOf('"data":{') + '"data":{'.length;
    return `${text.slice(0, at)}"deep":${DEEP},${text.slice(at)}`;
  };

  // These operations store only the data, so their good copy is planted from `good` instead of
  // being taken from a first run.
  const dataCopyOps: [string, CallbackOp & { good: unknown }][] = [
    [
      'WalletApi.money',
      {
        path: '/wallet/money',
        key: 'myWallet',
        good: { money: '12.5', describe: '' },
        run: (onCache) => WalletApi.money(onCache),
      },
    ],
    [
      'ShareApi.cacheInfo',
      {
        path: '/share/info',
        key: 'shareInfo',
        good: { share_code: 'OLD' },
        run: (c) => ShareApi.cacheInfo(c),
      },
    ],
  ];

  it.each(callbackOps)('%s answers unreadable, throws nothing and keeps the good copy', async (_n, op) => {
    await fx.signIn();
    await record(op);
    // The stored copy is a whole reply that is known to read, so it also serves as the base of the
    // bad one. The deep key is then the only thing that can make the reply fail.
    const good = storedJson(op.key);
    fx.script(op.path, { body: withDeep(good, false) });
    // Expecting a resolved promise also rules out a stack overflow or any other error escaping to
    // the caller.
    await expect(op.run(() => undefined)).resolves.toEqual({ kind: 'failed', reason: 'unreadable' });
    await storeIdle();
    expect(storedJson(op.key)).toEqual(good);
  });

  it.each(dataCopyOps)('%s: deep inside data, the same', async (_n, op) => {
    await fx.signIn();
    await LocalStorageService.get().setString(op.key, JSON.stringify(op.good));
    fx.script(op.path, { body: withDeep({ code: 0, msg: '', data: { money: '1' } }, true) });
    await expect(op.run(() => undefined)).resolves.toEqual({ kind: 'failed', reason: 'unreadable' });
    await storeIdle();
    expect(storedJson(op.key)).toEqual(op.good);
  });

  it('a payment order nested so deep is unreadable, so the payment SDK never reads it', async () => {
    await fx.signIn();
    fx.script('/recharge/recharge', { body: withDeep({ code: 0, msg: '', data: { order: 'x' } }, true) });
    // `payOrderOf` does not throw on such data; it would give an order with both pay ways
    // undefined. The unreadable outcome therefore has to be decided before that reader runs.
    expect(await RechargeApi.recharge(1, 'alipay_pay')).toEqual({ kind: 'failed', reason: 'unreadable' });
  });

  it('a reply nested as deep as real ones nest still reads', async () => {
    await fx.signIn();
    // Thirty maps inside `data`, against the 20,000 arrays above. This guards the other side of
    // the limit: a bound set too low would turn ordinary replies into unreadable ones.
    const nested = '{"a":'.repeat(30) + '1' + '}'.repeat(30);
    fx.script('/share/gain_vip', { body: `{"code":0,"msg":"已领取","data":${nested}}` });
    expect(await ShareApi.gainVip()).toMatchObject({ kind: 'ok', msg: '已领取' });
  });
});
