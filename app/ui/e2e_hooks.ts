import { LocalStorageService } from '../src/service/local_storage_service';
import { DeviceInfoStore } from '../src/util/device_info';
import { frameChecks } from './my_app';
import { MyRouter } from './my_router';
import { DialogUtils } from './widget/dialog_ui';

/** End-to-end builds only: lets Playwright drive what has no button yet. */
export function installE2eHooks(): void {
  (window as unknown as { __app: unknown }).__app = {
    router: MyRouter.get(),
    dialogs: DialogUtils,
    storage: LocalStorageService.get(),
    deviceInfo: () => DeviceInfoStore.info,
    frameChecks: () => frameChecks.count,
  };
}
