// Memory that comes back, in headless Chromium: the JS heap after a collection, before and after
// opening and closing a conversation of 10,000 stored messages ten times, and before and after
// scrolling the 广场 feed through 200 moments and leaving the tab. The "before" of each is taken
// after one round, once the code of what it exercises is loaded and compiled, so the figure is what
// the rounds keep. The chat line is also split into the engine's compiled code, which keeps
// growing while the rounds make more of the page's functions hot, and the rest. Builds nothing: run
// `npm run build:e2e` first.
import type { Page } from '@playwright/test';
import { DEMO, LONG, longStoredWhole, seedHistories, waitForCatchUp } from './chatpage_history';
import type { Cdp } from './finger';
import { feedHome, swipeToFeedEnd } from './finger';
import { benchService, signedInPage } from './signed_in_page';

const ROUNDS = 10;
const MOMENTS = 200;

/** The JS heap in use once everything unreachable has been collected, in MB. */
async function heapMb(cdp: Cdp): Promise<number> {
  // A second pass takes what the first one's finalizers let go.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

/**
 * The engine's compiled code and its type feedback in the JS heap, in MB, from a heap snapshot: it
 * grows while the rounds make more functions hot, whatever the page keeps.
 */
async function compiledMb(cdp: Cdp): Promise<number> {
  const chunks: string[] = [];
  const take = ({ chunk }: { chunk: string }): void => void chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const width = snapshot.meta.node_fields.length;
  const type = snapshot.meta.node_fields.indexOf('type');
  const size = snapshot.meta.node_fields.indexOf('self_size');
  const code = snapshot.meta.node_types[0].indexOf('code');
  let bytes = 0;
  for (let i = 0; i < nodes.length; i += width) if (nodes[i + type] === code) bytes += nodes[i + size]!;
  return bytes / 1024 / 1024;
}

const change = (before: number, after: number): string => {
  const pct = ((after - before) / before) * 100;
  return `${pct >= 0 ? '+' : ''}${pct.toFixed(1)} %`;
};

function line(what: string, before: number, after: number): string {
  return (
    `${what}: JS heap ${before.toFixed(1)} MB before, ${after.toFixed(1)} MB after ` +
    `(${change(before, after)}; goal within 10 %)`
  );
}

async function openAndClose(page: Page, newest: string): Promise<void> {
  // The router's promise settles when the page is closed: not awaited here.
  await page.evaluate((p) => {
    const w = window as unknown as { __app: { router: { chat(h: string, n: string, u: number): unknown } } };
    void w.__app.router.chat('', '对方', p);
  }, LONG.partner);
  await page.locator(`.nav-top .im-row[data-msg-id="${newest}"]`).waitFor();
  await page.evaluate(() => (window as unknown as { __app: { router: { pop(): void } } }).__app.router.pop());
  await page.locator('.nav-page').nth(1).waitFor({ state: 'detached' });
}

async function main(): Promise<void> {
  const bench = await benchService('dist-e2e');
  try {
    const last = (await seedHistories(bench.post))[LONG.partner]!;
    await bench.post('userVip', { userId: DEMO, vip: 1 });
    const user = (await bench.post('signIn', { userId: DEMO })) as Record<string, unknown>;
    const chat = await signedInPage(bench.browser, bench.svc.appUrl!, user, 'window.__name = (f) => f;');
    await chat.page.locator('.nav-page').first().waitFor();
    await waitForCatchUp(chat.page, 180_000);
    const chatCdp = await chat.context.newCDPSession(chat.page);
    await openAndClose(chat.page, last);
    const chatBefore = await heapMb(chatCdp);
    const codeBefore = await compiledMb(chatCdp);
    for (let i = 0; i < ROUNDS; i++) await openAndClose(chat.page, last);
    const chatAfter = await heapMb(chatCdp);
    const codeAfter = await compiledMb(chatCdp);
    // Printed as soon as it is known: the feed's half can take minutes on a loaded machine.
    console.log(
      line(`open and close ${LONG.count.toLocaleString('en')} messages x${ROUNDS}`, chatBefore, chatAfter),
    );
    console.log(
      `  of it the engine's compiled code ${codeBefore.toFixed(1)} MB before, ${codeAfter.toFixed(1)} MB after; ` +
        `the rest ${(chatBefore - codeBefore).toFixed(1)} MB before, ${(chatAfter - codeAfter).toFixed(1)} MB after ` +
        `(${change(chatBefore - codeBefore, chatAfter - codeAfter)})`,
    );
    await longStoredWhole(chat.page);
    await chat.context.close();

    const { page, tab, cdp } = await feedHome(bench, MOMENTS);
    const first = page.locator('.home-tab-bar [role="tab"]').first();
    /** The feed opened, scrolled to its end and left; answers the swipes. */
    const round = async (): Promise<number> => {
      await tab.tap();
      await page.locator('.moment-feed[data-scope="new"] .moment-row').nth(9).waitFor({ state: 'attached' });
      const swipes = await swipeToFeedEnd(page, cdp, 400);
      // A tap while the list still flings only stops the fling, as on a phone: wait for it to rest.
      const feed = page.locator('.moment-feed[data-scope="new"]');
      let at = NaN;
      for (;;) {
        const now = await feed.evaluate(
          async (e) =>
            (await (e as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement())
              .scrollTop,
        );
        if (now === at) break;
        at = now;
        await page.waitForTimeout(250);
      }
      await first.tap();
      await page.locator('[data-page="MomentPage"]').waitFor({ state: 'detached' });
      return swipes;
    };
    await round();
    const feedBefore = await heapMb(cdp);
    const swipes = await round();
    const feedAfter = await heapMb(cdp);

    console.log(
      line(`scroll ${MOMENTS} moments (${swipes} swipes) and leave the tab`, feedBefore, feedAfter),
    );
    console.log('(headless Chromium, 375 x 812 at device scale 2, 4x CPU throttling while scrolling)');
  } finally {
    await bench.close();
  }
}

await main();
