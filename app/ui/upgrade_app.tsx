import { isIos } from '../config/persona';
import { settings } from '../config/settings';
import { SystemApi } from '../src/api/system_api';
import { deviceInfoPort } from '../src/platform/device_info';
import { fireAndForget } from '../src/platform/log';
import { storePagePort } from '../src/platform/store_page';
import { updaterPort } from '../src/platform/updater';
import type { UpdaterInitOptions, UpdateShowOptions } from '../src/platform/updater';
import { RequestFailed } from '../src/util/request';
import { DialogUtils } from './widget/dialog_ui';

const INIT_OPTIONS: UpdaterInitOptions = {
  isDebug: false,
  isPost: true,
  isPostJson: true,
  timeout: 20_000,
  isWifiOnly: false,
  isAutoMode: false,
  supportSilentInstall: false,
  enableRetry: false,
  retryContent: '',
  retryUrl: '',
  params: {},
};

const SHOW_OPTIONS: UpdateShowOptions = {
  supportBackgroundUpdate: true,
  isAutoMode: false,
  themeColor: '',
  topImageRes: '',
  buttonTextColor: '',
  overrideGlobalRetryStrategy: false,
  enableRetry: false,
  retryContent: '',
  retryUrl: '',
};

const UP_TO_DATE = '当前已最新版本~';

/**
 * Takes strings only: '10' gives 10, while 'v10', '50 MB' or the number 10 throw. `Number` alone
 * would let forms such as '1e3' through.
 */
function decimal(v: unknown, key: string): number {
  if (typeof v !== 'string' || !/^-?\d+$/.test(v))
    throw new TypeError(`update reply: ${key} is not a decimal text`);
  return Number(v);
}

/** Keeps the application current: the Android updater, the store page on iOS. */
export const UpgradeApp = {
  /** Android only: readies the updater, then checks once. */
  async init(): Promise<void> {
    if (isIos()) return;
    try {
      await updaterPort.get().init({ ...INIT_OPTIONS, params: {} });
    } catch {
      return;
    }
    // A failed start-up check has already shown what it had to; nothing waits for it.
    fireAndForget(UpgradeApp.upgrade(), 'update check failed');
  },

  /** `showToast`: the settings' version row wants to hear that nothing is newer. */
  async upgrade(showToast = false): Promise<void> {
    if (isIos()) {
      const url = settings.storePageUrl;
      const store = storePagePort.get();
      if (!(await store.canOpen(url))) throw new Error('Could not launch ' + url);
      await store.open(url);
      return;
    }
    const pkg = await deviceInfoPort.get().packageInfo();
    const outcome = await SystemApi.androidUpdate(pkg);
    if (outcome.kind === 'busy') throw new Error('update check already running');
    if (outcome.kind === 'refused') {
      DialogUtils.showToast(outcome.msg);
      return;
    }
    // A network failure has had the client's toast; the caller still hears the check failed.
    if (outcome.kind === 'failed') throw new RequestFailed(outcome.reason);
    if (outcome.kind !== 'ok') return;
    const reply = outcome.data;
    const installed = decimal(pkg.buildNumber, 'buildNumber');
    if (installed < decimal(reply.VersionCode, 'VersionCode')) {
      const record = {
        ...reply,
        UpdateStatus: decimal(reply.UpdateStatus, 'UpdateStatus'),
        VersionCode: decimal(reply.VersionCode, 'VersionCode'),
        ApkSize: decimal(reply.ApkSize, 'ApkSize'),
      };
      const updater = updaterPort.get();
      await updater.show(updater.parse(JSON.stringify(record), installed), { ...SHOW_OPTIONS });
    } else if (showToast) {
      DialogUtils.showToast(UP_TO_DATE);
    }
  },
};
