import type { BrowserContext, Locator, Page } from '@playwright/test';
import type { benchService } from './signed_in_page';
import { signedInPage } from './signed_in_page';

/** One swipe of the finger, in CSS pixels. */
const SWIPE_PX = 600;
const STEPS = 30;

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

export type Cdp = Awaited<ReturnType<BrowserContext['newCDPSession']>>;

/** The page's protocol session, with the CPU slowed 4x as on the phones the figures stand for. */
export async function throttledCdp(context: BrowserContext, page: Page): Promise<Cdp> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return cdp;
}

/** A finger: one move a frame at 60 Hz, then lifted (the scroll flings on). */
export async function swipe(cdp: Cdp, x: number, y0: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  for (let i = 1; i <= STEPS; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y0 - (SWIPE_PX * i) / STEPS }],
    });
    await sleep(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Sets `window.__feedEnd` once the 广场 feed shows its end text. Looking for it with a locator after
 * every swipe walks the whole feed, a task of several milliseconds inside the frames being measured.
 */
const WATCH_END = `(() => {
  window.__feedEnd = !!document.querySelector('.moment-feed[data-scope="new"] .moment-end');
  if (window.__feedEnd) return;
  const watch = new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) {
      if (n.nodeType !== 1) continue;
      const end = n.matches('.moment-end') ? n : n.querySelector('.moment-end');
      if (end && end.closest('.moment-feed[data-scope="new"]')) {
        window.__feedEnd = true;
        watch.disconnect();
        return;
      }
    }
  });
  watch.observe(document.body, { childList: true, subtree: true });
})()`;

/** Swipes up the 广场 feed until its end text shows, at most `max` times; answers the swipes made. */
export async function swipeToFeedEnd(page: Page, cdp: Cdp, max: number): Promise<number> {
  const feed = page.locator('.moment-feed[data-scope="new"]');
  const box = (await feed.boundingBox())!;
  await page.evaluate(WATCH_END);
  let swipes = 0;
  while (swipes < max && !(await page.evaluate('window.__feedEnd'))) {
    await swipe(cdp, Math.round(box.x + box.width / 2), Math.round(box.y + box.height * 0.85));
    swipes++;
  }
  return swipes;
}

/**
 * The signed-in home shell with `moments` moments seeded, its 动态 tab not yet tapped, the CPU
 * slowed: where both feed benchmarks start.
 */
export async function feedHome(
  bench: Awaited<ReturnType<typeof benchService>>,
  moments: number,
): Promise<{ context: BrowserContext; page: Page; tab: Locator; cdp: Cdp }> {
  await bench.post('momentSeed', { count: moments });
  const user = (await bench.post('signIn')) as Record<string, unknown>;
  const { context, page } = await signedInPage(bench.browser, bench.svc.appUrl!, user);
  const tab = page.getByRole('tab', { name: '动态' });
  await tab.waitFor();
  await page.locator('.card-stack').waitFor();
  return { context, page, tab, cdp: await throttledCdp(context, page) };
}
