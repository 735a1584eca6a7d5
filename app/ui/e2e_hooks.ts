import { createElement } from 'react';
import { LocalStorageService } from '../src/service/local_storage_service';
import { DeviceInfoStore } from '../src/util/device_info';
import { MyRouter } from './my_router';
import { DialogUtils } from './widget/dialog_ui';

/** End-to-end builds only: lets Playwright drive what has no button yet. */
export function installE2eHooks(): void {
  (window as unknown as { __app: unknown }).__app = {
    router: MyRouter.get(),
    dialogs: DialogUtils,
    storage: LocalStorageService.get(),
    deviceInfo: () => DeviceInfoStore.info,
    // Until the own-account tab opens it from its row.
    openSettings: async () => {
      const { SetIndex } = await import('./pages/home/my/set/set_index');
      return MyRouter.get().push(() => createElement(SetIndex));
    },
  };
}
