// Where the chat page's dropped scroll frames go: bench:chatpage's scroll of 1,000 messages under a
// Chromium trace of every process; prints the collections made while scrolling (kind, reason, pause,
// heap, the pause's largest phases) and each frame over PROFILE_OVER ms (20) with what every thread
// did in it. PROFILE_COLLECT=open or =scroll forces a collection before the chat opens or right
// before the scroll, to tell the garbage of earlier work from the scroll's own; PROFILE_ALLOC=1 adds
// a sampling heap profile of the scroll (it changes the collector's work, so not its frames).
// PROFILE_DIST serves another build (e.g. one built with `--minify false`); the trace goes to PROFILE_OUT.
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import type { TraceEvent } from './card_render';
import { throttledCdp } from './finger';
import { benchService, signedInPage } from './signed_in_page';
import { selfTimes } from './trace_times';

const DEMO = 10001;
const PARTNER = 10006;
const COUNT = 10_000;
const SCROLLED = 1000;
const STEP_PX = 150;
const SETTLE_MS = 2500;
const OVER_MS = Number(process.env.PROFILE_OVER ?? 20);
const COLLECT = process.env.PROFILE_COLLECT;
const DIST = process.env.PROFILE_DIST ?? 'dist-e2e';
const OUT = process.env.PROFILE_OUT ?? tmpdir();
const ALLOC = process.env.PROFILE_ALLOC === '1';

const chatIdOf = (a: number, b: number): string => [a, b].sort((x, y) => x - y).join(',');

const list = (m: Map<string, number>, n: number, min = 0.3): string =>
  [...m]
    .filter(([, v]) => v >= min)
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, v]) => `${k} ${v.toFixed(1)}`)
    .join(', ');

/** Each thread's complete events in start order, by "process/thread" name. */
function threads(events: readonly TraceEvent[]): Map<string, TraceEvent[]> {
  const proc = new Map<number, string>();
  const thread = new Map<string, string>();
  for (const e of events) {
    if (e.ph !== 'M') continue;
    if (e.name === 'process_name') proc.set(e.pid, e.args?.name ?? `${e.pid}`);
    if (e.name === 'thread_name') thread.set(`${e.pid}:${e.tid}`, e.args?.name ?? `${e.tid}`);
  }
  const out = new Map<string, TraceEvent[]>();
  for (const e of events) {
    if (e.ph !== 'X' || e.dur === undefined) continue;
    const key = `${proc.get(e.pid) ?? e.pid}/${thread.get(`${e.pid}:${e.tid}`) ?? e.tid}`;
    let mine = out.get(key);
    if (!mine) out.set(key, (mine = []));
    mine.push(e);
  }
  for (const mine of out.values()) mine.sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  return out;
}

/** The frames the page marked as long: [start, end] in trace µs, with the frame's number. */
function longWindows(events: readonly TraceEvent[]): { from: number; to: number; frame: number }[] {
  const open = new Map<string, TraceEvent>();
  const out: { from: number; to: number; frame: number }[] = [];
  for (const e of [...events].sort((a, b) => a.ts - b.ts)) {
    if (!e.name.startsWith('long frame ')) continue;
    if (e.ph === 'b') open.set(e.name, e);
    else if (e.ph === 'e' && open.has(e.name)) {
      out.push({ from: open.get(e.name)!.ts, to: e.ts, frame: Number(e.name.split(' ')[2]) });
      open.delete(e.name);
    }
  }
  return out;
}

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

/** The collections on the renderer's main thread: kind, reason, pause, heap, the largest phases. */
function collections(main: readonly TraceEvent[]): string {
  const lines: string[] = [];
  for (const e of main) {
    const a = e.args as {
      type?: string;
      usedHeapSizeBefore?: number;
      usedHeapSizeAfter?: number;
      value?: { reason?: string };
    };
    const pause = `${(e.dur! / 1000).toFixed(1)} ms`;
    if (e.name === 'V8.GCIncrementalMarkingStart') lines.push(`  marking started (${a.value?.reason})`);
    else if (e.name === 'V8.GCPhantomHandleProcessingCallback') {
      if (e.dur! >= 1000) lines.push(`  weak callbacks, second pass ${pause}`);
    } else if (e.name === 'MajorGC' || e.name === 'MinorGC') {
      const phases = new Map(
        [...selfTimes(main, e.ts, e.ts + e.dur!)].filter(([k]) => /^(V8\.GC_|CppGC\.)/.test(k)),
      );
      const heap = `${(a.usedHeapSizeBefore! / 1e6).toFixed(1)} -> ${(a.usedHeapSizeAfter! / 1e6).toFixed(1)} MB`;
      lines.push(
        `  ${e.name} ${pause} (${a.type}, ${heap})${e.name === 'MajorGC' ? `: ${list(phases, 5, 1)}` : ''}`,
      );
    }
  }
  return lines.join('\n');
}

/** The scroll as bench:chatpage makes it, each frame over `over` ms marked as a user timing. */
const SCROLL = `(over) => new Promise((resolve) => {
  const list = document.querySelector('.nav-top [data-testid="chat-list"]');
  const seen = new Set();
  const look = () => {
    for (const r of list.querySelectorAll('.im-row[data-msg-id]')) seen.add(r.dataset.msgId);
  };
  look();
  const atStart = seen.size;
  const out = [];
  let last = performance.now();
  const step = (now) => {
    if (out.length > 0 && now - last > over)
      performance.measure('long frame ' + out.length, { start: last, end: now });
    out.push(now - last);
    last = now;
    look();
    if (seen.size - atStart >= ${SCROLLED} || list.scrollTop <= 0) {
      resolve(out.slice(1));
      return;
    }
    list.scrollTop -= ${STEP_PX};
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

const mb = (h: { usedSize: number; embedderHeapUsedSize: number; backingStorageSize: number }): string =>
  `JS ${(h.usedSize / 1e6).toFixed(1)} MB, embedder ${(h.embedderHeapUsedSize / 1e6).toFixed(1)} MB, ` +
  `array buffers ${(h.backingStorageSize / 1e6).toFixed(1)} MB`;

async function main(): Promise<void> {
  const { svc, browser, post, close } = await benchService(DIST);
  try {
    const { last } = (await post('chat_history', { a: DEMO, b: PARTNER, count: COUNT })) as { last: string };
    await post('userVip', { userId: DEMO, vip: 1 });
    const user = (await post('signIn', { userId: DEMO })) as Record<string, unknown>;
    const { context, page } = await signedInPage(browser, svc.appUrl!, user, 'window.__name = (f) => f;');
    await page.locator('.nav-page').first().waitFor();
    const deadline = Date.now() + 120_000;
    const stored = (): Promise<number> =>
      page.evaluate(
        (id) =>
          (window as unknown as { __app: { chatStored(c: string): Promise<number> } }).__app.chatStored(id),
        chatIdOf(DEMO, PARTNER),
      );
    while ((await stored().catch(() => 0)) < COUNT) {
      if (Date.now() > deadline) throw new Error('history not stored in time');
      await page.waitForTimeout(200);
    }
    const cdp = await throttledCdp(context, page);
    if (COLLECT === 'open') {
      await page.waitForTimeout(SETTLE_MS);
      await cdp.send('HeapProfiler.collectGarbage');
      console.log(`heap before the open: ${mb(await cdp.send('Runtime.getHeapUsage'))}`);
    }
    // Not awaited in the page: the router's promise settles when the page is closed.
    await page.evaluate((id) => {
      (
        window as unknown as { __app: { router: { chat(h: string, n: string, u: number): unknown } } }
      ).__app.router.chat('', '对方', id);
    }, PARTNER);
    await page.locator(`.nav-top .im-row[data-msg-id="${last}"]`).waitFor();
    await page.waitForTimeout(SETTLE_MS);

    await browser.startTracing(page, {
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.frame',
        'blink.user_timing',
        'v8.execute',
        'v8',
        'disabled-by-default-v8.gc',
        'cppgc',
        'blink_gc',
        'cc',
        'viz',
        'gpu',
        'benchmark',
        'toplevel',
      ],
    });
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
    console.log(`heap before the scroll: ${mb(heapBefore)}; after: ${mb(heapAfter)}`);
    if (allocated) console.log(`allocated while scrolling, by function (self):\n${allocations(allocated)}`);
    writeFileSync(`${OUT}/chatpage_trace.json`, trace);
    const sorted = [...frames].sort((a, b) => a - b);
    console.log(
      `scroll ${SCROLLED} messages: ${frames.length} frames, max ${sorted[sorted.length - 1]!.toFixed(1)} ms; ` +
        `trace in ${OUT}/chatpage_trace.json`,
    );
    const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
    const byThread = threads(events);
    const windows = longWindows(events);
    const mainThread = [...byThread].find(([k]) => k.endsWith('/CrRendererMain'))?.[1] ?? [];
    console.log(`collections while scrolling:\n${collections(mainThread)}`);
    console.log(`${windows.length} frames over ${OVER_MS} ms:`);
    for (const w of windows) {
      console.log(`frame ${w.frame}: ${((w.to - w.from) / 1000).toFixed(1)} ms`);
      for (const [name, mine] of byThread) {
        const own = selfTimes(mine, w.from, w.to);
        const busy = [...own.values()].reduce((a, b) => a + b, 0);
        if (busy >= 1) console.log(`  ${name} ${busy.toFixed(1)} ms: ${list(own, 8)}`);
      }
    }
  } finally {
    await close();
  }
}

await main();
