/*
 * Checks that a device call which never answers is given up after a fixed time, and what its
 * callers make of that. In the first group a fake with one silent method is installed in its port,
 * the call goes through the port's `get()`, and a fake clock is moved up to the bound. The second
 * group starts from the code that uses the ports and looks at the outcome: a signed-out start, an
 * unchanged map, an error text, a failed size. The ports outlive a single test, so the fakes must
 * not leak from one into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorageService } from '../store/local_storage_service';
import { MyStateService } from '../store/my_state_service';
import { cacheTotal } from '../util/cache_image_size';
import { DeviceInfoStore } from '../util/device_info';
import { KeepFile } from '../util/keep_file';
import { deviceInfoPort, FakeDeviceInfo } from './device_info';
import { fileCachePort, FakeFileCache } from './file_cache';
import { FakeGallery, galleryPort } from './gallery';
import { FakeGps, gpsPort } from './gps';
import { FakePermissions, permissionsPort } from './permissions';
import { DeviceTimeout } from './port';
import { FakePreferences, preferencesPort } from './preferences';
import { FakeUpdater, updaterPort } from './updater';

/**
 * Has no way to settle, since the executor ignores its callbacks. `Promise<never>` fits any
 * promised return type, so it can replace whichever fake method a test needs silent.
 */
const never = (): Promise<never> => new Promise(() => {});

/** Settles `p` into a value that can be looked at without awaiting it. */
function watch(p: Promise<unknown>): { state: () => 'pending' | 'done' | 'failed'; error: () => unknown } {
  let state: 'pending' | 'done' | 'failed' = 'pending';
  let error: unknown;
  // Passing both handlers also marks a rejection as handled, so one that arrives while the clock
  // is being moved is not reported as unhandled.
  p.then(
    () => (state = 'done'),
    (e: unknown) => {
      state = 'failed';
      error = e;
    },
  );
  return { state: () => state, error: () => error };
}

beforeEach(() => {
  // Fakes just the two timer functions; promises and dates keep working as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
  for (const port of [deviceInfoPort, fileCachePort, galleryPort, gpsPort, permissionsPort, updaterPort])
    port.reset();
});

describe('device calls that nobody answers in person', () => {
  // Each row holds a name, the bound in milliseconds and a function that installs the fake and
  // starts the call. The call has to start inside the test, after `beforeEach`, or its timer would
  // run on the real clock.
  it.each<[string, number, () => Promise<unknown>]>([
    [
      'permission status',
      5_000,
      () => {
        const p = new FakePermissions();
        p.status = never;
        permissionsPort.set(p);
        return permissionsPort.get().status('storage');
      },
    ],
    [
      'Android SDK level',
      5_000,
      () => {
        const p = new FakePermissions();
        p.androidSdkInt = never;
        permissionsPort.set(p);
        return permissionsPort.get().androidSdkInt();
      },
    ],
    [
      'location permission status',
      5_000,
      () => {
        const g = new FakeGps();
        g.permissionStatus = never;
        gpsPort.set(g);
        return gpsPort.get().permissionStatus();
      },
    ],
    [
      'package information',
      5_000,
      () => {
        const d = new FakeDeviceInfo();
        d.packageInfo = never;
        deviceInfoPort.set(d);
        return deviceInfoPort.get().packageInfo();
      },
    ],
    [
      'readying the updater',
      10_000,
      () => {
        const u = new FakeUpdater();
        u.init = never;
        updaterPort.set(u);
        // The silent `init` ignores its argument, so an empty object cast to `never` satisfies the
        // type.
        return updaterPort.get().init({} as never);
      },
    ],
    [
      'the gallery save',
      20_000,
      () => {
        const g = new FakeGallery();
        g.saveImage = never;
        galleryPort.set(g);
        return galleryPort.get().saveImage(new Uint8Array(1), { quality: 80 });
      },
    ],
    [
      'the cache size',
      15_000,
      () => {
        const c = new FakeFileCache();
        c.totalBytes = never;
        fileCachePort.set(c);
        return fileCachePort.get().totalBytes();
      },
    ],
    [
      'clearing the cache',
      30_000,
      () => {
        const c = new FakeFileCache();
        c.clear = never;
        fileCachePort.set(c);
        return fileCachePort.get().clear();
      },
    ],
  ])('%s fails at %d ms', async (_n, ms, call) => {
    const w = watch(call());
    // Pins the bound from both sides: with 5,000 the call is still pending at 4,999 and has failed
    // one millisecond later. The async form of the advance lets promise callbacks run, without
    // which `state()` would lag behind the timer.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(w.state()).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(w.state()).toBe('failed');
    expect(w.error()).toBeInstanceOf(DeviceTimeout);
  });

  it('a bounded call that answers in time answers as before, with the fake still recording', async () => {
    const p = new FakePermissions();
    permissionsPort.set(p);
    expect(await permissionsPort.get().status('storage')).toBe('granted');
    // The bound wraps the fake and does not replace it: the call reaches it exactly once and is
    // recorded.
    expect(p.count('status')).toBe(1);
  });
});

describe('what a call past its bound leads to', () => {
  it('a preference store that never answers at start opens the app signed out, and wipes nothing', async () => {
    const prefs = new FakePreferences();
    // The stored value is JSON text, hence the quotes inside the string.
    prefs.data.set('token', '"tk"');
    prefs.keys = never;
    preferencesPort.set(prefs);
    LocalStorageService.resetForTest();
    const isLogin = watch(LocalStorageService.get().load());
    await vi.advanceTimersByTimeAsync(5_000);
    // `load()` has to finish here, not reject, so that start-up can go on without the store.
    expect(isLogin.state()).toBe('done');
    expect(await MyStateService.get().isLogin).toBe(false);
    // The token is still there afterwards: being signed out comes from the unanswered read, not
    // from a deletion.
    expect([...prefs.data.entries()]).toEqual([['token', '"tk"']]);
  });

  it('device information that never comes leaves the collected map as it was', async () => {
    const d = new FakeDeviceInfo();
    deviceInfoPort.set(d);
    await DeviceInfoStore.initDeviceInfo();
    // Kept as a reference and compared with `toBe`, so even an equal map built anew would fail the
    // test.
    const before = DeviceInfoStore.info;
    // Changed after the fake was installed and used once, so the port has to reach the fake's
    // current method at call time.
    d.packageInfo = never;
    const w = watch(DeviceInfoStore.initDeviceInfo());
    await vi.advanceTimersByTimeAsync(5_000);
    expect(w.state()).toBe('failed');
    expect(DeviceInfoStore.info).toBe(before);
  });

  it('a gallery that never answers fails the save with its text', async () => {
    const g = new FakeGallery();
    g.saveImage = never;
    galleryPort.set(g);
    // Permissions get a fake that answers, which leaves the gallery as the silent call.
    permissionsPort.set(new FakePermissions());
    const w = watch(KeepFile.saveFormUint8ListImage(new Uint8Array([1])));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(w.state()).toBe('failed');
    // Matches the message, because the save reports its own text to the user.
    expect(String(w.error())).toMatch(/图片保存失败/);
  });

  it('a cache size that never comes fails the size text', async () => {
    const c = new FakeFileCache();
    c.totalBytes = never;
    fileCachePort.set(c);
    const w = watch(cacheTotal());
    await vi.advanceTimersByTimeAsync(15_000);
    expect(w.state()).toBe('failed');
  });
});
