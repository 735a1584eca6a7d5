import type { Page } from '@playwright/test';

/** Window in an e2e build: the hooks the app declares (app/e2e_window.d.ts), all installed. */
export type AppWindow = Window & Required<Pick<Window, '__fakes' | '__app' | '__log'>>;

/** Preference store entries, as the app reads them. */
export type Prefs = Record<string, string | boolean | number>;

/** Writes the preference store before the app starts (values are kept as JSON text). */
async function seed(page: Page, prefs: Prefs): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [k, v] of entries) localStorage.setItem(`CapacitorStorage.${k}`, JSON.stringify(v));
    (window as unknown as { __log: string[] }).__log = [];
  }, Object.entries(prefs));
}

/**
 * Opens the app with the given store. Any stored "token" (even "") starts on the home shell, but
 * the home shell signs out on a token the fake did not issue: see openSignedIn in fake.ts.
 */
export async function openApp(page: Page, prefs: Prefs = {}, query = ''): Promise<void> {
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

/** A stored preference as the app wrote it (JSON text), or null. */
export const stored = (page: Page, key: string): Promise<string | null> =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

/** The pages on the stack, bottom first, by the outermost named element of each. */
export const onTop = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    // A page may hold named tabs inside.
    [...document.querySelectorAll('.nav-page:not(.nav-leave)')].map(
      (p) => (p.querySelector('[data-page]') as HTMLElement | null)?.dataset.page ?? '',
    ),
  );

/** The named page on top of the stack. */
export const pageOf = (page: Page, name: string) => page.locator(`.nav-top [data-page="${name}"]`);

/** One-click login becomes available and the carrier answers success ("600000") with this token. */
export const oneClickSucceeds = (page: Page, carrierToken: string): Promise<void> =>
  page.evaluate((t) => {
    const f = (window as unknown as AppWindow).__fakes.oneClick;
    f.available = true;
    f.result = { returnCode: '600000', returnData: t };
  }, carrierToken);

/** The Android back button. */
export const pressBack = (page: Page): Promise<void> =>
  page.evaluate(() => (window as unknown as AppWindow).__fakes.appShell.pressBack());

/** How often the application asked to end. */
export const exited = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as AppWindow).__fakes.appShell.exited);

/** From the next load on, records every toast that appears, in order, however briefly. */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { __shown: string[] }).__shown = shown;
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes) {
          const toast = '.native-toast, [data-overlay="toast"]';
          // A toast replaced in place changes only its text node.
          if (n instanceof Text && n.parentElement?.matches(toast)) shown.push(n.data);
          if (!(n instanceof Element)) continue;
          const hits = [n, ...n.querySelectorAll('*')].filter((e) => e.matches(toast));
          for (const e of hits) if (e.textContent) shown.push(e.textContent);
        }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** The toasts `recordToasts` saw so far. */
export const toastsShown = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __shown: string[] }).__shown);
