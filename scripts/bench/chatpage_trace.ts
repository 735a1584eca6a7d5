// The chat page's scroll of 1,000 messages as both chat page benchmarks make it, and the reading of
// a Chromium trace of it: the collections made while scrolling and what every thread did in each
// frame the page marked as long.
import type { TraceEvent } from './trace_times';
import { selfTimes } from './trace_times';

export const SCROLLED = 1000;
/** How far the list moves each frame while scrolling. */
export const STEP_PX = 150;

export const SCROLL_TRACE_CATEGORIES = [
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
];

/**
 * In the page, called with a frame time in ms: scrolls the open chat up from the newest message, a
 * fixed distance a frame, until 1,000 messages have been seen or the top is reached; answers the
 * frame times and marks each frame over the given time as a user timing, for a trace to find.
 * Messages are counted by id, not by row index: the list takes older rows in above as it goes,
 * which renumbers the rows.
 */
export const SCROLL = `(over) => new Promise((resolve) => {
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

/** `Runtime.getHeapUsage`'s answer: the JS heap in use and committed, and array buffers' backing. */
export const heapLine = (h: {
  usedSize: number;
  totalSize: number;
  embedderHeapUsedSize: number;
  backingStorageSize: number;
}): string =>
  `JS ${(h.usedSize / 1e6).toFixed(1)} MB in use of ${(h.totalSize / 1e6).toFixed(1)} MB committed, ` +
  `embedder ${(h.embedderHeapUsedSize / 1e6).toFixed(1)} MB, array buffers ${(h.backingStorageSize / 1e6).toFixed(1)} MB`;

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
        [...selfTimes(main, e.ts, e.ts + e.dur!)].filter(([k]) => /^(V8\.GC|CppGC\.)/.test(k)),
      );
      const heap = `${(a.usedHeapSizeBefore! / 1e6).toFixed(1)} -> ${(a.usedHeapSizeAfter! / 1e6).toFixed(1)} MB`;
      // V8's memory reducer's collections also give the heap's unused pages back to the system.
      const reducing = phases.has('V8.GCFinalizeMCReduceMemory') ? ', giving memory back' : '';
      lines.push(
        `  ${e.name} ${pause} (${a.type}${reducing}, ${heap})${e.name === 'MajorGC' ? `: ${list(phases, 5, 1)}` : ''}`,
      );
    }
  }
  return lines.join('\n');
}

/**
 * The main thread's tasks over 5 ms that overlap [from, to), each with its length and its script
 * (the function called, or the timer or idle callback it ran).
 */
function longTasks(main: readonly TraceEvent[], from: number, to: number): string[] {
  const out: string[] = [];
  for (const e of main) {
    if (e.name !== 'RunTask' || e.dur! < 5000 || e.ts >= to || e.ts + e.dur! <= from) continue;
    const inside = main.filter(
      (x) =>
        x.ts >= e.ts &&
        x.ts < e.ts + e.dur! &&
        x !== e &&
        /^(FunctionCall|FireIdleCallback|TimerFire|FireAnimationFrame|EventDispatch|v8\.callFunction)$/.test(
          x.name,
        ),
    );
    const what = inside
      .slice(0, 4)
      .map((x) => {
        const d = x.args?.data as { functionName?: string; url?: string; lineNumber?: number } | undefined;
        const where =
          d?.functionName || d?.url
            ? ` ${d.functionName || '(anon)'} ${(d.url ?? '').split('/').pop()}:${d.lineNumber ?? ''}`
            : '';
        return `${x.name}${where} ${(x.dur! / 1000).toFixed(1)}`;
      })
      .join('; ');
    out.push(
      `    task at ${((e.ts - from) / 1000).toFixed(1)} ms, ${(e.dur! / 1000).toFixed(1)} ms${what ? `: ${what}` : ''}`,
    );
  }
  return out;
}

/**
 * What a trace of the scroll shows: the collections on the page's main thread, then each frame the
 * page marked as longer than `over` ms with every thread's busy time in it and the main thread's
 * long tasks.
 */
export function scrollReport(trace: Buffer, over: number): string {
  const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const byThread = threads(events);
  const windows = longWindows(events);
  const mainThread = [...byThread].find(([k]) => k.endsWith('/CrRendererMain'))?.[1] ?? [];
  const lines = [`collections while scrolling:\n${collections(mainThread)}`];
  lines.push(`${windows.length} frames over ${over} ms:`);
  for (const w of windows) {
    lines.push(`frame ${w.frame}: ${((w.to - w.from) / 1000).toFixed(1)} ms`);
    for (const [name, mine] of byThread) {
      const own = selfTimes(mine, w.from, w.to);
      const busy = [...own.values()].reduce((a, b) => a + b, 0);
      if (busy >= 1) lines.push(`  ${name} ${busy.toFixed(1)} ms: ${list(own, 8)}`);
    }
    lines.push(...longTasks(mainThread, w.from - 20_000, w.to));
  }
  return lines.join('\n');
}
