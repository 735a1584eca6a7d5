/*
 * Runs the signed-in user holder against a scripted fake service and pins down what it returns,
 * holds and publishes on loads, edits, disposal and sign-out. A test signs in, may script or hold
 * back a reply, subscribes a recorder to the stream, then acts. Returned and published values are
 * checked apart, because a refused load resolves to undefined and speaks through the stream's
 * error, while a failed one rejects and leaves the stream silent. Stream events are waited for
 * before they are asserted, since they need not have arrived when the call resolves.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEMO_USER_ID } from '../../../fake-service/seed';
import { withFakeApi } from '../../test/api_fixture';
import { until } from '../../test/wait';
import { UserApi } from '../api/user_api';
import type { MyEntity } from '../model/entity/my_entity';
import { FakeOverlayHost, overlayHost } from '../platform/overlay_host';
import { LocalStorageService } from '../store/local_storage_service';
import { MyBloc } from './my_bloc';

const fx = withFakeApi();
/**
 * Looked up at each use, because resetForTest() makes the next get() build another instance.
 */
const bloc = (): MyBloc => MyBloc.get();

/**
 * Subscribes to the stream that is current at the call and fills the returned object in place, so
 * it must run before the action under test. After a dispose it stays with the old stream.
 */
function record(): { users: MyEntity[]; errors: unknown[]; done: number } {
  const seen = { users: [] as MyEntity[], errors: [] as unknown[], done: 0 };
  bloc().stream.listen((u) => seen.users.push(u), {
    onError: (e) => seen.errors.push(e),
    onDone: () => seen.done++,
  });
  return seen;
}

describe('MyBloc', () => {
  it('loadUser(true) holds, publishes and stores the VIP flag', async () => {
    await fx.signIn();
    const seen = record();
    const user = await bloc().loadUser(true);
    await until(() => seen.users.length > 0, 'the publication');
    expect(user?.userId).toBe(DEMO_USER_ID);
    expect(bloc().user).toBe(user);
    expect(seen.users).toEqual([user]);
    expect(await LocalStorageService.get().getInt('is_my_vip')).toBe(0);
  });

  // Only undefined counts as "no refresh", so false still asks the server. The counts include the
  // request of the first load: 1 means the second call sent none, 2 that it sent its own.
  it.each([
    ['loadUser() publishes the held user again without a request', undefined, 1],
    ['loadUser(false) asks the server', false, 2],
  ])('%s', async (_name, refresh, requests) => {
    await fx.signIn();
    const held = await bloc().loadUser(true);
    const seen = record();
    await bloc().loadUser(refresh);
    await until(() => seen.users.length > 0, 'the publication');
    expect(fx.raw('/my/info')).toHaveLength(requests);
    expect(seen.users).toHaveLength(1);
    if (refresh === undefined) expect(seen.users[0]).toBe(held);
  });

  it('a listener sees only what is published after it subscribed', async () => {
    await fx.signIn();
    const held = await bloc().loadUser(true);
    const seen = record();
    // Published again now: the listener hears this one alone, not the one before it subscribed.
    await bloc().loadUser();
    await until(() => seen.users.length > 0, 'the publication');
    expect(seen.users).toEqual([held]);
  });

  it('a refused load publishes the message as an error and keeps the held user', async () => {
    await fx.signIn();
    const held = await bloc().loadUser(true);
    const seen = record();
    // A code other than 0 reads as refused: loadUser publishes msg as the error and returns before
    // it assigns the held user.
    fx.script('/my/info', { code: 4, msg: '账号已冻结' });
    expect(await bloc().loadUser(true)).toBeUndefined();
    await until(() => seen.errors.length > 0, 'the error');
    expect(seen.errors).toEqual(['账号已冻结']);
    expect(bloc().user).toBe(held);
  });

  it.each([
    ['a network failure', { status: 502 }, 'network'],
    ['an unreadable reply', { broken: true }, 'unreadable'],
  ])('%s with no stored copy fails the load and publishes nothing', async (_name, reply, reason) => {
    await fx.signIn();
    const seen = record();
    // One use only, so the load further down gets the fake's normal reply and leaves a stored copy
    // behind.
    fx.script('/my/info', { ...reply, times: 1 });
    await expect(bloc().loadUser(true)).rejects.toMatchObject({ reason });
    expect(seen).toEqual({ users: [], errors: [], done: 0 });
    expect(bloc().user).toBeUndefined();
    // With a good reply kept, the same failure is answered from it.
    const held = await bloc().loadUser(true);
    fx.script('/my/info', { ...reply, times: 1 });
    expect((await bloc().loadUser(true))?.userId).toBe(held?.userId);
  });

  it('updateHeadLike with nothing held loads first, then patches the same object', async () => {
    await fx.signIn();
    const seen = record();
    await bloc().updateHeadLike('app/images/new.png');
    // The load publishes once and the edit once more. Both events carry the same object, so the
    // first recorded user shows the new picture too.
    await until(() => seen.users.length === 2, 'both publications');
    expect(fx.raw('/my/info')).toHaveLength(1);
    expect(seen.users).toHaveLength(2);
    expect(seen.users[1]).toBe(bloc().user);
    expect(bloc().user?.headLike).toBe('app/images/new.png');
  });

  it('edits change the object that readers already hold', async () => {
    await fx.signIn();
    const held = (await bloc().loadUser(true))!;
    await bloc().updateUserInfo('新名字', 28);
    await bloc().setParent();
    expect(held).toMatchObject({ nickname: '新名字', age: 28, haveParent: true });
  });

  it('an edit fails and publishes no user when the load is refused', async () => {
    await fx.signIn();
    fx.script('/my/info', { code: 4, msg: '账号已冻结' });
    const seen = record();
    // loadUser resolves to undefined on a refusal; the rejection comes from edit itself, which
    // finds no user to patch.
    await expect(bloc().setParent()).rejects.toThrow();
    // The refused load publishes its error; nothing else follows it.
    await until(() => seen.errors.length > 0, 'the error');
    expect(seen.users).toEqual([]);
  });

  it('dispose drops the user, ends the old stream and opens a new one', async () => {
    await fx.signIn();
    await bloc().loadUser(true);
    const seen = record();
    // Taken before dispose, which puts a new Broadcast behind the getter.
    const old = bloc().stream;
    bloc().dispose();
    await until(() => seen.done === 1, 'the end of the stream');
    expect(bloc().user).toBeUndefined();
    expect(seen.done).toBe(1);
    expect(bloc().stream).not.toBe(old);
    const next = vi.fn();
    bloc().stream.listen(next);
    await bloc().loadUser(true);
    await until(() => next.mock.calls.length > 0, 'the publication');
    expect(next).toHaveBeenCalledOnce();
  });

  it('two loads at once both complete: the refused one from the kept copy', async () => {
    await fx.signIn();
    await bloc().loadUser(true);
    fx.script('/my/info', { code: 0, msg: '', data: null, delay: 30, times: 1 });
    const seen = record();
    const [a, b] = await Promise.all([bloc().loadUser(true), bloc().loadUser(true)]);
    await until(() => seen.users.length === 2, 'both publications');
    // Three loads have run by now, yet only two requests are expected: one for the first load and
    // one for the simultaneous pair. loadUser itself does not join calls, so both still publish.
    expect(fx.raw('/my/info')).toHaveLength(2);
    expect(b?.userId).toBe(DEMO_USER_ID);
    expect(a?.userId).toBe(DEMO_USER_ID);
    expect(seen.users).toHaveLength(2);
  });

  describe('a sign-out is final', () => {
    it('13476 at start leaves no user for the next account to meet', async () => {
      overlayHost.set(new FakeOverlayHost());
      await fx.signIn();
      await bloc().loadUser(true);
      fx.script('/my/info', { code: 13476, msg: '', times: 1 });
      const seen = record();
      expect(await bloc().loadUser(true)).toBeUndefined();
      await until(() => !fx.prefs.data.has('token'), 'the local sign-out');
      expect(bloc().user).toBeUndefined();
      expect(seen.users).toEqual([]);

      // loadUser() without an argument would republish a user left over from the first account, so
      // getting 10002 proves that the field was emptied.
      await fx.signIn(10002);
      expect((await bloc().loadUser())?.userId).toBe(10002);
    });

    it('a reply that arrives after the sign-out brings nobody back', async () => {
      await fx.signIn();
      const release = fx.hold('/my/info');
      const seen = record();
      // loadUser notes the sign-out count before its first await, so the sign-out below makes the
      // counts differ whichever step the load has reached.
      const late = bloc().loadUser(true);
      await UserApi.layout(false);
      release();
      expect(await late).toBeUndefined();
      await until(() => !fx.prefs.data.has('token'), 'the local sign-out');
      expect(bloc().user).toBeUndefined();
      expect(seen.users).toEqual([]);
    });

    it('the signed-out account is not asked for again while its token is still stored', async () => {
      await fx.signIn();
      // Holding this reply keeps the sign-out unfinished: its start hook has noted the ended
      // token, but the token is not yet cleared from the store. loadUser then stops at the token
      // comparison, before any request.
      const release = fx.hold('/system/layout');
      const out = UserApi.layout();
      expect(await bloc().loadUser(true)).toBeUndefined();
      expect(bloc().user).toBeUndefined();
      expect(fx.raw('/my/info')).toEqual([]);
      release();
      await out;
    });
  });
});
