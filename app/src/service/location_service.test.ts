/*
 * Checks which source answers LocationService.requestLocation (the stored record, a GPS fix or the
 * IP lookup) and what is then stored and reported. Fakes stand in the GPS, permission and overlay
 * ports, while HTTP goes to a fake service. Each test sets up the fakes, runs a lookup, then
 * compares the answer with the stored record and the report bodies. The service awaits neither its
 * store write nor its report, so tests wait on storeIdle or reports before reading them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { sampleIpLocation } from '../../../fake-service/api/location';
import { settings } from '../../config/settings';
import { storeIdle, withFakeApi } from '../../test/api_fixture';
import { until } from '../../test/wait';
import { UserApi } from '../api/user_api';
import { deviceInfoPort, FakeDeviceInfo } from '../platform/device_info';
import { FakeGps, gpsPort, sampleGpsEvent } from '../platform/gps';
import { FakeOverlayHost, overlayHost } from '../platform/overlay_host';
import { FakePermissions, permissionsPort } from '../platform/permissions';
import { FakePush, pushPort } from '../platform/push';
import { LocalStorageService } from '../store/local_storage_service';
import { DeviceInfoStore } from '../util/device_info';
import { HttpRequestMy } from '../util/request';
import { clock } from '../util/time';
import { LocationService } from './location_service';

const overlays = new FakeOverlayHost();
overlayHost.set(overlays);

const fx = withFakeApi();
const REPORT = '/my/setLocation';
/**
 * Half a second past NOW, so the service's rounding down shows: 1,710,000,000,500 / 1000 is
 * 1,710,000,000.5, which becomes 1,710,000,000.
 */
const NOW_MS = 1_710_000_000_500;
const NOW = 1_710_000_000;

let gps: FakeGps;
let permissions: FakePermissions;
let confirm: ReturnType<typeof vi.spyOn>;
let sending: MockInstance<typeof UserApi.setLocation>;

beforeAll(() => {
  settings.ipLocationEndpoint = `${fx.svc.url}/location/ip`;
});

beforeEach(async () => {
  gps = new FakeGps();
  // Must be set before a LocationService is made, because its constructor takes the GPS client
  // from this port.
  gpsPort.set(gps);
  permissions = new FakePermissions();
  permissionsPort.set(permissions);
  // Declines the settings dialog unless a test says otherwise.
  confirm = vi.spyOn(overlays, 'confirm').mockResolvedValue(false);
  vi.spyOn(clock, 'now').mockReturnValue(NOW_MS);
  sending = vi.spyOn(UserApi, 'setLocation');
  await fx.signIn();
});

afterEach(async () => {
  // Comes before the waits, since a test that failed midway may have left setTimeout faked.
  vi.useRealTimers();
  // A report or a write still on its way belongs to this test, not the next.
  await reports();
  await storeIdle();
});

/**
 * Each call makes a new service and so a new GPS client; gps.clients[0] belongs to the test's
 * first lookup.
 */
const lookup = (opts?: { position?: string; refresh?: boolean }) =>
  new LocationService().requestLocation(opts);

// A lookup starts its report before it answers, so once every report started has its reply the
// fake has seen all there will be.
async function reports(): Promise<Record<string, unknown>[]> {
  // allSettled, so a report that failed ends the wait without throwing here.
  await Promise.allSettled(sending.mock.results.map((r) => r.value));
  return fx.raw(REPORT).map((r) => JSON.parse(r) as Record<string, unknown>);
}

const storeRecord = (record: unknown) =>
  LocalStorageService.get().setString('location', JSON.stringify(record));

const stored = (): unknown => {
  // Parsed twice: the record is JSON text, and the preferences hold that text as a JSON string of
  // its own.
  const raw = fx.prefs.data.get('location');
  return raw === undefined ? undefined : JSON.parse(JSON.parse(raw) as string);
};

/**
 * Key order matters here and in ipMap: tests compare Object.keys with the answer's, and the two
 * sources order their keys differently.
 */
const gpsMap = {
  latitude: 39.908823,
  longitude: 116.39747,
  city: '北京市',
  district: '东城区',
  city_name: '北京市东城区',
  province: '北京市',
  location_type: 'gps',
};
const ipMap = {
  latitude: 39.91488908,
  longitude: 116.40387397,
  district: '',
  province: '北京市',
  city: '北京市',
  city_name: '北京市',
  location_type: 'ip',
};

describe('the stored answer', () => {
  // The service answers from the store only while end_time > now, so NOW + 1 is fresh, and NOW
  // itself already needs a lookup.
  it.each([
    ['one second left: answered from the store', NOW + 1, false],
    ['end_time equal to now: stale', NOW, true],
    ['end_time past: stale', NOW - 5, true],
  ])('%s', async (_name, endTime, looksUp) => {
    // A city neither source returns, so an answer from the store can't be mistaken for a new one.
    const old = { ...ipMap, city: '上海市' };
    await storeRecord({ end_time: endTime, location: old });
    const map = await lookup();
    expect(map).toEqual(looksUp ? gpsMap : old);
    expect(await reports()).toHaveLength(looksUp ? 1 : 0);
    expect(gps.clients[0]?.count('start') ?? 0).toBe(looksUp ? 1 : 0);
  });

  it('refresh skips a fresh record, writes gps_agree and stores the new answer for 600 s', async () => {
    // With 300 seconds left this record would normally be the answer, so getting gpsMap shows that
    // refresh went past it.
    await storeRecord({ end_time: NOW + 300, location: ipMap });
    expect(await lookup({ refresh: true })).toEqual(gpsMap);
    expect(fx.prefs.data.get('gps_agree')).toBe('true');
    await storeIdle();
    expect(stored()).toEqual({ end_time: NOW + 600, location: gpsMap });
  });
});

describe('a GPS fix', () => {
  it('answers the GPS map in its key order, stops the SDK and reports in order with the device information', async () => {
    deviceInfoPort.set(new FakeDeviceInfo());
    pushPort.set(new FakePush());
    await DeviceInfoStore.initDeviceInfo();
    const map = await lookup();
    // toEqual ignores key order, hence the separate comparison of the keys.
    expect(Object.keys(map)).toEqual(Object.keys(gpsMap));
    expect(map).toEqual(gpsMap);
    const client = gps.clients[0]!;
    // Options go in before the start, and the first event stops the client; the listener is gone
    // as well, as checked below.
    expect(client.calls.map((c) => c.name)).toEqual(['setOptions', 'start', 'stop']);
    expect(client.calls[0]!.args[0]).toMatchObject({
      onceLocation: true,
      needAddress: true,
      distanceFilter: -1,
    });
    expect(client.listenerCount).toBe(0);

    const [body] = await reports();
    const fields = Object.keys(body!);
    // Four fields come from the map and seven from the GPS event, which makes eleven; the device
    // information follows from index 11.
    expect(fields.slice(0, 11)).toEqual([
      'longitude',
      'latitude',
      'city',
      'district',
      'province',
      'adCode',
      'country',
      'location_type',
      'street',
      'address',
      'all_data',
    ]);
    expect(fields.slice(11, 23)).toEqual(Object.keys(DeviceInfoStore.info));
    expect(body).toMatchObject({
      longitude: '116.39747',
      latitude: '39.908823',
      adCode: '110101',
      country: '中国',
      street: '东长安街',
      location_type: 'gps',
      all_data:
        '{latitude: 39.908823, longitude: 116.39747, country: 中国, province: 北京市, city: 北京市, ' +
        'district: 东城区, street: 东长安街, address: 北京市东城区东长安街, adCode: 110101}',
      channel: 'rano',
    });
  });

  it('a whole coordinate goes out with its ".0"', async () => {
    // Numbers print without a fraction in JavaScript, so 40 would go out as "40"; both the field
    // and the copy in all_data need "40.0".
    gps.event = { ...sampleGpsEvent, latitude: 40, longitude: 116 };
    await lookup();
    const [body] = await reports();
    expect(body).toMatchObject({ longitude: '116.0', latitude: '40.0' });
    expect(body!.all_data).toMatch(/^\{latitude: 40\.0, longitude: 116\.0,/);
  });

  it('values the event lacks go out as null, and the service takes the signed report', async () => {
    // Drops the two keys altogether. JSON.stringify would leave out undefined values, so the
    // report turns them into null to keep the fields.
    const { street: _s, address: _a, ...partial } = sampleGpsEvent;
    gps.event = partial;
    const request = vi.spyOn(HttpRequestMy, 'requestToken');
    await lookup();
    const [body] = await reports();
    expect(body).toMatchObject({ street: null, address: null, adCode: '110101' });
    expect(await request.mock.results[0]!.value).toMatchObject({ kind: 'reply', reply: { code: 0 } });
  });

  // adCode alone marks a usable fix: the last two events still carry good coordinates and are
  // refused all the same.
  it.each([
    ['no adCode', { errorCode: 12, errorInfo: '缺少定位权限' }],
    ['a null adCode', { ...sampleGpsEvent, adCode: null }],
    ['an empty adCode', { ...sampleGpsEvent, adCode: '' }],
  ])('a fix with %s is answered by the IP lookup', async (_n, event) => {
    gps.event = event;
    expect(await lookup()).toEqual(ipMap);
    expect(fx.raw('/location/ip')).toHaveLength(1);
    expect((await reports())[0]).toMatchObject({ location_type: 'ip' });
  });

  it('a fix without adCode is answered by the IP lookup, whose report says 中国 and no street', async () => {
    gps.event = { errorCode: 12, errorInfo: '缺少定位权限' };
    expect(await lookup()).toEqual(ipMap);
    // The first answer is now stored for 600 seconds, so only refresh makes this second lookup
    // reach the network.
    expect(Object.keys(await lookup({ refresh: true }))).toEqual(Object.keys(ipMap));
    const [body] = await reports();
    expect(body).toMatchObject({
      longitude: '116.40387397',
      latitude: '39.91488908',
      city: '北京市',
      district: '',
      province: '北京市',
      adCode: '110000',
      country: '中国',
      location_type: 'ip',
      street: '',
      address: sampleIpLocation.address,
    });
    // This is the reply's content in its own key order; an empty text leaves nothing after its
    // colon, as in "district: ,".
    expect(body!.all_data).toBe(
      '{address: 北京市, address_detail: {city: 北京市, city_code: 131, district: , province: 北京市, ' +
        'street: , street_number: , adcode: 110000}, point: {x: 116.40387397, y: 39.91488908}}',
    );
    const ipQuery = fx.svc.ctx.received.find((r) => r.path === '/location/ip')!.query;
    expect(ipQuery).toEqual({ ak: settings.ipLocationAccessKey, output: 'json', coor: 'gcj02' });
  });

  it('a GPS that never answers is stopped at 10,000 ms and the IP lookup starts then, not later', async () => {
    gps.event = null;
    // Only these two are faked, which leaves the other timers and the network to the fake service
    // running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const pending = lookup();
    // The bound is set in the step that starts the SDK.
    const client = await until(
      () => (gps.clients[0]?.count('start') === 1 ? gps.clients[0] : undefined),
      'the GPS start',
    );
    // One millisecond short of the 10,000 ms bound nothing may have happened; the single step
    // further down reaches it.
    await vi.advanceTimersByTimeAsync(9_999);
    // The fix ends (the SDK stopped) in the same step as the IP lookup starts.
    expect(client.count('stop')).toBe(0);
    expect(fx.raw('/location/ip')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(client.count('stop')).toBe(1);
    // Polled without moving the fake clock, so a later bound cannot fire while we wait.
    await until(() => fx.raw('/location/ip').length > 0, 'the IP lookup');
    expect(fx.raw('/location/ip')).toHaveLength(1);
    vi.useRealTimers();
    expect(await pending).toEqual(ipMap);
    expect(client.count('stop')).toBe(1);
    // A fix that turns up late changes nothing.
    client.emit(sampleGpsEvent);
    await storeIdle();
    expect(stored()).toMatchObject({ location: ipMap });
    expect(await reports()).toHaveLength(1);
  });
});

describe('the location permission', () => {
  it.each([
    ['confirming the dialog opens the settings', true, 1],
    ['declining it does not', false, 0],
  ])('refused: %s, and the IP lookup answers', async (_name, confirmed, settingsOpened) => {
    // Both are needed: `permission` is what the first check reads, `answer` what the request then
    // returns.
    gps.permission = 'denied';
    gps.answer = 'denied';
    confirm.mockResolvedValue(confirmed);
    expect(await lookup()).toEqual(ipMap);
    expect(confirm).toHaveBeenCalledWith('当前无法获取定位信息，请在设置里面允许定位权限！', {
      title: '定位失败',
    });
    expect(permissions.count('openAppSettings')).toBe(settingsOpened);
    expect(gps.count('requestPermission')).toBe(1);
    // The client exists from the constructor on, but without permission it is never started.
    expect(gps.clients[0]?.count('start') ?? 0).toBe(0);
  });

  it('a settings page that never reports back does not hold the lookup', async () => {
    gps.permission = 'denied';
    gps.answer = 'denied';
    confirm.mockResolvedValue(true);
    // This promise never settles, so the lookup would hang here if it waited for the settings
    // page.
    const opened = vi.spyOn(permissions, 'openAppSettings').mockReturnValue(new Promise(() => {}));
    expect(await lookup()).toEqual(ipMap);
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('granted on request goes on with GPS', async () => {
    gps.permission = 'prompt';
    expect(await lookup()).toEqual(gpsMap);
    expect(confirm).not.toHaveBeenCalled();
  });

  it('a position other than "gps" asks nothing and uses the IP lookup', async () => {
    expect(await lookup({ position: 'ip' })).toEqual(ipMap);
    // No entry at all means that even the permission status was not read.
    expect(gps.calls).toEqual([]);
    expect(gps.clients[0]?.calls ?? []).toEqual([]);
  });
});

describe('a failed IP lookup', () => {
  // The first reply fails the check for a content map; in the second, "n/a" is not numeric text,
  // so the latitude being fine does not help.
  it.each([
    ['a reply without content', { status: 0, message: 'ok' }],
    [
      'a coordinate that is not a number',
      { ...sampleIpLocation, content: { ...sampleIpLocation.content, point: { x: 'n/a', y: '39.9' } } },
    ],
  ])('%s fails the lookup; nothing is stored or reported', async (_name, reply) => {
    await fx.control('ip_location_set', { reply });
    await expect(lookup({ position: 'ip' })).rejects.toThrow();
    expect(stored()).toBeUndefined();
    expect(await reports()).toEqual([]);
  });

  // Each fails differently: 1e308 is finite but beyond 180, 1e400 overflows to Infinity, and 91 is
  // beyond 90.
  it.each([
    ['1e308', { x: '1e308', y: '39.9' }],
    ['1e400', { x: '116.4', y: '1e400' }],
    ['a latitude past the pole', { x: '116.4', y: '91' }],
  ])('coordinates of %s fail the lookup and keep the good stored position', async (_n, point) => {
    // Already expired, so the lookup runs; finding the same end_time afterwards proves the record
    // was not rewritten, because coordinates are checked before storing.
    await storeRecord({ end_time: NOW - 5, location: gpsMap });
    await fx.control('ip_location_set', {
      reply: { ...sampleIpLocation, content: { ...sampleIpLocation.content, point } },
    });
    await expect(lookup({ position: 'ip' })).rejects.toThrow();
    await storeIdle();
    expect(stored()).toEqual({ end_time: NOW - 5, location: gpsMap });
    expect(await reports()).toEqual([]);
  });

  it('an HTTP error reached from a GPS event fails the lookup too', async () => {
    // Without adCode this event leads to the IP lookup, whose 503 makes axios reject, and that
    // rejection must reach the caller through the GPS promise.
    gps.event = { errorCode: 4 };
    fx.script('/location/ip', { status: 503 });
    await expect(lookup()).rejects.toThrow();
    expect(await reports()).toEqual([]);
  });
});
