/*
 * Tells the app which package it is and which device it runs on. `deviceInfoPort` picks the source
 * through `isNative()`: Capacitor's App and Device plugins in a shell, otherwise fixed values plus
 * an identifier kept in `localStorage`. Callers go through the port, which also limits each of the
 * four calls to five seconds, so they must expect a rejection. Tests install the fake instead.
 */
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { isNative } from './native';
import { CallLog, definePort } from './port';

export interface PackageInfo {
  appName: string;
  version: string;
  buildNumber: string;
  packageName: string;
}

export interface AndroidDeviceInfo {
  brand: string;
  model: string;
  release: string;
  incremental: string;
  isPhysicalDevice: boolean;
}

export interface IosDeviceInfo {
  name: string;
  systemName: string;
  systemVersion: string;
  identifierForVendor: string;
  isPhysicalDevice: boolean;
}

/**
 * No method checks the platform it runs on, so the caller picks the one that fits; on iOS, for
 * example, `androidInfo` would answer with an empty `incremental`.
 */
export interface DeviceInfoPort {
  packageInfo(): Promise<PackageInfo>;
  androidInfo(): Promise<AndroidDeviceInfo>;
  iosInfo(): Promise<IosDeviceInfo>;
  /** The Android id; elsewhere whatever the platform answers (unused on iOS). */
  androidId(): Promise<string>;
}

/**
 * Emits no code, so the value has to be supplied at build time or as a global. It is read only
 * when the browser's `packageInfo` runs.
 */
declare const __APP_VERSION__: string;

const deviceDeviceInfo: DeviceInfoPort = {
  packageInfo: async () => {
    const a = await App.getInfo();
    return { appName: a.name, version: a.version, buildNumber: a.build, packageName: a.id };
  },
  androidInfo: async () => {
    const d = await Device.getInfo();
    // The plugin does not expose the incremental build; the SDK level is the closest it offers.
    return {
      brand: d.manufacturer,
      model: d.model,
      release: d.osVersion,
      incremental: String(d.androidSDKVersion ?? ''),
      isPhysicalDevice: !d.isVirtual,
    };
  },
  // Both requests run side by side, and if either fails the whole answer fails. A device without a
  // name is given its model instead.
  iosInfo: async () => {
    const [d, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    return {
      name: d.name ?? d.model,
      systemName: d.operatingSystem === 'ios' ? 'iOS' : d.operatingSystem,
      systemVersion: d.osVersion,
      identifierForVendor: id.identifier,
      isPhysicalDevice: !d.isVirtual,
    };
  },
  androidId: async () => (await Device.getId()).identifier,
};

/**
 * Identifiers are stored under this key; renaming it would give every browser a new one.
 */
const browserIdKey = 'browser_device_id';

function browserDeviceId(): string {
  let id = localStorage.getItem(browserIdKey);
  if (!id) {
    // A UUID without its four hyphens has 32 hex digits, of which the first 16 are kept:
    // "3f2b8c1e-9a4d-4e6f-…" becomes "3f2b8c1e9a4d4e6f".
    id = crypto.randomUUID().replace(/-/g, '').slice(0, 16);
    // Stored before it is returned, so later calls get the same identifier until the site's
    // storage is cleared.
    localStorage.setItem(browserIdKey, id);
  }
  return id;
}

const browserDeviceInfo: DeviceInfoPort = {
  packageInfo: async () => ({
    appName: '云杉知遇',
    version: __APP_VERSION__,
    buildNumber: '1',
    packageName: 'com.yunshan.zhiyu',
  }),
  androidInfo: async () => ({
    brand: 'Browser',
    model: navigator.platform || 'web',
    release: '0',
    incremental: '0',
    isPhysicalDevice: false,
  }),
  iosInfo: async () => ({
    name: 'Browser',
    systemName: 'iOS',
    systemVersion: '0',
    identifierForVendor: browserDeviceId(),
    isPhysicalDevice: false,
  }),
  // The same value as `identifierForVendor` above, since both read one stored entry.
  androidId: async () => browserDeviceId(),
};

export class FakeDeviceInfo extends CallLog implements DeviceInfoPort {
  /**
   * Affects `packageInfo` alone; the other three calls still answer.
   */
  fail = false;
  pkg: PackageInfo = {
    appName: '云杉知遇',
    version: '1.0.0',
    buildNumber: '10',
    packageName: 'com.yunshan.zhiyu',
  };
  android: AndroidDeviceInfo = {
    brand: 'Xiaomi',
    model: 'M2012K11AC',
    release: '13',
    incremental: 'V14.0.6.0',
    isPhysicalDevice: true,
  };
  ios: IosDeviceInfo = {
    name: 'iPhone',
    systemName: 'iOS',
    systemVersion: '17.4',
    identifierForVendor: 'IDFV-0001',
    isPhysicalDevice: true,
  };
  id = 'a1b2c3d4e5f60718';
  async packageInfo(): Promise<PackageInfo> {
    this.record('packageInfo');
    // Thrown after recording, so a failed call is counted too.
    if (this.fail) throw new Error('package info unavailable');
    // A copy, so a caller that changes the answer leaves the fake's own values alone.
    return { ...this.pkg };
  }
  async androidInfo(): Promise<AndroidDeviceInfo> {
    this.record('androidInfo');
    return { ...this.android };
  }
  async iosInfo(): Promise<IosDeviceInfo> {
    this.record('iosInfo');
    return { ...this.ios };
  }
  async androidId(): Promise<string> {
    this.record('androidId');
    return this.id;
  }
}

// Answered from the device at once; a silent bridge must not hold start-up or the update check.
export const deviceInfoPort = definePort<DeviceInfoPort>(
  () => (isNative() ? deviceDeviceInfo : browserDeviceInfo),
  { packageInfo: 5_000, androidInfo: 5_000, iosInfo: 5_000, androidId: 5_000 },
);
