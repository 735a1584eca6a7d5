import type { Page } from '@playwright/test';

// What an e2e build puts on window (see app/main.tsx and app/ui/e2e_hooks.ts).
interface CallLog {
  calls: { name: string; args: unknown[] }[];
  count(name: string): number;
}
interface DialogUtilsHook {
  showMessage(msg: string, opts?: { backgroundColor?: string; timeInSecForIosWeb?: number }): void;
  showSuccessMessage(msg: string): void;
  showErrorMessage(msg: string): void;
  showWaringMessage(msg: string): void;
  showToast(msg: string): void;
  showLoading(status?: string): void;
  hideLoading(): void;
  alertConfirm(callback: () => void, message: string): void;
  confirm(message: string, opts?: { title?: string }): Promise<boolean>;
  showBottomSheet(rows: unknown[]): void;
  buildItem(text: string, callback: () => void): unknown;
  openCount(): number;
}
export interface AppWindow {
  __fakes: {
    push: CallLog;
    deviceInfo: CallLog;
    appShell: CallLog & { exited: number; pressBack(): void };
  };
  __app: {
    router: {
      pushNamed(name: string): Promise<unknown>;
      chat(headLike: string, nickname: string, toUserId: number): Promise<unknown>;
      showAlert(
        onOk: () => void,
        msg: string,
        opts?: { title?: string; button?: string; cancel?: () => void },
      ): void;
      showDeleteConfirm(onOk: () => void): void;
      readonly stack: readonly unknown[];
    };
    dialogs: DialogUtilsHook;
    storage: { clear(): Promise<boolean> };
    deviceInfo(): Record<string, string | boolean>;
  };
  /** What the callbacks of a test recorded. */
  __log: string[];
}

/** Writes the preference store before the app starts (values are kept as JSON text). */
export async function seed(page: Page, prefs: Record<string, string | boolean | number>): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [k, v] of entries) localStorage.setItem(`CapacitorStorage.${k}`, JSON.stringify(v));
    (window as unknown as { __log: string[] }).__log = [];
  }, Object.entries(prefs));
}

/** Opens the app with the given store; "token" "" means signed in. */
export async function openApp(
  page: Page,
  prefs: Record<string, string | boolean | number> = {},
  query = '',
): Promise<void> {
  await seed(page, prefs);
  await page.goto(`/${query}`);
  await page.locator('.nav-page').first().waitFor();
}

export const log = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as AppWindow).__log);

/** Reloads the app on fake time that moves only when the test says so (page.clock.runFor). */
export async function freezeClock(page: Page): Promise<void> {
  await page.clock.install({ time: new Date('2024-05-01T08:00:00+08:00') });
  await page.reload();
  await page.clock.pauseAt(new Date('2024-05-01T08:01:00+08:00'));
  await page.locator('.nav-page').first().waitFor();
}
