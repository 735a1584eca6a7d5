import { registerPlugin } from '@capacitor/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { fireAndForget } from './log';
import { isNative } from './native';
import { CallLog, definePort } from './port';

/**
 * One location event of the map SDK: `latitude`, `longitude`, `country`, `province`, `city`,
 * `district`, `street`, `address`, `adCode`. A failed fix comes without `adCode`.
 */
export type GpsEvent = Record<string, unknown>;

/** The options of a single fix, as the map SDK names them. */
export interface GpsOptions {
  onceLocation: boolean;
  locationMode: 'Hight_Accuracy' | 'Battery_Saving' | 'Device_Sensors';
  needAddress: boolean;
  /** Absent: the SDK's default language. */
  geoLanguage?: string;
  locationInterval: number;
  distanceFilter: number;
  desiredAccuracy: 'Best' | 'BestForNavigation' | 'NearestTenMeters' | 'HundredMeters' | 'Kilometer';
  pausesLocationUpdatesAutomatically: boolean;
  locationAccuracyAuthorizationMode: 'FullAndReduceAccuracy' | 'FullAccuracy' | 'ReduceAccuracy';
  fullAccuracyPurposeKey: string;
}

/** One SDK client: listen, set the options, start, stop. */
export interface GpsClient {
  /** Returns the unsubscribe call. */
  onLocation(listener: (event: GpsEvent) => void): () => void;
  setOptions(options: GpsOptions): void;
  start(): void;
  stop(): void;
}

export type LocationPermissionStatus = 'granted' | 'denied' | 'prompt';

export interface GpsPort {
  createClient(): GpsClient;
  /** The location permission belongs to the SDK's side of the platform. */
  permissionStatus(): Promise<LocationPermissionStatus>;
  requestPermission(): Promise<LocationPermissionStatus>;
}

// The map SDK has no Capacitor plugin here; the shells provide "AMapLocation" with these calls.
interface AMapLocationPlugin {
  checkPermission(): Promise<{ location: LocationPermissionStatus }>;
  requestPermission(): Promise<{ location: LocationPermissionStatus }>;
  setOptions(o: { clientId: number; options: GpsOptions }): Promise<void>;
  start(o: { clientId: number }): Promise<void>;
  stop(o: { clientId: number }): Promise<void>;
  addListener(
    eventName: 'location',
    listener: (e: { clientId: number; event: GpsEvent }) => void,
  ): Promise<PluginListenerHandle>;
}
const AMapLocation = registerPlugin<AMapLocationPlugin>('AMapLocation');

let nextClientId = 1;

// A bridge that fails to answer reports a failed fix, so the lookup goes on with the IP step.
const failedFix = (e: unknown): GpsEvent => ({ errorCode: -1, errorInfo: String(e) });

const deviceGps: GpsPort = {
  permissionStatus: async () => (await AMapLocation.checkPermission()).location,
  requestPermission: async () => (await AMapLocation.requestPermission()).location,
  createClient: () => {
    const clientId = nextClientId++;
    const listeners = new Set<(e: GpsEvent) => void>();
    const emit = (e: GpsEvent): void => listeners.forEach((l) => l(e));
    let handle: Promise<PluginListenerHandle> | undefined;
    return {
      onLocation: (listener) => {
        listeners.add(listener);
        handle ??= AMapLocation.addListener('location', (m) => {
          if (m.clientId === clientId) emit(m.event);
        });
        return () => {
          listeners.delete(listener);
          if (listeners.size === 0 && handle) {
            void handle.then((h) => h.remove());
            handle = undefined;
          }
        };
      },
      setOptions: (options) =>
        fireAndForget(AMapLocation.setOptions({ clientId, options }), 'location options not set'),
      start: () => void AMapLocation.start({ clientId }).catch((e: unknown) => emit(failedFix(e))),
      stop: () => fireAndForget(AMapLocation.stop({ clientId }), 'location not stopped'),
    };
  },
};

/**
 * A browser knows the position but not the address: its events carry no `adCode`, so the
 * lookup takes its address from the IP step.
 */
const browserGps: GpsPort = {
  permissionStatus: async () => {
    if (typeof navigator === 'undefined' || !navigator.permissions) return 'prompt';
    try {
      return (await navigator.permissions.query({ name: 'geolocation' })).state;
    } catch {
      return 'prompt';
    }
  },
  // A browser asks when a position is wanted; one quick position request stands in for the question.
  requestPermission: () =>
    new Promise((resolve) => {
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        resolve('denied');
        return;
      }
      navigator.geolocation.getCurrentPosition(
        () => resolve('granted'),
        (err) => resolve(err.code === err.PERMISSION_DENIED ? 'denied' : 'granted'),
        { timeout: 8_000, maximumAge: 600_000 },
      );
    }),
  createClient: () => {
    const listeners = new Set<(e: GpsEvent) => void>();
    let running = false;
    const emit = (e: GpsEvent): void => {
      if (running) listeners.forEach((l) => l(e));
    };
    return {
      onLocation: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      setOptions: () => {},
      start: () => {
        running = true;
        if (typeof navigator === 'undefined' || !navigator.geolocation) {
          queueMicrotask(() => emit({ errorCode: 1, errorInfo: 'no geolocation' }));
          return;
        }
        navigator.geolocation.getCurrentPosition(
          (p) =>
            emit({ latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy }),
          (err) => emit({ errorCode: err.code, errorInfo: err.message }),
          { enableHighAccuracy: true, timeout: 8_000, maximumAge: 0 },
        );
      },
      stop: () => {
        running = false;
      },
    };
  },
};

/** A fix with an address, as the SDK reports one in central Beijing. */
export const sampleGpsEvent: GpsEvent = {
  latitude: 39.908823,
  longitude: 116.39747,
  country: '中国',
  province: '北京市',
  city: '北京市',
  district: '东城区',
  street: '东长安街',
  address: '北京市东城区东长安街',
  adCode: '110101',
};

export class FakeGpsClient extends CallLog implements GpsClient {
  private listeners = new Set<(e: GpsEvent) => void>();
  constructor(private readonly owner: FakeGps) {
    super();
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
  onLocation(listener: (e: GpsEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  setOptions(options: GpsOptions): void {
    this.record('setOptions', options);
  }
  start(): void {
    this.record('start');
    const event = this.owner.event;
    if (event !== null) void Promise.resolve().then(() => this.emit(event));
  }
  stop(): void {
    this.record('stop');
  }
  /** What the SDK does when a fix arrives. */
  emit(event: GpsEvent): void {
    for (const l of [...this.listeners]) l(event);
  }
}

/** Answers every start with the scripted event; `null` scripts a GPS that never answers. */
export class FakeGps extends CallLog implements GpsPort {
  event: GpsEvent | null = { ...sampleGpsEvent };
  permission: LocationPermissionStatus = 'granted';
  /** What a request turns the permission into. */
  answer: LocationPermissionStatus = 'granted';
  readonly clients: FakeGpsClient[] = [];
  async permissionStatus(): Promise<LocationPermissionStatus> {
    this.record('permissionStatus');
    return this.permission;
  }
  async requestPermission(): Promise<LocationPermissionStatus> {
    this.record('requestPermission');
    this.permission = this.answer;
    return this.permission;
  }
  createClient(): FakeGpsClient {
    const c = new FakeGpsClient(this);
    this.clients.push(c);
    return c;
  }
}

// The fix itself is bounded by the location service; the permission's status read is bounded here.
export const gpsPort = definePort<GpsPort>(() => (isNative() ? deviceGps : browserGps), {
  permissionStatus: 5_000,
});
