import { registerPlugin } from '@capacitor/core';
import { isNative } from './native';
import { overlayHost } from './overlay_host';
import { CallLog, definePort } from './port';

/** How the in-app updater asks for and downloads updates. */
export interface UpdaterInitOptions {
  isDebug: boolean;
  isPost: boolean;
  isPostJson: boolean;
  timeout: number;
  isWifiOnly: boolean;
  isAutoMode: boolean;
  supportSilentInstall: boolean;
  enableRetry: boolean;
  retryContent: string;
  retryUrl: string;
  params: Record<string, string>;
}

/** How the update dialog looks and behaves; empty texts and absent ratios keep the updater's own. */
export interface UpdateShowOptions {
  supportBackgroundUpdate: boolean;
  isAutoMode: boolean;
  themeColor: string;
  topImageRes: string;
  buttonTextColor: string;
  widthRatio?: number;
  heightRatio?: number;
  overrideGlobalRetryStrategy: boolean;
  enableRetry: boolean;
  retryContent: string;
  retryUrl: string;
}

/** What the updater offers, from the update record. */
export interface UpdateEntity {
  hasUpdate: boolean;
  isForce: boolean;
  versionCode: number;
  versionName: string;
  updateContent: string;
  downloadUrl: string;
  apkSize: number;
  apkMd5: string;
}

export interface UpdaterPort {
  init(options: UpdaterInitOptions): Promise<void>;
  /** The standard parser of the update record (JSON text), against the installed build. */
  parse(json: string, installedBuild: number): UpdateEntity;
  show(entity: UpdateEntity, options: UpdateShowOptions): Promise<void>;
}

const int = (v: unknown, key: string): number => {
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`update record: ${key}`);
  return v;
};
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export function parseUpdateRecord(json: string, installedBuild: number): UpdateEntity {
  const r = JSON.parse(json) as Record<string, unknown>;
  const status = int(r.UpdateStatus, 'UpdateStatus');
  const versionCode = int(r.VersionCode, 'VersionCode');
  return {
    hasUpdate: status !== 0 && installedBuild < versionCode,
    isForce: status === 2,
    versionCode,
    versionName: text(r.VersionName),
    updateContent: text(r.ModifyContent),
    downloadUrl: text(r.DownloadUrl),
    apkSize: int(r.ApkSize, 'ApkSize'),
    apkMd5: text(r.ApkMd5),
  };
}

/** Downloaded code is run only when it came over HTTPS and can be checked against its MD5. */
export function isInstallable(e: UpdateEntity): boolean {
  let https = false;
  try {
    https = new URL(e.downloadUrl).protocol === 'https:';
  } catch {
    https = false;
  }
  return https && /^[0-9a-fA-F]{32}$/.test(e.apkMd5);
}

// The updater has no Capacitor plugin here; the shells provide "AppUpdater". Its native side
// downloads the package, compares the file's MD5 with `entity.apkMd5` and installs only on a match.
interface AppUpdaterPlugin {
  init(o: { options: UpdaterInitOptions }): Promise<void>;
  show(o: { entity: UpdateEntity; options: UpdateShowOptions }): Promise<void>;
}
const AppUpdater = registerPlugin<AppUpdaterPlugin>('AppUpdater');

export const deviceUpdater: UpdaterPort = {
  init: (options) => AppUpdater.init({ options }),
  parse: parseUpdateRecord,
  show: async (entity, options) => {
    if (entity.hasUpdate && !isInstallable(entity)) throw new Error('update package refused');
    await AppUpdater.show({ entity, options });
  },
};

// A browser installs nothing: a plain dialog names the version and leads to the download.
export const browserUpdater: UpdaterPort = {
  init: async () => {},
  parse: parseUpdateRecord,
  show: async (entity) => {
    if (!entity.hasUpdate) return;
    const ok = await overlayHost
      .get()
      .confirm(entity.updateContent, { title: `发现新版本 ${entity.versionName}` });
    if (ok && isInstallable(entity)) window.open(entity.downloadUrl, '_blank', 'noopener');
  },
};

export class FakeUpdater extends CallLog implements UpdaterPort {
  failInit = false;
  readonly shown: UpdateEntity[] = [];
  async init(options: UpdaterInitOptions): Promise<void> {
    this.record('init', options);
    if (this.failInit) throw new Error('updater init failed');
  }
  parse(json: string, installedBuild: number): UpdateEntity {
    this.record('parse', json, installedBuild);
    return parseUpdateRecord(json, installedBuild);
  }
  async show(entity: UpdateEntity, options: UpdateShowOptions): Promise<void> {
    this.record('show', entity, options);
    this.shown.push(entity);
  }
}

// `show` stays with the person at the update dialog; readying the updater is bounded.
export const updaterPort = definePort<UpdaterPort>(() => (isNative() ? deviceUpdater : browserUpdater), {
  init: 10_000,
});
