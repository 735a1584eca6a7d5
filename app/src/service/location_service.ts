import axios from 'axios';
import { settings } from '../../config/settings';
import { UserApi } from '../api/user_api';
import { shownText } from '../model/entity/read_map';
import { gpsPort } from '../platform/gps';
import type { GpsClient, GpsEvent, GpsOptions, LocationPermissionStatus } from '../platform/gps';
import { fireAndForget } from '../platform/log';
import { LocalStorageService } from '../store/local_storage_service';
import { DeviceInfoStore } from '../util/device_info';
import { doubleText } from '../util/number_text';
import { showSettingsPrompt } from '../util/permission_dialog';
import { clock } from '../util/time';

/** Where the user is: GPS keys in GPS order, IP keys in IP order (see the two builders). */
export interface LocationMap {
  latitude: number;
  longitude: number;
  city: string;
  district: string;
  city_name: string;
  province: string;
  location_type: 'gps' | 'ip';
}

export interface RequestLocationOptions {
  /** "gps" asks the GPS first; anything else goes straight to the IP lookup. */
  position?: string;
  /** Skips the stored answer. */
  refresh?: boolean;
}

const STORE_KEY = 'location';
const LIFETIME_S = 600;
/** A fix that never comes must not hold the caller: after this the IP lookup answers. */
const GPS_BOUND_MS = 10_000;
const IP_LOOKUP_BOUND_MS = 10_000;

const DENIED_TEXT = '当前无法获取定位信息，请在设置里面允许定位权限！';
const DENIED_TITLE = '定位失败';

const GPS_OPTIONS: GpsOptions = {
  onceLocation: true,
  locationMode: 'Hight_Accuracy',
  needAddress: true,
  locationInterval: 2000,
  distanceFilter: -1,
  desiredAccuracy: 'Best',
  pausesLocationUpdatesAutomatically: false,
  locationAccuracyAuthorizationMode: 'ReduceAccuracy',
  fullAccuracyPurposeKey: 'AMapLocationScene',
};

type Json = Record<string, unknown>;

const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Map and list values written as `{key: value, key: value}` and `[a, b]`, texts unquoted. */
function mapText(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (Array.isArray(v)) return '[' + v.map(mapText).join(', ') + ']';
  if (isMap(v))
    return (
      '{' +
      Object.entries(v)
        .map(([k, x]) => `${k}: ${mapText(x)}`)
        .join(', ') +
      '}'
    );
  return String(v);
}

// The SDK's coordinates are doubles: "39.0", not "39", in the report's copy of the event.
function eventText(event: GpsEvent): string {
  const copy: Json = {};
  for (const [k, v] of Object.entries(event)) {
    copy[k] = (k === 'latitude' || k === 'longitude') && typeof v === 'number' ? doubleText(v) : v;
  }
  return mapText(copy);
}

const LIMIT = { latitude: 90, longitude: 180 } as const;

/**
 * A coordinate as a real number on the globe. Anything else (1e308 is a number, not a place) fails
 * the lookup before it is stored, so a good stored position is not replaced by it.
 */
function realOf(v: unknown, what: keyof typeof LIMIT): number {
  const n =
    typeof v === 'number'
      ? v
      : typeof v === 'string' && /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(v)
        ? Number(v)
        : NaN;
  if (!Number.isFinite(n) || Math.abs(n) > LIMIT[what]) throw new TypeError(`${what} is not a coordinate`);
  return n;
}

const hasAdCode = (e: GpsEvent): boolean => e.adCode !== undefined && e.adCode !== null && e.adCode !== '';

/** One lookup of where the user is; callers make a new service for each lookup. */
export class LocationService {
  private readonly client: GpsClient = gpsPort.get().createClient();
  private permissionStatus: LocationPermissionStatus | undefined;

  async requestLocation({
    position = 'gps',
    refresh = false,
  }: RequestLocationOptions = {}): Promise<LocationMap> {
    const now = Math.floor(clock.now() / 1000);
    const store = LocalStorageService.get();
    if (!refresh) {
      const stored = readStored(await store.getString(STORE_KEY));
      if (stored && stored.end_time > now) return stored.location;
    } else {
      await store.setBool('gps_agree', true);
    }
    if (position === 'gps') {
      if (await this.requestPermission()) return this.getLocationByGPS(now);
      await showSettingsPrompt(DENIED_TITLE, DENIED_TEXT);
    }
    return this.getLocationByIP(now);
  }

  private async requestPermission(): Promise<boolean> {
    const gps = gpsPort.get();
    this.permissionStatus = await gps.permissionStatus();
    if (this.permissionStatus !== 'granted') this.permissionStatus = await gps.requestPermission();
    return this.permissionStatus === 'granted';
  }

  private getLocationByGPS(now: number): Promise<LocationMap> {
    return new Promise<LocationMap>((resolve, reject) => {
      let settled = false;
      // The first event or the bound ends the fix; whichever comes later finds nothing to do.
      const finish = (): boolean => {
        if (settled) return false;
        settled = true;
        clearTimeout(bound);
        unsubscribe();
        this.stopLocation();
        return true;
      };
      const unsubscribe = this.client.onLocation((event) => {
        if (!finish()) return;
        if (!hasAdCode(event)) {
          this.getLocationByIP(now).then(resolve, reject);
          return;
        }
        let map: LocationMap;
        try {
          map = gpsMap(event);
        } catch (e) {
          reject(e);
          return;
        }
        storeAnswer(now, map);
        resolve(map);
        report(
          map,
          new Map<string, unknown>([
            ['province', event.province],
            ['adCode', event.adCode],
            ['country', event.country],
            ['location_type', 'gps'],
            ['street', event.street],
            ['address', event.address],
            ['all_data', eventText(event)],
          ]),
        );
      });
      const bound = setTimeout(() => {
        if (finish()) this.getLocationByIP(now).then(resolve, reject);
      }, GPS_BOUND_MS);
      this.setLocationOption();
      this.startLocation();
    });
  }

  private async getLocationByIP(now: number): Promise<LocationMap> {
    const reply = await axios
      .create({ timeout: IP_LOOKUP_BOUND_MS })
      .get<unknown>(settings.ipLocationEndpoint, {
        params: { ak: settings.ipLocationAccessKey, output: 'json', coor: 'gcj02' },
        responseType: 'json',
      });
    const body: unknown = typeof reply.data === 'string' ? JSON.parse(reply.data) : reply.data;
    if (!isMap(body) || !isMap(body.content)) throw new TypeError('IP location reply without content');
    const content = body.content;
    const point = isMap(content.point) ? content.point : {};
    const detail = isMap(content.address_detail) ? content.address_detail : {};
    const city = shownText(detail.city);
    const district = shownText(detail.district);
    const map: LocationMap = {
      latitude: realOf(point.y, 'latitude'),
      longitude: realOf(point.x, 'longitude'),
      district,
      province: shownText(detail.province),
      city,
      city_name: city + district,
      location_type: 'ip',
    };
    storeAnswer(now, map);
    report(
      map,
      new Map<string, unknown>([
        ['province', detail.province],
        ['adCode', detail.adcode],
        ['country', '中国'],
        ['location_type', 'ip'],
        ['street', ''],
        ['address', body.address],
        ['all_data', mapText(content)],
      ]),
    );
    return map;
  }

  private startLocation(): void {
    this.client.start();
  }

  private setLocationOption(): void {
    this.client.setOptions({ ...GPS_OPTIONS });
  }

  private stopLocation(): void {
    this.client.stop();
  }
}

function gpsMap(e: GpsEvent): LocationMap {
  const city = shownText(e.city);
  const district = shownText(e.district);
  return {
    latitude: realOf(e.latitude, 'latitude'),
    longitude: realOf(e.longitude, 'longitude'),
    city,
    district,
    city_name: city + district,
    province: shownText(e.province),
    location_type: 'gps',
  };
}

function readStored(raw: string | undefined): { end_time: number; location: LocationMap } | undefined {
  if (raw === undefined) return undefined;
  try {
    const v: unknown = JSON.parse(raw);
    // A damaged record is as good as none: a fresh lookup replaces it.
    if (isMap(v) && typeof v.end_time === 'number' && isMap(v.location))
      return { end_time: v.end_time, location: v.location as unknown as LocationMap };
  } catch {
    // falls through
  }
  return undefined;
}

function storeAnswer(now: number, location: LocationMap): void {
  const record = JSON.stringify({ end_time: now + LIFETIME_S, location });
  void LocalStorageService.get().setString(STORE_KEY, record);
}

/** Tells the server where the user is; the reply is not read and a failure concerns nobody here. */
function report(map: LocationMap, rest: Map<string, unknown>): void {
  const fields = new Map<string, unknown>([
    ['longitude', doubleText(map.longitude)],
    ['latitude', doubleText(map.latitude)],
    ['city', map.city],
    ['district', map.district],
  ]);
  // An absent value goes as null: the service signs what it was given, not a stand-in.
  for (const [k, v] of rest) fields.set(k, v ?? null);
  for (const [k, v] of Object.entries(DeviceInfoStore.info)) fields.set(k, v);
  fireAndForget(UserApi.setLocation(fields), 'location not sent');
}
