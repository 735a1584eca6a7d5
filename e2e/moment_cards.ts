import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

/** The date after the nickname, as the card writes it for any day the suite runs on. */
const DATE =
  /^\s*·\s*(今天\d\d:\d\d|昨天 \d\d:\d\d|\d{1,2}月 \d{1,2}日 \d\d:\d\d|\d{4}-\d\d-\d\d \d\d:\d\d)$/;

/** What a moment card shows of its author and its praise. */
export async function expectMomentCard(
  card: Locator,
  want: { chips: (string | RegExp)[]; praise: string; pressed: boolean },
): Promise<void> {
  await expect(card.locator('.mc-date')).toHaveText(DATE);
  await expect(card.locator('.mc-labels .uw-chip')).toHaveText(want.chips);
  const praise = card.locator('.mc-praise');
  await expect(praise).toHaveText(want.praise);
  await expect(praise).toHaveAttribute('aria-pressed', String(want.pressed));
}

/** Taps a card's picture `index` (of its visible ones): the photo pager opens on it, and closes. */
export async function openPicture(page: Page, card: Locator, index: number, counter: string): Promise<void> {
  await card.locator('.mc-picture').nth(index).tap();
  const pager = page.locator('[data-page="PhotoPreview"]');
  await expect(pager.locator('.photo-preview-count')).toHaveText(counter);
  await pager.getByRole('button', { name: '返回' }).click();
  await expect(pager).toHaveCount(0);
}
