/*
 * Uploads a picture from the album in the harness page and follows it from the progress overlay
 * through storage and screening to the key handed to the callback. The harness is built once ahead
 * of the tests. Before each test the fake is reset, a recorder for progress texts is installed and
 * the upload view is opened, in that order. The failing cases check that a refusal by the
 * screening or by the upload leaves the key list empty.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { control, FAKE, holdNext, received } from './fake';
import { buildHarness, openView } from './loc_harness/serve';

/**
 * A relative path, resolved against the directory the tests are started from, both for the upload
 * and for the comparison of bytes.
 */
const FIXTURE = 'public/images/vip.png';
/**
 * Month and day are not padded, so the folder has 6 to 8 digits: 5 January 2024 gives 202415, 25
 * November gives 20241125. Exactly six characters stand before the underscore, so digits among
 * them are not taken for part of the time. 10001 is the default user of openView.
 */
const KEY = /^app\/images\/userpicture\/(\d{6,8})\/(\d+)([A-Za-z0-9]{6})_10001\.png$/;

test.beforeAll(async () => {
  // The build runs inside this hook and may take longer than the usual limit, so it gets three
  // minutes.
  test.setTimeout(180_000);
  await buildHarness();
});

test.beforeEach(async ({ page }) => {
  await control('reset');
  // Every progress text the overlay showed, however briefly.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __progress: string[] }).__progress = seen;
    new MutationObserver(() => {
      const t = document.querySelector('[data-overlay="progress"] .ovl-status')?.textContent;
      // One change of the page can fire the observer several times with the same text, so only a
      // text that differs from the last is kept.
      if (t && seen[seen.length - 1] !== t) seen.push(t);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  // Init scripts take effect on later navigations, so the page is opened after the recorder is
  // registered.
  await openView(page, 'upload');
});

async function pickFromAlbum(page: Page): Promise<void> {
  await page.getByRole('button', { name: '上传照片' }).click();
  // The wait starts before the click that opens the chooser; started afterwards, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '浏览相册' }).click();
  await (await chooser).setFiles(FIXTURE);
}

/** The key's date and time pieces, read back from its own milliseconds in the browser's zone. */
function checkKeyTime(key: string): void {
  const [, day, digits] = KEY.exec(key)!;
  // The milliseconds are the last 13 digits and what precedes them is the unpadded hour and
  // minute: 9:05 gives 95 followed by the milliseconds.
  const ms = Number(digits!.slice(-13));
  const at = new Date(ms);
  expect(day).toBe(`${at.getFullYear()}${at.getMonth() + 1}${at.getDate()}`);
  expect(digits).toBe(`${at.getHours()}${at.getMinutes()}${ms}`);
  expect(Math.abs(Date.now() - ms)).toBeLessThan(60_000);
}

test('浏览相册 uploads the file with progress, screens it and hands over the key the CDN serves', async ({
  page,
}) => {
  // Storage holds its answer, so the finished progress stays on screen until it was seen.
  const release = await holdNext('/upload');
  await pickFromAlbum(page);
  await expect(page.locator('[data-overlay="progress"] .ovl-status')).toHaveText('100.0%');
  await release();
  const item = page.getByTestId('keys').locator('li');
  await expect(item).toHaveCount(1);
  const key = (await item.textContent())!;
  expect(key).toMatch(KEY);
  checkKeyTime(key);

  const progress = await page.evaluate(() => (window as unknown as { __progress: string[] }).__progress);
  // The recorder may have caught different steps on each run, so the shape of each text is
  // checked, and only the last one by value.
  for (const t of progress) expect(t).toMatch(/^\d{1,3}\.\d%$/);
  expect(progress.at(-1)).toBe('100.0%');
  await expect(page.locator('[data-overlay="progress"]')).toHaveCount(0);

  const served = await fetch(`${FAKE}/cdn/${key}?imageView2/0/h/80`);
  expect(served.status).toBe(200);
  // The bytes served under the key must equal the local file, so the upload has not altered the
  // picture.
  expect(Buffer.from(await served.arrayBuffer()).equals(readFileSync(FIXTURE))).toBe(true);
  const screened = await received('/qiniu/imageCensor');
  expect(screened.map((b) => b.image)).toEqual([key]);
});

test('a screening refusal shows its msg and hands over no key', async ({ page }) => {
  await control('censor_refuse', { msg: '图片涉嫌违规，请重新上传' });
  await pickFromAlbum(page);
  await expect(page.locator('[data-overlay="toast"]')).toHaveText('图片涉嫌违规，请重新上传');
  await expect(page.getByTestId('keys').locator('li')).toHaveCount(0);
  // The picture went up all the same; only the callback was skipped.
  expect(await control('uploads')).toHaveLength(1);
});

test('a failed upload shows the upload error and hands over no key', async ({ page }) => {
  await control('script', { path: '/upload', reply: { status: 500, times: 1 } });
  await pickFromAlbum(page);
  await expect(page.locator('[data-overlay="toast"]')).toHaveText('上传出错,请检查你的网络');
  await expect(page.getByTestId('keys').locator('li')).toHaveCount(0);
});
