// Where the chat page's dropped scroll frames go: bench:chatpage's scroll of 1,000 messages under a
// Chromium trace of every process; prints the collections made while scrolling (kind, reason, pause,
// heap, the pause's largest phases) and each frame over PROFILE_OVER ms (20) with what every thread
// did in it. PROFILE_COLLECT=open or =scroll forces a collection before the chat opens or right
// before the scroll, to tell the garbage of earlier work from the scroll's own; PROFILE_ALLOC=1 adds
// a sampling heap profile of the scroll (it changes the collector's work, so not its frames).
// PROFILE_DIST serves another build (e.g. one built with `--minify false`); the trace goes to PROFILE_OUT.
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { DEMO, LONG, longStoredWhole, seedHistories, waitForCatchUp } from './chatpage_history';
import { heapLine, SCROLL, SCROLL_TRACE_CATEGORIES, SCROLLED, scrollReport } from './chatpage_trace';
import { throttledCdp } from './finger';
import { benchService, signedInPage } from './signed_in_page';

const SETTLE_MS = 2500;
const OVER_MS = Number(process.env.PROFILE_OVER ?? 20);
const COLLECT = process.env.PROFILE_COLLECT;
const DIST = process.env.PROFILE_DIST ?? 'dist-e2e';
const OUT = process.env.PROFILE_OUT ?? tmpdir();
const ALLOC = process.env.PROFILE_ALLOC === '1';

interface AllocNode {
  callFrame: { functionName: string; url: string; lineNumber: number };
  selfSize: number;
  children: AllocNode[];
}

/** A sampling heap profile's bytes by function, its own allocations only. */
function allocations(profile: { head: AllocNode }): string {
  const self = new Map<string, number>();
  const walk = (n: AllocNode): void => {
    const f = n.callFrame;
    const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + n.selfSize);
    n.children.forEach(walk);
  };
  walk(profile.head);
  const total = [...self.values()].reduce((a, b) => a + b, 0);
  return (
    `  ${(total / 1e6).toFixed(1)} MB in all\n` +
    [...self]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 25)
      .map(([k, v]) => `  ${(v / 1e3).toFixed(0).padStart(7)} KB  ${k}`)
      .join('\n')
  );
}

async function main(): Promise<void> {
  const { svc, browser, post, close } = await benchService(DIST);
  try {
    const last = (await seedHistories(post))[LONG.partner]!;
    await post('userVip', { userId: DEMO, vip: 1 });
    const user = (await post('signIn', { userId: DEMO })) as Record<string, unknown>;
    const { context, page } = await signedInPage(browser, svc.appUrl!, user, 'window.__name = (f) => f;');
    await page.locator('.nav-page').first().waitFor();
    await waitForCatchUp(page, 120_000);
    const cdp = await throttledCdp(context, page);
    if (COLLECT === 'open') {
      await page.waitForTimeout(SETTLE_MS);
      await cdp.send('HeapProfiler.collectGarbage');
      console.log(`heap before the open: ${heapLine(await cdp.send('Runtime.getHeapUsage'))}`);
    }
    // Not awaited in the page: the router's promise settles when the page is closed.
    await page.evaluate((id) => {
      (
        window as unknown as { __app: { router: { chat(h: string, n: string, u: number): unknown } } }
      ).__app.router.chat('', '对方', id);
    }, LONG.partner);
    await page.locator(`.nav-top .im-row[data-msg-id="${last}"]`).waitFor();
    await page.waitForTimeout(SETTLE_MS);

    await browser.startTracing(page, { categories: SCROLL_TRACE_CATEGORIES });
    if (COLLECT === 'scroll') await cdp.send('HeapProfiler.collectGarbage');
    const heapBefore = await cdp.send('Runtime.getHeapUsage');
    if (ALLOC)
      await cdp.send('HeapProfiler.startSampling', {
        samplingInterval: 4096,
        includeObjectsCollectedByMajorGC: true,
        includeObjectsCollectedByMinorGC: true,
      });
    const frames = (await page.evaluate(`(${SCROLL})(${OVER_MS})`)) as number[];
    const allocated = ALLOC ? (await cdp.send('HeapProfiler.stopSampling')).profile : undefined;
    const heapAfter = await cdp.send('Runtime.getHeapUsage');
    const trace = await browser.stopTracing();
    console.log(`heap before the scroll: ${heapLine(heapBefore)}; after: ${heapLine(heapAfter)}`);
    if (allocated) console.log(`allocated while scrolling, by function (self):\n${allocations(allocated)}`);
    writeFileSync(`${OUT}/chatpage_trace.json`, trace);
    const sorted = [...frames].sort((a, b) => a - b);
    console.log(
      `scroll ${SCROLLED} messages: ${frames.length} frames, max ${sorted[sorted.length - 1]!.toFixed(1)} ms; ` +
        `trace in ${OUT}/chatpage_trace.json`,
    );
    console.log(scrollReport(trace, OVER_MS));
    await longStoredWhole(page);
  } finally {
    await close();
  }
}

await main();
