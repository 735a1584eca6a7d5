import type { Page } from '@playwright/test';
import { CARD_MARKS } from './card_render';
import { feedHome, swipeToFeedEnd } from './finger';
import { benchService } from './signed_in_page';
import type { TraceEvent } from './trace_times';

/**
 * The feed benchmarks' tap and finger on the build in `dist`, `swipes` swipes at most under a trace
 * of `categories`, with the card steps marked: the raw trace, its events, the swipes made and what
 * `after` read from the page once the finger stopped (`before` runs just before the trace starts).
 */
export async function tracedFeedScroll<T>(
  dist: string,
  swipes: number,
  categories: string[],
  before: (page: Page) => Promise<void> = async () => {},
  after: (page: Page) => Promise<T> = async () => undefined as T,
): Promise<{ trace: Buffer; events: TraceEvent[]; swipes: number; read: T }> {
  const bench = await benchService(dist);
  try {
    const { page, tab, cdp } = await feedHome(bench, 200);
    await tab.tap();
    await page.locator('.moment-feed[data-scope="new"] .moment-row').nth(9).waitFor({ state: 'attached' });
    await page.evaluate(CARD_MARKS);
    await before(page);
    await bench.browser.startTracing(page, { categories });
    const swiped = await swipeToFeedEnd(page, cdp, swipes);
    const read = await after(page);
    const trace = await bench.browser.stopTracing();
    const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
    return { trace, events, swipes: swiped, read };
  } finally {
    await bench.close();
  }
}
