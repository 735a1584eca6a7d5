/*
 * Shows one prepared VIP user in the harness page and checks the row as a browser renders it:
 * texts, colour, image loading and the size of the avatar. A tap then has to reach the user page
 * through the real navigation stack. The harness must be built before the view is opened.
 */
import { expect, test } from '@playwright/test';
import { buildHarness, openView } from './loc_harness/serve';

test.beforeAll(async () => {
  test.setTimeout(180_000);
  await buildHarness();
});

test('a VIP, online, verified user shows its marks, chips and "3.0km"; a tap opens the user page', async ({
  page,
}) => {
  await openView(page, 'row');
  const row = page.locator('.ulc');
  await expect(row.getByText('小雨')).toBeVisible();
  const vip = row.getByAltText('VIP');
  await expect(vip).toBeVisible();
  // A broken image can still count as visible, but its natural width is 0.
  expect(await vip.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(row.getByText('· 在线')).toHaveCSS('color', 'rgb(0, 255, 255)');
  for (const chip of ['24岁', '设计师', '真人'])
    await expect(row.locator('.uw-chip', { hasText: chip })).toBeVisible();
  await expect(row.getByText('杭州市')).toBeVisible();
  await expect(row.getByText('3.0km')).toBeVisible();
  // The seeded avatar comes from the fake CDN over the placeholder.
  await expect(row.locator('.ulc-avatar .cache-background')).toBeVisible();
  const avatar = await row.locator('.ulc-avatar').boundingBox();
  // With 0 decimal digits the width may differ from 70 by less than half a pixel.
  expect(avatar!.width).toBeCloseTo(70, 0);

  // The tap lands on the city text, so the row has to react beyond its avatar and name.
  await row.getByText('杭州市').tap();
  await expect(page.locator('[data-page="UserInfo"][data-user-id="10023"]')).toBeVisible();
});
