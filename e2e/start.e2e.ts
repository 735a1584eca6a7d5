/*
 * Checks what the app does at start: which page opens for a given stored token, and whether the
 * stored privacy consent lets a frame build collect device information and start push. The tests
 * seed storage through `openApp`, then read counters and state that the page exposes on `__app`
 * and `__fakes`. Frame rebuilds are forced by changing the viewport width, and `rebuildFrame`
 * waits for the consent check so that the counters can be compared afterwards. The last test looks
 * at what remains in storage after a clear.
 */
import { expect, test } from '@playwright/test';
import { DEVICE_FIELDS } from '../app/test/wire_fields';
import type { AppWindow } from './app';
import { openApp } from './app';
import { openSignedIn } from './fake';

test.describe('first page', () => {
  test('no stored token opens the sign-in page', async ({ page }) => {
    await openApp(page);
    await expect(page.locator('[data-page="LoginPage"]')).toBeVisible();
    await expect(page.locator('[data-page="HomePage"]')).toHaveCount(0);
  });

  test('an empty stored token opens the home shell', async ({ page }) => {
    await openApp(page, { token: '' });
    await expect(page.locator('[data-page="HomePage"]')).toBeVisible();
    await expect(page).toHaveTitle('云杉知遇');
  });

  test('the Ionic app element is registered and upgraded', async ({ page }) => {
    await openApp(page);
    // Registration alone would not show that the element on the page came to life; the `hydrated`
    // class checked next does.
    expect(await page.evaluate(() => customElements.get('ion-app') !== undefined)).toBe(true);
    await expect(page.locator('ion-app.hydrated')).toHaveCount(1);
  });
});

const frameChecks = (page: import('@playwright/test').Page): Promise<number> =>
  page.evaluate(() => (window as unknown as AppWindow).__app.frameChecks());

/** Rebuilds the frame (a change of screen size does) and waits until that build has read the consent. */
async function rebuildFrame(page: import('@playwright/test').Page, width: number): Promise<void> {
  // The count is taken before the resize. Taken later, it could already include the new build, and
  // the poll below would wait for one more that does not come.
  const before = await frameChecks(page);
  await page.setViewportSize({ width, height: 812 });
  // The width attribute shows that the frame was laid out anew, while the counter shows that this
  // build also reached its consent check.
  await expect(page.locator(`.app-frame[data-width="${width}"]`)).toHaveCount(1);
  await expect.poll(() => frameChecks(page)).toBeGreaterThan(before);
}

/** Push starts and device information collections (the update check reads the package too). */
const counts = (page: import('@playwright/test').Page): Promise<[number, number]> =>
  page.evaluate(() => {
    const f = (window as unknown as AppWindow).__fakes;
    return [f.push.count('start'), f.deviceInfo.count('androidId')];
  });

test.describe('privacy consent gates device information and push', () => {
  test('with privacy true every frame build collects device information and starts push', async ({
    page,
  }) => {
    await openApp(page, { privacy: true });
    await expect.poll(() => counts(page)).toEqual([1, 1]);
    // The keys are compared as an array, so their order must match `DEVICE_FIELDS` too.
    await expect
      .poll(() => page.evaluate(() => Object.keys((window as unknown as AppWindow).__app.deviceInfo())))
      .toEqual(DEVICE_FIELDS);
    // Going to 390 and then to 375 makes the second call a change of size as well; repeating a
    // width would cause no rebuild. Each build adds one to both counters.
    await rebuildFrame(page, 390);
    await expect.poll(() => counts(page)).toEqual([2, 2]);
    await rebuildFrame(page, 375);
    await expect.poll(() => counts(page)).toEqual([3, 3]);
  });

  test('with privacy absent no frame build collects or starts anything', async ({ page }) => {
    // Signed in for real: a sign-out would clear the store, which leaves privacy true.
    await openSignedIn(page);
    // Zero counters would also be seen before any build had run, so the test first waits for a
    // consent check.
    await expect.poll(() => frameChecks(page)).toBeGreaterThan(0);
    await rebuildFrame(page, 390);
    await rebuildFrame(page, 375);
    // A single read is enough, because `rebuildFrame` has already waited for both builds; polling
    // for zeros would pass at once and prove nothing more.
    expect(await counts(page)).toEqual([0, 0]);
    expect(await page.evaluate(() => (window as unknown as AppWindow).__app.deviceInfo())).toEqual({});
  });

  const personas: [string, Record<string, string>][] = [
    ['', { platform: 'Android', mobile_name: 'Xiaomi M2012K11AC', incremental: 'V14.0.6.0' }],
    ['?persona=ios', { platform: 'iOS', mobile_name: 'iPhone', incremental: '17.4' }],
  ];
  for (const [query, expected] of personas) {
    test(`device information on ${expected.platform}`, async ({ page }) => {
      // The query string selects the simulated device; without one the page reports Android.
      // Channel and client id are the same on both.
      await openApp(page, { privacy: true }, query);
      await expect
        .poll(() => page.evaluate(() => (window as unknown as AppWindow).__app.deviceInfo()))
        .toMatchObject({ ...expected, channel: 'rano', clientId: 'fake-client-id' });
    });
  }
});

test('clearing the store leaves exactly privacy = true', async ({ page }) => {
  await openApp(page, { token: 'tk', my_user_id: '3', is_my_vip: 1, voice: true, myinfo: '{}' });
  await page.evaluate(() => (window as unknown as AppWindow).__app.storage.clear());
  // Raw `localStorage` is read instead of the app's own getter, so leftovers of any key show up.
  // The prefix is cut off: `CapacitorStorage.privacy` becomes `privacy`. Values are strings there,
  // hence `'true'` below.
  const stored = await page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((k) => k.startsWith('CapacitorStorage.'))
        .map((k) => [k.slice('CapacitorStorage.'.length), localStorage.getItem(k)]),
    ),
  );
  expect(stored).toEqual({ privacy: 'true' });
});
