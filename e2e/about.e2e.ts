/*
 * Follows an article page from the sign-in links through a normal load, active markup, a stored
 * copy and a refusal. Each test prepares the fake server first and opens the app afterwards, so
 * the app's first article request already meets the intended answer. Results are read from the
 * page, from the requests the server recorded and from the app's preference store, where an
 * article is kept under its id followed by "article".
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { onTop, openApp, stored } from './app';
import { control, holdNext, received } from './fake';

// Articles from the sign-in page: the link's title first, then the article's own; the server's
// HTML is shown as text and nothing in it runs.

const title = (page: Page) => page.locator('[data-page="About"] h1');
const body = (page: Page) => page.locator('[data-page="About"] .html-text');
/**
 * Reads a marker on window that stays undefined as long as nothing in the page sets it.
 */
const ran = (page: Page) =>
  page.evaluate(() => (window as unknown as { __articleRan?: string }).__articleRan);

test.beforeEach(async () => {
  await control('reset');
});

for (const { link, id, first, own } of [
  { link: '《用户协议》', id: 2, first: '用户使用协议', own: '云杉知遇用户协议' },
  { link: '《用户隐私政策》', id: 3, first: '隐私政策', own: '云杉知遇隐私政策' },
]) {
  test(`${link} opens article ${id} titled "${first}" until its own title arrives`, async ({ page }) => {
    // The reply is held before the app opens; otherwise it could arrive before the first title is
    // checked.
    const release = await holdNext('/Article/page');
    await openApp(page, { privacy: true });
    await page.getByRole('button', { name: link }).tap();
    await expect(title(page)).toHaveText(first);
    await release();
    await expect(title(page)).toHaveText(own);
    // Comparing the whole list shows one request, with the right id.
    expect((await received('/Article/page')).map((b) => b.id)).toEqual([id]);
    // Polled because the store may be written after the title is drawn. For id 2 the key is
    // "2article".
    await expect.poll(() => stored(page, `${id}article`)).toContain(own);
  });
}

test('an article with a script, an onerror handler and a javascript: link shows its text and runs none', async ({
  page,
}) => {
  await openApp(page, { privacy: true });
  await page.getByRole('button', { name: '《用户协议》' }).click();
  await expect(body(page)).toContainText('欢迎使用云杉知遇，请您仔细阅读本协议。');
  // Everything the article carried has been through the page: the picture's load is over.
  await expect
    .poll(() => body(page).evaluate((el) => [...el.querySelectorAll('img')].every((i) => i.complete)))
    .toBe(true);
  const link = body(page).getByText('点击查看详情');
  // A click sends mouse events and a tap sends touch events, so both ways of following the link
  // are tried.
  await link.click();
  await link.tap();
  await expect.poll(() => onTop(page)).toEqual(['LoginPage', 'About']);
  expect(await ran(page)).toBeUndefined();
  // The markup is checked as well, since a handler that has not fired yet would leave the marker
  // undefined.
  expect(await body(page).evaluate((el) => el.innerHTML)).not.toMatch(/script|onerror|javascript:/i);
  expect(page.url()).not.toContain('javascript');
});

test('a stored article shows first and is replaced by the changed one', async ({ page }) => {
  // Builds the whole reply, because the same shape serves as the server's answer and as the stored
  // copy.
  const reply = (text: string) => ({
    code: 0,
    msg: 'ok',
    data: { title: '用户协议', body: `<p>${text}</p>` },
  });
  const release = await holdNext('/Article/page', reply('第二版条款'));
  // seed encodes each value as JSON again, so the article is stored as a JSON string that itself
  // holds JSON.
  await openApp(page, { privacy: true, '2article': JSON.stringify(reply('第一版条款')) });
  await page.getByRole('button', { name: '《用户协议》' }).click();
  // The server's reply is still held, so this text can only come from the store.
  await expect(body(page)).toHaveText('第一版条款');
  await release();
  await expect(body(page)).toHaveText('第二版条款');
  await expect.poll(() => stored(page, '2article')).toContain('第二版条款');
});

test('a refused article is not stored and its alert closes the page', async ({ page }) => {
  await control('script', { path: '/Article/page', reply: { code: 1, msg: '文章不存在' } });
  await openApp(page, { privacy: true });
  await page.getByRole('button', { name: '《用户隐私政策》' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('文章不存在');
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
  await expect.poll(() => onTop(page)).toEqual(['LoginPage']);
  // Read after the page has closed. A reply with a code other than 0 must leave no entry for
  // article 3.
  expect(await stored(page, '3article')).toBeNull();
});
