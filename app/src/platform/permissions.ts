import { Camera } from '@capacitor/camera';
import type { PermissionState } from '@capacitor/core';
import { registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Filesystem } from '@capacitor/filesystem';
import { isNative } from './native';
import { CallLog, definePort } from './port';

/** The runtime permissions that the pictures, the gallery saver and the face capture need. */
export type PermissionName = 'camera' | 'photos' | 'storage';

export type PermissionStatus = 'granted' | 'denied' | 'prompt';

export interface PermissionsPort {
  status(name: PermissionName): Promise<PermissionStatus>;
  request(name: PermissionName): Promise<PermissionStatus>;
  /** Opens the application's own page in the system settings. */
  openAppSettings(): Promise<void>;
  /** The Android SDK level; 0 elsewhere. */
  androidSdkInt(): Promise<number>;
}

// No Capacitor plugin opens the application's settings page; the shells provide this one call.
interface AppSettingsPlugin {
  open(): Promise<void>;
}
const AppSettings = registerPlugin<AppSettingsPlugin>('AppSettings');

// iOS limited photo access still lets the picker hand over the chosen picture.
function fromPlugin(state: PermissionState | 'limited'): PermissionStatus {
  if (state === 'granted' || state === 'limited') return 'granted';
  if (state === 'denied') return 'denied';
  return 'prompt';
}

const devicePermissions: PermissionsPort = {
  status: async (name) => {
    if (name === 'storage') return fromPlugin((await Filesystem.checkPermissions()).publicStorage);
    return fromPlugin((await Camera.checkPermissions())[name]);
  },
  request: async (name) => {
    if (name === 'storage') return fromPlugin((await Filesystem.requestPermissions()).publicStorage);
    return fromPlugin((await Camera.requestPermissions({ permissions: [name] }))[name]);
  },
  openAppSettings: () => AppSettings.open(),
  androidSdkInt: async () => (await Device.getInfo()).androidSDKVersion ?? 0,
};

// A browser asks for nothing before a file input or a download; there is no settings page to open.
const browserPermissions: PermissionsPort = {
  status: async () => 'granted',
  request: async () => 'granted',
  openAppSettings: async () => {},
  androidSdkInt: async () => 33,
};

export class FakePermissions extends CallLog implements PermissionsPort {
  /** Current status of each permission; a missing one reads as granted. */
  states: Partial<Record<PermissionName, PermissionStatus>> = {};
  /** What a request turns each permission into; a missing one keeps its status. */
  answers: Partial<Record<PermissionName, PermissionStatus>> = {};
  sdkInt = 33;
  async status(name: PermissionName): Promise<PermissionStatus> {
    this.record('status', name);
    return this.states[name] ?? 'granted';
  }
  async request(name: PermissionName): Promise<PermissionStatus> {
    this.record('request', name);
    const next = this.answers[name] ?? this.states[name] ?? 'granted';
    this.states[name] = next;
    return next;
  }
  async openAppSettings(): Promise<void> {
    this.record('openAppSettings');
  }
  async androidSdkInt(): Promise<number> {
    this.record('androidSdkInt');
    return this.sdkInt;
  }
}

// A request waits for the person at the system dialog and has no bound; a status read does.
export const permissionsPort = definePort<PermissionsPort>(
  () => (isNative() ? devicePermissions : browserPermissions),
  { status: 5_000, androidSdkInt: 5_000 },
);
