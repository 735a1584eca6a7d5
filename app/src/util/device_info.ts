/*
 * Collects app, device and push details into one flat map held in module state. `initDeviceInfo`
 * queries the ports one after another and builds a new map, while `info` returns what the last
 * successful run stored, so readers get an empty map until a first collection has finished.
 */
import { isIos } from '../../config/persona';
import { deviceInfoPort } from '../platform/device_info';
import { pushPort } from '../platform/push';

export type DeviceInfo = Readonly<Record<string, string | boolean>>;

let current: DeviceInfo = {};

/** The device information that sign-in, registration and location reports carry. */
export const DeviceInfoStore = {
  get info(): DeviceInfo {
    return current;
  },
  /** Collects anew and replaces the map as a whole; a failing query leaves the previous map. */
  async initDeviceInfo(): Promise<void> {
    const port = deviceInfoPort.get();
    const pkg = await port.packageInfo();
    const ios = isIos();
    const android = ios ? undefined : await port.androidInfo();
    const iosInfo = ios ? await port.iosInfo() : undefined;
    // Asked for on iOS too, although `device_id` is then taken from `identifierForVendor`; a
    // rejection here ends the collection on either system.
    const androidId = await port.androidId();
    const clientId = await pushPort.get().clientId();
    const next: Record<string, string | boolean> = {
      appName: pkg.appName,
      app_version: pkg.version,
      buildNumber: pkg.buildNumber,
      packageName: pkg.packageName,
      clientId,
      channel: 'rano',
      device_id: iosInfo ? iosInfo.identifierForVendor : androidId,
    };
    if (iosInfo) {
      next.mobile_name = iosInfo.name;
      next.system_version = iosInfo.systemVersion;
      next.platform = iosInfo.systemName;
      next.isPhysicalDevice = iosInfo.isPhysicalDevice;
      // iOS repeats the system version here, so the key is present on both systems.
      next.incremental = iosInfo.systemVersion;
    } else if (android) {
      next.mobile_name = `${android.brand} ${android.model}`;
      next.system_version = android.release;
      next.platform = 'Android';
      next.isPhysicalDevice = android.isPhysicalDevice;
      next.incremental = android.incremental;
    }
    // Assigned after the last await, so no reader sees a half-filled map.
    current = next;
  },
  /** Tests start with no collected information. */
  resetForTest(): void {
    current = {};
  },
};
