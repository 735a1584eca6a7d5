// The 广场 feed with 200 moments with pictures, in headless Chromium at 4x CPU throttling: the time
// from the tab tap to the first card painted, then frame times while a finger scrolls it from the
// top to the end (the feed pages itself on the way), and each card's first render from a trace of
// that scroll (card_render.ts). Builds nothing: run `npm run build:e2e` first.
import type { BrowserContext } from '@playwright/test';
import { CARD_MARKS, CARD_TRACE_CATEGORIES, cardRenders, cardRenderSummary } from './card_render';
import { quantile } from './figures';
import { feedHome, swipe, swipeToFeedEnd, throttledCdp } from './finger';
import { benchService } from './signed_in_page';
import type { TraceEvent } from './trace_times';

const MOMENTS = 200;
const MAX_SWIPES = 400;

const MEASURE = `(() => {
  window.__frames = [];
  window.__cards = [];
  window.__measuring = true;
  let built = 0;
  // A card row leaves its unseen class once its card is shown.
  new MutationObserver((records) => {
    for (const r of records)
      if (r.oldValue?.includes('moment-unseen') && !r.target.classList.contains('moment-unseen')) built++;
  }).observe(document.body, { attributes: true, attributeFilter: ['class'], attributeOldValue: true, subtree: true });
  let last = performance.now();
  const tick = (now) => {
    window.__frames.push(now - last);
    window.__cards.push(built);
    built = 0;
    last = now;
    if (window.__measuring) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;
const MEASURED = '(window.__measuring = false, window.__frames.slice(1))';
/**
 * The frames that draw a card shown since the frame before: a card shown between two frame
 * starts is drawn by the second frame, whose time the next start tells.
 */
const CARD_FRAMES = `(() => {
  const out = [];
  for (let i = 2; i < window.__frames.length; i++) if (window.__cards[i - 1] > 0) out.push(window.__frames[i]);
  return out;
})()`;

function summary(frames: number[]): string {
  const sorted = [...frames].sort((a, b) => a - b);
  const long = frames.filter((f) => f > 20).length / Math.max(1, frames.length);
  return (
    `median ${quantile(sorted, 0.5).toFixed(1)} ms, p95 ${quantile(sorted, 0.95).toFixed(1)} ms, ` +
    `${(long * 100).toFixed(1)} % of ${frames.length} frames over 20 ms`
  );
}

/** The same finger over a page of plain text rows: what this browser and machine drop by themselves. */
async function baseline(context: BrowserContext, swipes: number): Promise<number[]> {
  const page = await context.newPage();
  await page.setContent(
    '<div id="s" style="position:fixed;inset:0;overflow-y:auto">' +
      '<p style="height:100px;margin:0">一行文字</p>'.repeat(400) +
      '</div>',
  );
  const cdp = await throttledCdp(context, page);
  await page.evaluate(MEASURE);
  for (let i = 0; i < swipes; i++) await swipe(cdp, 187, 690);
  const frames = (await page.evaluate(MEASURED)) as number[];
  await page.close();
  return frames;
}

async function main(): Promise<void> {
  const bench = await benchService('dist-e2e');
  try {
    const { context, page, tab, cdp } = await feedHome(bench, MOMENTS);

    // A string, so the loader's helpers are not dragged into the page.
    await page.evaluate(`(() => {
      window.__firstCard = new Promise((resolve) => {
        let tapped = 0;
        document.addEventListener('click', (e) => {
          if (!tapped && e.target.closest('[role="tab"]')?.textContent?.includes('动态')) tapped = performance.now();
        }, true);
        const seen = () => document.querySelector('.moment-feed[data-scope="new"] .moment-card:not(.moment-system)');
        const watch = new MutationObserver(() => {
          if (!tapped || !seen()) return;
          watch.disconnect();
          // The frame that shows it: painted once the next frame starts.
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - tapped)));
        });
        watch.observe(document.body, { childList: true, subtree: true });
      });
    })()`);
    await tab.tap();
    const firstCard = (await page.evaluate('window.__firstCard')) as number;

    const feed = page.locator('.moment-feed[data-scope="new"]');
    await feed.locator('.moment-row').nth(9).waitFor({ state: 'attached' });
    await page.evaluate(CARD_MARKS);
    await bench.browser.startTracing(page, { categories: CARD_TRACE_CATEGORIES });
    await page.evaluate(MEASURE);
    const swipes = await swipeToFeedEnd(page, cdp, MAX_SWIPES);
    const frames = (await page.evaluate(MEASURED)) as number[];
    const trace = await bench.browser.stopTracing();
    const cards = cardRenders((JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents);
    const cardFrames = (await page.evaluate(CARD_FRAMES)) as number[];
    const shown = await feed.locator('.moment-row').count();
    const plain = await baseline(context, 20);
    console.log(`feed: ${shown} moments, ${swipes} swipes at 4x CPU throttling`);
    console.log(`first card ${firstCard.toFixed(0)} ms after the tab tap`);
    console.log(`feed frame time ${summary(frames)}`);
    console.log(`frames that draw a newly shown card: ${summary(cardFrames)}`);
    console.log(cardRenderSummary(cards));
    console.log(`plain text page, same finger: ${summary(plain)}`);
    if (shown < MOMENTS) console.log(`the end was not reached: ${shown} of ${MOMENTS} shown`);
  } finally {
    await bench.close();
  }
}

await main();
