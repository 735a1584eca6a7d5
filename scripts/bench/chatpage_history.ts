// The chat histories the chat benchmarks seed, and the wait for the sign-in catch-up to store them.
import type { Page } from '@playwright/test';

export const DEMO = 10001;
export const SHORT = { partner: 10005, count: 100 };
export const LONG = { partner: 10006, count: 10_000 };

export const chatIdOf = (a: number, b: number): string => [a, b].sort((x, y) => x - y).join(',');

type Post = (action: string, arg?: object) => Promise<unknown>;

/** Seeds the short and the long conversation with the demo user; answers each one's newest message id. */
export async function seedHistories(post: Post): Promise<Record<number, string>> {
  const newest: Record<number, string> = {};
  for (const c of [SHORT, LONG]) {
    const r = (await post('chat_history', { a: DEMO, b: c.partner, count: c.count })) as { last: string };
    newest[c.partner] = r.last;
  }
  return newest;
}

/** How many messages of the demo user's conversation with `partner` the page has stored. */
export const storedCount = (page: Page, partner: number): Promise<number> =>
  page.evaluate(
    (id) => (window as unknown as { __app: { chatStored(c: string): Promise<number> } }).__app.chatStored(id),
    chatIdOf(DEMO, partner),
  );

/**
 * Waits for the first catch-up to store both histories. They come in one answer of the server and
 * are stored in one write, and the check reads a conversation whole, so it waits on the short one:
 * a read of the long one every 200 ms would leave the page's heap grown and full of the
 * benchmark's own garbage for the figures. Count the long one with `longStoredWhole` once the
 * figures are taken.
 */
export async function waitForCatchUp(page: Page, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while ((await storedCount(page, SHORT.partner).catch(() => 0)) < SHORT.count) {
    if (Date.now() > deadline) throw new Error('history not stored in time');
    await page.waitForTimeout(200);
  }
}

/** Fails when the long history was not stored whole: the figures taken do not stand then. */
export async function longStoredWhole(page: Page): Promise<void> {
  if ((await storedCount(page, LONG.partner)) < LONG.count)
    throw new Error('the long conversation was not stored whole: the figures above do not stand');
}
