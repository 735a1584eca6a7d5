// The chat page in headless Chromium at 4x CPU throttling: opening conversations of 100 and 10,000
// stored messages (tap to the newest message painted), a send (tap to the own bubble painted),
// scrolling through 1,000 messages (frame times, beside the same steps over plain text rows) and a
// message arriving (main-thread time, in the long conversation beside the short one).
// Builds nothing: run `npm run build:e2e` first.
import { writeFileSync } from 'node:fs';
import type { BrowserContext, Page } from '@playwright/test';
import { DEMO, LONG, longStoredWhole, seedHistories, SHORT, waitForCatchUp } from './chatpage_history';
import { heapLine, SCROLL, SCROLL_TRACE_CATEGORIES, SCROLLED, scrollReport, STEP_PX } from './chatpage_trace';
import { median, quantile } from './figures';
import type { Cdp } from './finger';
import { throttledCdp } from './finger';
import { benchService, signedInPage } from './signed_in_page';

const OPENS = 5;
/**
 * Arrivals measured: in turns of each conversation opened anew, so a drift of the machine's load
 * falls on both; the first arrival of each turn (after the open's own work, or the jump back from
 * a scroll) is not counted.
 */
const ARRIVAL_TURNS = 3;
const ARRIVALS_PER_TURN = 5;
/** Past the chat file's save after a write (300 ms and an idle moment). */
const SETTLE_MS = 2500;
/** How long after a tap on a conversation its main-thread time is counted: past the reads that follow the first frame. */
const AFTER_OPEN_MS = 1500;
/** A frame longer than this is a dropped one. */
const LONG_FRAME_MS = 20;
/** Where a trace of the scroll goes, with what it shows printed: none by default. */
const TRACE = process.env.CHATPAGE_TRACE;

function summary(frames: number[]): string {
  const sorted = [...frames].sort((a, b) => a - b);
  return (
    `${frames.length} frames, median ${quantile(sorted, 0.5).toFixed(1)} ms, ` +
    `p95 ${quantile(sorted, 0.95).toFixed(1)} ms, max ${sorted[sorted.length - 1]!.toFixed(1)} ms`
  );
}

/**
 * The same steps over a page of plain text rows of about a message's height: what this browser and
 * machine drop by themselves, to read the chat list's figure against.
 */
async function plainRows(context: BrowserContext, count: number): Promise<number[]> {
  const page = await context.newPage();
  const rows = Math.ceil((count * STEP_PX) / 100) + 20;
  await page.setContent(
    '<div id="s" style="position:fixed;inset:0;overflow-y:auto;background:#14131a;color:#fff">' +
      '<p style="height:80px;margin:0 0 20px">一行文字</p>'.repeat(rows) +
      '</div>',
  );
  // The loader's naming helper, as on the app's page.
  await page.evaluate('window.__name = (f) => f;');
  await throttledCdp(context, page);
  const frames = (await page.locator('#s').evaluate(
    (list, [n, step]) =>
      new Promise<number[]>((resolve) => {
        list.scrollTop = list.scrollHeight;
        const out: number[] = [];
        let last = performance.now();
        const tick = (now: number): void => {
          out.push(now - last);
          last = now;
          if (out.length > n || list.scrollTop <= 0) {
            resolve(out.slice(1));
            return;
          }
          list.scrollTop -= step;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    [count, STEP_PX] as const,
  )) as number[];
  await page.close();
  return frames;
}

/**
 * In the page: from `t0` to the end of the first frame that shows what `found` looks for, and that
 * frame's number (1: the next). Seen in a frame's callbacks, it is painted by that frame's
 * rendering, which runs right after them; the task queued there finds it done. (A frame's own
 * time stamp is when it began, which can be before `t0`.)
 */
const PAINTED = `window.__paintedAfter = (t0, found) => new Promise((resolve) => {
  let frames = 0;
  const look = () => {
    frames++;
    if (found()) setTimeout(() => resolve({ ms: performance.now() - t0, frames }), 0);
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
});`;

interface PaintedWindow {
  __paintedAfter(t0: number, found: () => unknown): Promise<{ ms: number; frames: number }>;
}

/** The page's tasks of 50 ms or more since the list was last emptied. */
const LONG_TASKS = `window.__longTasks = [];
new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__longTasks.push(e.duration); })
  .observe({ type: 'longtask' });`;

/** Milliseconds from the call of `MyRouter.chat` to the end of the frame that paints the newest row. */
function openOnce(page: Page, partner: number, newest: string): Promise<number> {
  return page.evaluate(
    async ([partnerId, id]) => {
      const w = window as unknown as PaintedWindow & {
        __app: { router: { chat(h: string, n: string, u: number): unknown } };
      };
      const t0 = performance.now();
      w.__app.router.chat('', '对方', partnerId as number);
      const painted = await w.__paintedAfter(t0, () =>
        document.querySelector(`.nav-top .im-row[data-msg-id="${id as string}"]`),
      );
      return painted.ms;
    },
    [partner, newest] as const,
  );
}

/** Main-thread time the page has spent in tasks so far, in ms. */
async function taskMs(cdp: Cdp): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/**
 * A message from the partner arriving in the open conversation: the page's main-thread time from
 * the fake's push to the end of the frame that paints the bubble, after the page has settled
 * (the file's save, seconds later, is not counted).
 */
async function arrival(
  page: Page,
  cdp: Cdp,
  post: (action: string, arg?: object) => Promise<unknown>,
  partner: number,
  n: number,
): Promise<number> {
  await page.waitForTimeout(SETTLE_MS);
  const text = `来信${partner}-${n}`;
  const painted = page.evaluate(
    (t) =>
      (window as unknown as PaintedWindow).__paintedAfter(
        performance.now(),
        () => [...document.querySelectorAll('.nav-top .im-row .im-bubble')].pop()?.textContent === t,
      ),
    text,
  );
  const before = await taskMs(cdp);
  await post('chat_message', {
    msg_id: `bench-${partner}-${n}`,
    from: partner,
    to: DEMO,
    content: text,
    live: true,
  });
  await painted;
  return (await taskMs(cdp)) - before;
}

async function closeChat(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __app: { router: { pop(): void } } }).__app.router.pop());
  await page.locator('.nav-page').nth(1).waitFor({ state: 'detached' });
}

async function main(): Promise<void> {
  const { svc, browser, post, close } = await benchService('dist-e2e');
  try {
    const newest = await seedHistories(post);
    await post('userVip', { userId: DEMO, vip: 1 });
    const user = (await post('signIn', { userId: DEMO })) as Record<string, unknown>;

    // The loader names functions with a helper of its own; the page needs it for the measuring code.
    const { context, page } = await signedInPage(
      browser,
      svc.appUrl!,
      user,
      `window.__name = (f) => f;\n${PAINTED}\n${LONG_TASKS}`,
    );
    await page.locator('.nav-page').first().waitFor();
    await waitForCatchUp(page, 120_000);

    const cdp = await throttledCdp(context, page);
    await cdp.send('Performance.enable');

    // The same page doing nothing: what a frame costs on this machine at this moment.
    const idle = (await page.evaluate(
      () =>
        new Promise<number[]>((resolve) => {
          const out: number[] = [];
          let last = performance.now();
          const tick = (now: number): void => {
            out.push(now - last);
            last = now;
            if (out.length < 181) requestAnimationFrame(tick);
            else resolve(out.slice(1));
          };
          requestAnimationFrame(tick);
        }),
    )) as number[];
    const idleSorted = [...idle].sort((a, b) => a - b);
    console.log(
      `idle: ${idle.length} frames, median ${quantile(idleSorted, 0.5).toFixed(1)} ms, p95 ${quantile(idleSorted, 0.95).toFixed(1)} ms`,
    );

    // One open loads the page's code; it is not counted.
    await openOnce(page, SHORT.partner, newest[SHORT.partner]!);
    await closeChat(page);
    const opens: Record<number, number[]> = { [SHORT.partner]: [], [LONG.partner]: [] };
    const held: Record<number, number[]> = { [SHORT.partner]: [], [LONG.partner]: [] };
    const longest: Record<number, number[]> = { [SHORT.partner]: [], [LONG.partner]: [] };
    const longTasks = (): Promise<number[]> =>
      page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks.splice(0));
    for (let i = 0; i < OPENS; i++) {
      for (const c of [SHORT, LONG]) {
        await longTasks();
        const before = await taskMs(cdp);
        opens[c.partner]!.push(await openOnce(page, c.partner, newest[c.partner]!));
        await page.waitForTimeout(AFTER_OPEN_MS);
        held[c.partner]!.push((await taskMs(cdp)) - before);
        longest[c.partner]!.push(Math.max(0, ...(await longTasks())));
        await closeChat(page);
      }
    }
    for (const c of [SHORT, LONG]) {
      const v = opens[c.partner]!;
      console.log(
        `open ${c.count} messages: median ${median(v).toFixed(1)} ms (runs ${v.map((x) => x.toFixed(0)).join(', ')}); ` +
          `main thread in the first ${AFTER_OPEN_MS / 1000} s median ${median(held[c.partner]!).toFixed(0)} ms, ` +
          `longest task median ${median(longest[c.partner]!).toFixed(0)} ms (0: none of 50 ms or more)`,
      );
    }

    // A send in the long conversation: tap to the frame that paints the own bubble (frame 1: the next).
    await openOnce(page, LONG.partner, newest[LONG.partner]!);
    const field = page.locator('.nav-top textarea');
    const sends: number[] = [];
    for (let i = 0; i < OPENS; i++) {
      const text = `测量${i}`;
      await field.fill(text);
      const { ms, frames } = await page.evaluate((t) => {
        const button = [...document.querySelectorAll<HTMLButtonElement>('.nav-top .tool-bar-send')][0]!;
        const t0 = performance.now();
        button.click();
        return (window as unknown as PaintedWindow).__paintedAfter(
          t0,
          () => [...document.querySelectorAll('.nav-top .im-row .im-bubble')].pop()?.textContent === t,
        );
      }, text);
      sends.push(ms);
      console.log(`send ${i + 1}: own bubble painted ${ms.toFixed(1)} ms after the tap, by frame ${frames}`);
    }
    console.log(`send: median ${median(sends).toFixed(1)} ms`);

    // Scrolling up through 1,000 messages from the newest, a fixed distance per frame; first the
    // browser build's copy of the chat file after the sends (a stand-in for the device's SQLite,
    // which writes in place) is let happen, so it does not fall among the measured frames.
    await page.waitForTimeout(SETTLE_MS);
    if (TRACE) {
      console.log(`heap before the scroll: ${heapLine(await cdp.send('Runtime.getHeapUsage'))}`);
      await browser.startTracing(page, { categories: SCROLL_TRACE_CATEGORIES });
    }
    const frames = (await page.evaluate(`(${SCROLL})(${LONG_FRAME_MS})`)) as number[];
    console.log(`scroll ${SCROLLED} messages: ${summary(frames)}`);
    if (TRACE) {
      const trace = await browser.stopTracing();
      writeFileSync(`${TRACE}/chatpage_scroll_trace.json`, trace);
      console.log(
        `trace of the scroll in ${TRACE}/chatpage_scroll_trace.json\n${scrollReport(trace, LONG_FRAME_MS)}`,
      );
    }
    const plain = await plainRows(context, frames.length);
    console.log(`plain text rows, same steps: ${summary(plain)}`);

    // A message arriving, in the long conversation and, as its yardstick, in the short one.
    await closeChat(page);
    const arrived: Record<number, number[]> = { [LONG.partner]: [], [SHORT.partner]: [] };
    const shown = { ...newest };
    let sent = 0;
    for (let turn = 0; turn < ARRIVAL_TURNS; turn++) {
      for (const c of [LONG, SHORT]) {
        // Opened to a message near the bottom: the last one that arrived, if any.
        await openOnce(page, c.partner, shown[c.partner]!);
        await arrival(page, cdp, post, c.partner, sent++);
        for (let i = 0; i < ARRIVALS_PER_TURN; i++)
          arrived[c.partner]!.push(await arrival(page, cdp, post, c.partner, sent++));
        shown[c.partner] = `bench-${c.partner}-${sent - 1}`;
        await closeChat(page);
      }
    }
    const arrivalMedian: Record<number, number> = {};
    for (const c of [LONG, SHORT]) {
      const v = arrived[c.partner]!;
      const sorted = [...v].sort((a, b) => a - b);
      arrivalMedian[c.partner] = median(v);
      console.log(
        `a message arriving in ${c.count} messages: main thread from the push to its bubble painted, ` +
          `median ${median(v).toFixed(1)} ms of ${v.length} (quartiles ${quantile(sorted, 0.25).toFixed(1)}, ` +
          `${quantile(sorted, 0.75).toFixed(1)}; runs ${v.map((x) => x.toFixed(1)).join(', ')})`,
      );
    }
    const gap = arrivalMedian[LONG.partner]! - arrivalMedian[SHORT.partner]!;
    console.log(
      `a message arriving, ${LONG.count} against ${SHORT.count} messages: ${gap >= 0 ? '+' : ''}${gap.toFixed(1)} ms`,
    );
    await longStoredWhole(page);
    console.log('(headless Chromium, 375 x 812 at device scale 2, 4x CPU throttling)');
  } finally {
    await close();
  }
}

await main();
