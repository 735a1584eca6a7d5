/*
 * Drives the app mainly with key presses and checks where the focus lands, which page opens and
 * what the fake service was told. The fake is reset before each test, because a like or a deletion
 * left over from one test would change the counts in another. tabTo brings the focus to an element
 * by Tab, so a test fails when the element cannot be reached that way. The keys pressed afterwards
 * go to whatever holds the focus then, which is why the focus is checked between steps.
 */
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { onTop, openApp, pageOf } from './app';
import { control, openSignedIn, received } from './fake';

// What a finger does, done from the keyboard alone.

/** Presses Tab (Shift+Tab when `back`) until `target` has the focus; fails after `max` presses. */
async function tabTo(
  page: Page,
  target: Locator,
  opts: { max?: number; back?: boolean } = {},
): Promise<void> {
  // Resolved once, so the loop compares with this very node; if the page swaps the node for a new
  // one meanwhile, the loop never matches and the helper throws.
  const handle = await target.elementHandle();
  for (let i = 0; i < (opts.max ?? 40); i++) {
    // Checked before pressing, so a target that already has the focus costs no key press.
    if (await page.evaluate((el) => el === document.activeElement, handle)) return;
    await page.keyboard.press(opts.back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error('the keyboard never reached the element');
}

const focusedText = (page: Page): Promise<string | undefined> =>
  page.evaluate(() => document.activeElement?.textContent ?? undefined);

test.beforeEach(async () => {
  await control('reset');
});

test('热门: the arrow keys like and pass the front card, Enter opens its user page', async ({ page }) => {
  const ids = (await control('homeCards', { count: 5 })) as number[];
  await openSignedIn(page);
  const card = (id: number) => page.locator(`.card-stack-card .user-card[data-user-id="${id}"]`);
  await tabTo(page, card(ids[0]!));

  await page.keyboard.press('ArrowRight');
  // The focus must pass to the next card by itself, since the next arrow key goes to the focused
  // element.
  await expect(card(ids[1]!)).toBeFocused();
  // The array must match in length too, so this also proves that a single like was sent.
  await expect.poll(() => received('/user/love_user')).toMatchObject([{ to_user_id: ids[0], is_main: 1 }]);

  await page.keyboard.press('ArrowLeft');
  await expect(card(ids[2]!)).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(pageOf(page, 'UserInfo')).toHaveAttribute('data-user-id', String(ids[2]));
  // A pass follows no one.
  expect(await received('/user/love_user')).toHaveLength(1);
});

test('消息: a conversation row takes the focus, Enter opens it and Delete removes it', async ({ page }) => {
  await openSignedIn(page);
  await page.getByRole('tab', { name: /消息/ }).click();
  const rows = page.locator('[data-page="MessagePage"] .session-cell');
  await expect(rows).toHaveCount(4);
  const first = rows.first();
  // Read before the deletion: first is looked up anew at each use and means another row once this
  // one is gone.
  const chatId = await first.getAttribute('data-chat-id');
  await tabTo(page, first.locator('.session-row'));
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await onTop(page)).at(-1)).toBe('ChatPage');
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect.poll(async () => (await onTop(page)).at(-1)).toBe('HomePage');

  await tabTo(page, first.locator('.session-row'));
  await page.keyboard.press('Delete');
  await expect(rows).toHaveCount(3);
  await expect(page.locator(`.session-cell[data-chat-id="${chatId}"]`)).toHaveCount(0);
});

test('the consent card keeps the focus among its own buttons, both ways', async ({ page }) => {
  await openApp(page);
  const consent = page.getByRole('dialog', { name: '用户协议和隐私政策提示' });
  await expect(consent).toBeVisible();
  const buttons = ['《隐私政策》', '《用户协议》', '不同意', '同意'];
  const seen: (string | undefined)[] = [];
  // One press more than there are buttons, so that the step from the last button back to the first
  // is seen.
  for (let i = 0; i < buttons.length + 1; i++) {
    await page.keyboard.press('Tab');
    seen.push(await focusedText(page));
  }
  // From the first button onwards the focus goes round the card.
  const at = buttons.indexOf(seen[0]!);
  // A focus outside the card gives -1 here.
  expect(at).toBeGreaterThanOrEqual(0);
  // The doubled list lets a slice run past the end: with at = 2 it holds buttons 2, 3, 0, 1, 2.
  expect(seen).toEqual([...buttons, ...buttons].slice(at, at + buttons.length + 1));
  await page.keyboard.press('Shift+Tab');
  expect(await focusedText(page)).toBe(seen[seen.length - 2]);
  // Exact, because 同意 is also part of 不同意. In a ring of four buttons the target is at most three
  // presses away.
  await tabTo(page, consent.getByRole('button', { name: '同意', exact: true }), { max: 5 });
  await page.keyboard.press('Enter');
  await expect(consent).toHaveCount(0);
});
