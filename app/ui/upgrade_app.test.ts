/*
 * Tests the update check on both platforms, with fakes in place of the updater, the device
 * information, the store page and the API. The installed build comes from the fake device and the
 * offered one from the served record; results are read from what the updater was shown and from a
 * spy on the toast. Android is set before each test and cleared after it. The iOS group switches
 * the persona in its own `beforeEach`, which runs after the outer one and so wins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPersonaForTest } from '../config/persona';
import { settings } from '../config/settings';
import { deviceInfoPort, FakeDeviceInfo } from '../src/platform/device_info';
import { FakeStorePage, storePagePort } from '../src/platform/store_page';
import { FakeUpdater, updaterPort } from '../src/platform/updater';
import { withFakeApi } from '../test/api_fixture';
import { until } from '../test/wait';
import { UpgradeApp } from './upgrade_app';
import { DialogUtils } from './widget/dialog_ui';

const fx = withFakeApi();
const PATH = '/app/android_rano_update';

let updater: FakeUpdater;
let device: FakeDeviceInfo;
let toast: ReturnType<typeof vi.spyOn>;

/**
 * A test names only the fields it cares about. The rest come from the fake API, such as the size
 * of 52428800 expected below although no row sets `ApkSize`.
 */
async function serveRecord(record: Record<string, unknown>): Promise<void> {
  await fx.control('update_record', { record });
}

// New fakes for every test keep recorded calls and changed package data from leaking into the next
// one.
beforeEach(() => {
  setPersonaForTest('android');
  updater = new FakeUpdater();
  updaterPort.set(updater);
  device = new FakeDeviceInfo();
  deviceInfoPort.set(device);
  toast = vi.spyOn(DialogUtils, 'showToast');
});

afterEach(() => setPersonaForTest(undefined));

describe('the Android update check', () => {
  it('posts the package information in order, without token', async () => {
    await serveRecord({ VersionCode: '10' });
    await UpgradeApp.upgrade();
    // The body is parsed from its raw text because `Object.keys` then gives the order in which the
    // fields were sent, which a plain object match would not check.
    const body = JSON.parse(fx.raw(PATH)[0]!) as Record<string, unknown>;
    expect(Object.keys(body).slice(0, 4)).toEqual(['appName', 'app_version', 'buildNumber', 'packageName']);
    expect(body).toMatchObject({ appName: '云杉知遇', app_version: '1.0.0', buildNumber: '10' });
    expect(body).not.toHaveProperty('token');
  });

  // All three rows have build 9 installed and 10 offered, so each passes the version test and
  // reaches the updater. That includes status 0: the update is declined there by `hasUpdate:
  // false`, not by skipping the call. The versions must be compared as numbers, since as text '9'
  // sorts after '10'.
  it.each([
    [
      'a forced update',
      '9',
      { VersionCode: '10', UpdateStatus: '2' },
      false,
      { hasUpdate: true, isForce: true },
    ],
    [
      'an offered update',
      '9',
      { VersionCode: '10', UpdateStatus: '1' },
      false,
      { hasUpdate: true, isForce: false },
    ],
    ['status 0 offers nothing', '9', { VersionCode: '10', UpdateStatus: '0' }, false, { hasUpdate: false }],
  ])('%s reaches the updater', async (_name, build, record, showToast, entity) => {
    device.pkg = { ...device.pkg, buildNumber: build };
    await serveRecord(record);
    await UpgradeApp.upgrade(showToast);
    expect(updater.shown).toEqual([
      expect.objectContaining({ ...entity, versionCode: 10, apkSize: 52428800, apkMd5: expect.any(String) }),
    ]);
    expect(toast).not.toHaveBeenCalled();
  });

  // Builds 10 and 12 are both not below 10, so nothing is offered and only `showToast` decides
  // whether the user hears it. The Code 1 rows show the server's text whatever `showToast` says,
  // and end before any versions are compared.
  it.each([
    ['the settings row hears it is current', '10', { VersionCode: '10' }, true, '当前已最新版本~'],
    ['the start-up check stays silent', '10', { VersionCode: '10' }, false, undefined],
    ['a newer installed build is current too', '12', { VersionCode: '10' }, true, '当前已最新版本~'],
    ['Code 1 shows msg at start-up', '9', { Code: 1, msg: '版本服务维护中' }, false, '版本服务维护中'],
    ['Code 1 shows msg when asked', '9', { Code: 1, msg: '版本服务维护中' }, true, '版本服务维护中'],
  ])('%s', async (_name, build, record, showToast, shown) => {
    device.pkg = { ...device.pkg, buildNumber: build };
    await serveRecord(record);
    await UpgradeApp.upgrade(showToast);
    expect(updater.shown).toEqual([]);
    if (shown === undefined) expect(toast).not.toHaveBeenCalled();
    else expect(toast).toHaveBeenCalledWith(shown);
  });

  // The fake device's own build is 10, so the last two rows offer 11 to get past the version test
  // and reach the parsing of their bad field. 'v10' already fails in the comparison itself.
  it.each([
    ['VersionCode', { VersionCode: 'v10' }],
    ['UpdateStatus', { VersionCode: '11', UpdateStatus: 'forced' }],
    ['ApkSize', { VersionCode: '11', ApkSize: '50 MB' }],
  ])('a %s that is not a decimal text ends the check without a word', async (_name, record) => {
    await serveRecord(record);
    await expect(UpgradeApp.upgrade(true)).rejects.toThrow(TypeError);
    expect(updater.shown).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    ['a network failure', { status: 502 }, 'network'],
    ['an unreadable reply', { broken: true }, 'unreadable'],
  ])('%s fails the check with its reason and offers nothing', async (_name, reply, reason) => {
    fx.script(PATH, reply);
    // Called with `true` so that a failure mistaken for "nothing newer" would show the up-to-date
    // toast.
    await expect(UpgradeApp.upgrade(true)).rejects.toMatchObject({ reason });
    expect(updater.shown).toEqual([]);
    // Only this one text is ruled out, because a failed request may bring up a toast of its own.
    expect(toast).not.toHaveBeenCalledWith('当前已最新版本~');
  });

  it('a second check while one is in flight ends at once and sends nothing', async () => {
    // The delay keeps the first request open while the second check is made; the first promise is
    // deliberately not awaited until the second has been rejected.
    fx.script(PATH, { delay: 200, code: 0 });
    const first = UpgradeApp.upgrade(true);
    await expect(UpgradeApp.upgrade(true)).rejects.toThrow();
    await first;
    expect(fx.raw(PATH)).toHaveLength(1);
  });

  it('init checks once when the updater starts, and not at all when it fails', async () => {
    await serveRecord({ VersionCode: '11' });
    await UpgradeApp.init();
    // `init` starts the check without waiting for it, so the result has to be polled for.
    await until(() => updater.shown.length === 1, 'the update shown');
    expect(updater.calls[0]).toMatchObject({
      name: 'init',
      args: [expect.objectContaining({ isPost: true, timeout: 20000 })],
    });

    // Second half: a new updater whose `init` fails. The device's recorded calls are cleared so
    // that the zero count below speaks of this run alone, while the single request still counted
    // is the one from the first run.
    updater = new FakeUpdater();
    updater.failInit = true;
    updaterPort.set(updater);
    device.clear();
    await UpgradeApp.init();
    // The check's first step, reading the package, would have run within init.
    expect(updater.count('init')).toBe(1);
    expect(device.count('packageInfo')).toBe(0);
    expect(fx.raw(PATH)).toHaveLength(1);
  });
});

describe('on iOS', () => {
  beforeEach(() => setPersonaForTest('ios'));

  it('init does nothing and the check opens the store page', async () => {
    const store = new FakeStorePage();
    storePagePort.set(store);
    await UpgradeApp.init();
    await UpgradeApp.upgrade(true);
    expect(updater.calls).toEqual([]);
    // The order matters: the address is opened only after `canOpen` has agreed.
    expect(store.calls.map((c) => c.name)).toEqual(['canOpen', 'open']);
    expect(store.calls[1]!.args).toEqual([settings.storePageUrl]);
    expect(fx.raw(PATH)).toEqual([]);
  });

  it('a store page that cannot be opened fails with its address', async () => {
    const store = new FakeStorePage();
    store.openable = false;
    storePagePort.set(store);
    await expect(UpgradeApp.upgrade()).rejects.toThrow('Could not launch ' + settings.storePageUrl);
    expect(store.count('open')).toBe(0);
  });
});
