import { AppLauncher } from '@capacitor/app-launcher';
import { CallLog, definePort } from './port';

/** Opens an address the platform's default way (the store page on iOS). */
export interface StorePagePort {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

// The plugin serves the shells and, through a new tab, the browser.
const launcherStorePage: StorePagePort = {
  canOpen: async (url) => (await AppLauncher.canOpenUrl({ url })).value,
  open: async (url) => {
    await AppLauncher.openUrl({ url });
  },
};

export class FakeStorePage extends CallLog implements StorePagePort {
  openable = true;
  async canOpen(url: string): Promise<boolean> {
    this.record('canOpen', url);
    return this.openable;
  }
  async open(url: string): Promise<void> {
    this.record('open', url);
  }
}

export const storePagePort = definePort<StorePagePort>(() => launcherStorePage);
