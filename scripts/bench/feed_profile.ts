// Where the feed benchmark's time goes: the same tap and finger as feed.ts, under a Chromium trace
// (main-thread self time by event name, split into "to the first card" and "scrolling"), long
// animation frames with their scripts, and a JavaScript sampling profile of the scroll.
// `PROFILE_DIST=dir` serves another build (e.g. one built with `--minify false` for readable names),
// `PROFILE_SWIPES=n` stops the scroll early; the trace and the first card's profile go to PROFILE_OUT.
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { CARD_MARKS, cardRenders, cardRenderSummary } from './card_render';
import { feedHome, swipeToFeedEnd } from './finger';
import { benchService } from './signed_in_page';
import { rendererMain, selfTimes, threadEvents } from './trace_times';
import type { TraceEvent } from './trace_times';

/**
 * Seeds the feed through feedHome. The scroll ends at the feed's end text or after MAX_SWIPES,
 * whichever comes first.
 */
const MOMENTS = 200;
const MAX_SWIPES = Number(process.env.PROFILE_SWIPES ?? 400);
const DIST = process.env.PROFILE_DIST ?? 'dist-e2e';
const OUT = process.env.PROFILE_OUT ?? tmpdir();

/** Self time per event name on the renderer's main thread (or `pid`/`tid`), in ms, within [from, to) (trace µs). */
function mainSelfTimes(
  events: TraceEvent[],
  from: number,
  to: number,
  pid?: number,
  tid?: number,
): Map<string, number> {
  // Without a `pid` the renderer's main thread is read. A caller that passes `pid` must pass `tid`
  // too, because the assertion below only silences the type checker. A trace with no renderer main
  // thread gives an empty map, which prints as an empty list.
  const main = rendererMain(events);
  if (!main) return new Map();
  const [p, t] = pid === undefined ? [main.pid, main.tid] : [pid, tid!];
  return selfTimes(threadEvents(events, p, t), from, to);
}

/**
 * Expects values in milliseconds and rounds them to whole ones, so 12.6 prints as 13. The entries
 * are copied before sorting, so the caller's map keeps its order.
 */
function top(m: Map<string, number>, n: number): string {
  return [...m.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, v]) => `  ${v.toFixed(0).padStart(6)} ms  ${k}`)
    .join('\n');
}

/**
 * One node per call path, not per function: a function reached from two callers has two nodes.
 * Nodes point down to their children by id only, so `inclusive` has to build the way up itself.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
  children?: number[];
}

/**
 * `samples[i]` is the id of the node on top of the stack, and `timeDeltas[i]`, at the same index,
 * is its time in microseconds. The two arrays have to stay parallel.
 */
interface CpuProfile {
  nodes: ProfileNode[];
  samples?: number[];
  timeDeltas?: number[];
}

/**
 * Both arrays are optional in the protocol's profile. Empty ones make the loops below run zero
 * times, so such a profile prints an empty list and does not throw.
 */
const filled = (p: CpuProfile) => ({
  nodes: p.nodes,
  samples: p.samples ?? [],
  timeDeltas: p.timeDeltas ?? [],
});

/** Self time by function of a CPU profile, in samples' share. */
function hotFunctions(p: CpuProfile): string {
  const profile = filled(p);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  for (let i = 0; i < profile.samples.length; i++) {
    const n = byId.get(profile.samples[i]!)!;
    const f = n.callFrame;
    // Nodes of the same function on different call paths fall together under this key. Only the
    // last part of the URL is kept, and the line number is the protocol's zero-based one, so an
    // editor shows the line one higher.
    const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
    // Microseconds to milliseconds: at the 200 µs interval set in `main`, five samples in a row on
    // one function come to about 1 ms.
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  }
  return top(self, 30);
}

/** Inclusive time by function name (a recursive call counted once), the React components among them. */
function inclusive(p: CpuProfile): string {
  const profile = filled(p);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  // Inverts the child lists so that a sample's stack can be climbed from its leaf. The root is
  // nobody's child, gets no entry, and so ends the climb below.
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const total = new Map<string, number>();
  for (let i = 0; i < profile.samples.length; i++) {
    const dt = (profile.timeDeltas[i] ?? 0) / 1000;
    const seen = new Set<string>();
    for (let id: number | undefined = profile.samples[i]; id !== undefined; id = parent.get(id)) {
      const f = byId.get(id)!.callFrame;
      const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
      // Keeps recursion from counting twice. For a 0.2 ms sample on the stack A > B > A, the climb
      // credits A, then B, and skips the outer A: 0.2 ms each, not 0.4 for A. The loop still moves
      // on to the parent after `continue`.
      if (seen.has(key)) continue;
      seen.add(key);
      total.set(key, (total.get(key) ?? 0) + dt);
    }
  }
  // Only the first letter is tested, so `(anon)` and other bracketed entries drop out, while a
  // class or a minified name that starts with a capital passes as well as a component.
  return top(new Map([...total].filter(([k]) => /^[A-Z]/.test(k))), 40);
}

/** Marks each frame interval over 20 ms (as feed.ts counts them) as a user timing measure. */
const LONG_FRAMES = `(() => {
  window.__longFrames = true;
  let last = performance.now();
  const tick = (now) => {
    if (now - last > 20) performance.measure('long frame', { start: last, end: now });
    last = now;
    if (window.__longFrames) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

/**
 * What each thread of the renderer did during the frames over 20 ms: self time by event name summed
 * over them, and the first ones one by one, so a cause that lands in a frame shows by name.
 */
function longFrames(events: TraceEvent[]): string {
  // A user timing measure is traced as a begin event and an end event ('b' and 'e'), not as one
  // event with a duration, so the intervals are put together here in time order.
  const spans = events
    .filter((e) => e.name === 'long frame' && (e.ph === 'b' || e.ph === 'e'))
    .sort((a, b) => a.ts - b.ts);
  const windows: [number, number][] = [];
  for (const e of spans) {
    // Infinity marks a window still open. An end event closes the window opened last, and one that
    // finds no open window is ignored.
    if (e.ph === 'b') windows.push([e.ts, Infinity]);
    else if (windows.length && windows[windows.length - 1]![1] === Infinity)
      windows[windows.length - 1]![1] = e.ts;
  }
  const threadName = new Map<string, string>();
  // Thread names come as metadata events ('M'). They are keyed by process and thread together
  // because the trace covers several processes.
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name') threadName.set(`${e.pid}:${e.tid}`, e.args?.name ?? '?');
  const main = rendererMain(events);
  if (!main) return 'long frames: no renderer main thread in the trace';
  // Keeps the threads of the renderer's own process. The colon belongs to the prefix: without it,
  // process 12 would also match the key `123:4`.
  const threads = [...threadName.entries()].filter(([k]) => k.startsWith(`${main.pid}:`));
  const sum = new Map<string, number>();
  const lines: string[] = [];
  for (const [from, to] of windows) {
    const parts: string[] = [];
    for (const [key, name] of threads) {
      const tid = Number(key.split(':')[1]);
      // Passing the process and thread makes `mainSelfTimes` read this thread instead of the main
      // one.
      const own = mainSelfTimes(events, from, to, main.pid, tid);
      let busy = 0;
      for (const [k, v] of own) {
        // Keyed by thread name, not id, so the times of several threads with the same name add up
        // in one line.
        sum.set(`${name}: ${k}`, (sum.get(`${name}: ${k}`) ?? 0) + v);
        busy += v;
      }
      // Leaves threads with under 1 ms of work out of the frame's own line. Their time is already
      // in `sum`, so the totals still hold it.
      if (busy >= 1)
        parts.push(
          `${name} ${busy.toFixed(1)} (${[...own]
            .sort((a, b) => b[1] - a[1])
            .slice(0, 4)
            .map(([k, v]) => `${k} ${v.toFixed(1)}`)
            .join(', ')})`,
        );
    }
    // Caps only the listing at 40 frames. The loop goes on, so the count and the sums cover every
    // window.
    if (lines.length < 40) lines.push(`  ${((to - from) / 1000).toFixed(1)} ms: ${parts.join('; ')}`);
  }
  return `${windows.length} frames over 20 ms while scrolling, self time by thread and event summed over them:
${top(sum, 30)}
one by one:
${lines.join('\n')}`;
}

/**
 * `buffered` also delivers long frames recorded before the observer was installed, so
 * `window.__loaf` can hold frames from the page's load. Readers have to filter by start time, as
 * both calls of `loafSummary` do.
 */
const LOAF = `(() => {
  window.__loaf = [];
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) window.__loaf.push({
      start: e.startTime, duration: e.duration, blocking: e.blockingDuration,
      renderStart: e.renderStart, layoutStart: e.styleAndLayoutStart,
      scripts: e.scripts.map((s) => ({ invoker: s.invoker, type: s.invokerType, duration: s.duration,
        fn: s.sourceFunctionName, src: (s.sourceURL || '').split('/').pop(), forcedLayout: s.forcedStyleAndLayoutDuration })),
    });
  }).observe({ type: 'long-animation-frame', buffered: true });
})()`;

/**
 * Times are milliseconds on the page's `performance.now()` clock, not the trace's microseconds.
 * `renderStart` and `layoutStart` are 0 when the frame did not reach that stage.
 */
interface Loaf {
  start: number;
  duration: number;
  blocking: number;
  renderStart: number;
  layoutStart: number;
  scripts: {
    invoker: string;
    type: string;
    duration: number;
    fn: string;
    src: string;
    forcedLayout: number;
  }[];
}

function loafSummary(loafs: Loaf[], from: number): string {
  const mine = loafs.filter((l) => l.start >= from);
  let script = 0;
  let render = 0;
  let layout = 0;
  const invokers = new Map<string, number>();
  for (const l of mine) {
    const end = l.start + l.duration;
    // A frame from 100 lasting 80 ms, with `renderStart` 150 and `layoutStart` 165, gives 15 ms of
    // render and 15 ms of layout. With `layoutStart` 0 the render part runs to the frame's end, 30
    // ms.
    if (l.renderStart) render += (l.layoutStart || end) - l.renderStart;
    if (l.layoutStart) layout += end - l.layoutStart;
    for (const s of l.scripts) {
      // Scripts run from animation frame callbacks lie inside the render span too, so the three
      // sums can overlap and need not add up to the total.
      script += s.duration;
      const k = `${s.type} ${s.invoker} ${s.fn}@${s.src}`;
      invokers.set(k, (invokers.get(k) ?? 0) + s.duration);
    }
  }
  return (
    `${mine.length} long frames (> 50 ms), ${mine.reduce((a, l) => a + l.duration, 0).toFixed(0)} ms in all: ` +
    `scripts ${script.toFixed(0)} ms, rAF/render ${render.toFixed(0)} ms, style+layout+paint ${layout.toFixed(0)} ms\n` +
    top(invokers, 15)
  );
}

async function main(): Promise<void> {
  const bench = await benchService(DIST);
  try {
    const { page, tab, cdp } = await feedHome(bench, MOMENTS);
    await page.evaluate(LOAF);
    // Has to be in place before the tap. The click listener runs in the capture phase, ahead of
    // handlers on the tab itself, so `tap` is taken before they do any work. `tap` is page time;
    // `page`, `dom` and `painted` are milliseconds after it. Two nested animation frames put
    // `painted` in the frame after the one that first showed the card.
    await page.evaluate(`(() => {
      window.__marks = {};
      window.__painted = new Promise((resolve) => { window.__paintedNow = resolve; });
      document.addEventListener('click', (e) => {
        if (!window.__marks.tap && e.target.closest('[role="tab"]')?.textContent?.includes('动态')) {
          window.__marks.tap = performance.now(); performance.mark('tap');
        }
      }, true);
      const seen = () => document.querySelector('.moment-feed[data-scope="new"] .moment-card:not(.moment-system)');
      const w = new MutationObserver(() => {
        if (window.__marks.tap && !window.__marks.dom && document.querySelector('[data-page="MomentPage"]')) {
          window.__marks.page = window.__marks.page ?? performance.now() - window.__marks.tap;
        }
        if (!window.__marks.tap || !seen()) return;
        w.disconnect();
        window.__marks.dom = performance.now() - window.__marks.tap;
        requestAnimationFrame(() => requestAnimationFrame(() => { window.__marks.painted = performance.now() - window.__marks.tap; window.__paintedNow(); }));
      });
      w.observe(document.body, { childList: true, subtree: true });
      const of = window.fetch;
      const xo = XMLHttpRequest.prototype.open;
      window.__requests = [];
      XMLHttpRequest.prototype.open = function (m, url) {
        const t0 = performance.now();
        this.addEventListener('loadend', () => window.__requests.push({ url: String(url), at: t0 - (window.__marks.tap ?? 0), took: performance.now() - t0 }));
        return xo.apply(this, arguments);
      };
    })()`);

    // Started after the scripts above are installed, so their setup stays out of the trace.
    // `blink.user_timing` carries the `tap` mark and the long frame measures, which the analysis
    // below finds by name.
    await bench.browser.startTracing(page, {
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'blink.user_timing',
        'v8.execute',
        'latencyInfo',
      ],
    });
    await cdp.send('Profiler.enable');
    // Must be set before the profiler starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    const t0 = Date.now();
    await tab.tap();
    // Not waitForFunction: a string predicate is evaluated by the page's eval, which its CSP refuses.
    await page.evaluate('window.__painted');
    // Stopped as soon as the card is painted, so this profile holds the tap and the first card and
    // none of the scroll.
    const firstProfile = (await cdp.send('Profiler.stop')).profile;
    const marks = (await page.evaluate('window.__marks')) as Record<string, number>;
    const requests = (await page.evaluate('window.__requests')) as {
      url: string;
      at: number;
      took: number;
    }[];
    console.log(
      `first card: page mounted +${marks.page?.toFixed(0)} ms, card in DOM +${marks.dom?.toFixed(0)} ms, painted +${marks.painted?.toFixed(0)} ms`,
    );
    // `at` is negative for a request that started before the tap and ended after it; up to 50 ms
    // early is let in.
    for (const r of requests.filter((r) => r.at > -50 && r.at < marks.painted!))
      console.log(
        `  request ${r.url.split('/').slice(-2).join('/')} at +${r.at.toFixed(0)} took ${r.took.toFixed(0)} ms`,
      );
    console.log('first card, JS self time:\n' + hotFunctions(firstProfile));
    console.log('first card, capitalised functions (components), inclusive:\n' + inclusive(firstProfile));
    writeFileSync(`${OUT}/feed_first.cpuprofile`, JSON.stringify(firstProfile));

    const feed = page.locator('.moment-feed[data-scope="new"]');
    // Waits for the tenth row, so that there is something to scroll. `attached` is enough, as rows
    // below the screen need not be visible.
    await feed.locator('.moment-row').nth(9).waitFor({ state: 'attached' });
    await page.evaluate(CARD_MARKS);
    // Read on the page's clock because it is compared with `marks.tap` and the long frames' start
    // times. `scrollWall` serves only the printed wall time.
    const scrollFrom = (await page.evaluate('performance.now()')) as number;
    const scrollWall = Date.now();
    await page.evaluate(LONG_FRAMES);
    await cdp.send('Profiler.start');
    const swipes = await swipeToFeedEnd(page, cdp, MAX_SWIPES);
    const scrollProfile = (await cdp.send('Profiler.stop')).profile;
    // Ends the animation frame loop, which would otherwise go on asking for frames.
    await page.evaluate('window.__longFrames = false');
    const trace = await bench.browser.stopTracing();
    writeFileSync(`${OUT}/feed_trace.json`, trace);
    const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
    // Trace clock: find the tap's mark to line up the two phases.
    const tapMark = events.find((e) => e.name === 'tap');
    const tapTs = tapMark?.ts ?? 0;
    // The page's clock and the trace's differ in origin and unit, and the tap is known on both. A
    // tap at 5000 ms and a scroll from 7500 ms put the scroll 2,500,000 µs after the tap's mark.
    const scrollTs = tapTs + (scrollFrom - marks.tap!) * 1000;
    console.log(
      `trace: ${events.length} events, tap mark ${tapMark ? 'found' : 'missing'}, wall ${scrollWall - t0} ms to scroll start`,
    );
    console.log(
      `to the first card (main thread self time):\n${top(mainSelfTimes(events, tapTs, tapTs + marks.painted! * 1000), 18)}`,
    );
    console.log(
      `scrolling, ${swipes} swipes (main thread self time):\n${top(mainSelfTimes(events, scrollTs, Infinity), 25)}`,
    );
    console.log(longFrames(events));
    console.log(cardRenderSummary(cardRenders(events)));
    console.log('scrolling, JS self time:\n' + hotFunctions(scrollProfile));
    console.log('scrolling, capitalised functions, inclusive:\n' + inclusive(scrollProfile));
    // Read a second time because the list has grown with the requests made while scrolling.
    const all = (await page.evaluate('window.__requests')) as { url: string; at: number; took: number }[];
    console.log(
      `feed requests: ${all
        .filter((r) => r.url.includes('moment_list'))
        .map((r) => r.took.toFixed(0))
        .join(' ')} ms; ${await feed.locator('.moment-row').count()} rows`,
    );
    const loafs = (await page.evaluate('window.__loaf')) as Loaf[];
    console.log(
      `first card: ${loafSummary(
        loafs.filter((l) => l.start < scrollFrom),
        marks.tap!,
      )}`,
    );
    console.log(`scrolling: ${loafSummary(loafs, scrollFrom)}`);
  } finally {
    await bench.close();
  }
}

await main();
