import { existsSync, readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import type { Settings } from '../../app/config/settings_schema';
import type { RunningFakeService } from '../../fake-service/server';
import { startFakeService } from '../../fake-service/service';
import { chromiumPath } from '../chromium_path';

/**
 * A phone-sized page of the app signed in as `user` (a sign-in map of the fake), with a position
 * stored fresh for an hour so nothing waits for a lookup. `initScript` runs before the store is
 * filled. Goes to `appUrl` and answers once the navigation has started.
 */
export async function signedInPage(
  browser: Browser,
  appUrl: string,
  user: Record<string, unknown>,
  initScript?: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const location = {
    latitude: 39.9,
    longitude: 116.4,
    city: '北京市',
    district: '',
    city_name: '北京市',
    province: '北京市',
    location_type: 'gps',
  };
  const prefs: Record<string, string> = {
    token: String(user.token),
    my_user_id: String(user.user_id),
    myinfo: JSON.stringify(user),
    location: JSON.stringify({ end_time: Math.floor(Date.now() / 1000) + 3600, location }),
  };
  if (initScript) await page.addInitScript(initScript);
  await page.addInitScript((entries) => {
    for (const [k, v] of entries) localStorage.setItem(`CapacitorStorage.${k}`, JSON.stringify(v));
  }, Object.entries(prefs));
  await page.goto(appUrl);
  return { context, page };
}

/** The fake service serving `staticDir`, a browser, and the fake's control calls; `close` ends both. */
export async function benchService(staticDir: string): Promise<{
  svc: RunningFakeService;
  browser: Browser;
  post: (action: string, arg?: object) => Promise<unknown>;
  close: () => Promise<void>;
}> {
  if (!existsSync(`${staticDir}/index.html`))
    throw new Error(`no build in ${staticDir}: run \`npm run build:e2e\` first`);
  const settings = JSON.parse(readFileSync('app/config/dev_settings.json', 'utf8')) as Settings;
  const svc = await startFakeService({
    settings,
    port: Number(process.env.FAKE_PORT ?? new URL(settings.apiBaseUrl).port),
    test: true,
    staticDir,
    appPort: Number(process.env.APP_PORT ?? 0),
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const post = async (action: string, arg: object = {}): Promise<unknown> =>
    (await fetch(`${svc.url}/__control/${action}`, { method: 'POST', body: JSON.stringify(arg) })).json();
  return {
    svc,
    browser,
    post,
    close: async () => {
      await browser.close();
      await svc.close();
    },
  };
}
