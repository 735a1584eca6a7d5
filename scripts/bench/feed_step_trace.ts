// What one idle step of a feed card's first render is made of: the same tap and finger as feed.ts
// under a trace with Blink's and cc's own categories, then, for every task holding a step's mark
// (STEP_MARK, default 'card laid out') and for the frame after it, the main thread's self time by
// event name (medians over the cards), and the Layout events' dirty objects and roots.
// `PROFILE_DIST`, `PROFILE_SWIPES`, `PROFILE_OUT` as for feed_profile.ts; `STEP_CATEGORIES` adds trace
// categories (comma-separated); `STEP_TRACE=file` reads a trace this tool wrote instead of running;
// a tool, not a figure.
import { readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { tracedFeedScroll } from './feed_traced_scroll';
import { median } from './figures';
import { rendererMain, selfTimes, threadEvents } from './trace_times';
import type { TraceEvent } from './trace_times';

const DIST = process.env.PROFILE_DIST ?? 'dist-e2e';
const SWIPES = Number(process.env.PROFILE_SWIPES ?? 40);
const OUT = process.env.PROFILE_OUT ?? tmpdir();
const MARK = process.env.STEP_MARK ?? 'card laid out';

interface Span {
  ts: number;
  end: number;
}

function table(maps: Map<string, number>[], n: number): string {
  const names = new Set(maps.flatMap((m) => [...m.keys()]));
  return [...names]
    .map((k) => [k, median(maps.map((m) => m.get(k) ?? 0)), maps.filter((m) => m.has(k)).length] as const)
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, v, c]) => `  ${v.toFixed(3).padStart(7)} ms  ${k} (${c})`)
    .join('\n');
}

function analyse(events: TraceEvent[]): string {
  const main = rendererMain(events);
  if (!main) return 'no renderer main thread';
  const mine = threadEvents(events, main.pid, main.tid);
  const tasks: Span[] = [];
  for (const e of mine) {
    if (e.name !== 'ThreadControllerImpl::RunTask' && e.name !== 'RunTask') continue;
    if (tasks.length && e.ts < tasks[tasks.length - 1]!.end) continue;
    tasks.push({ ts: e.ts, end: e.ts + e.dur! });
  }
  const taskAt = (ts: number): Span | undefined => tasks.find((t) => t.ts <= ts && ts <= t.end);
  const marks = events.filter((e) => e.name === MARK && e.cat?.includes('user_timing'));
  const stepMaps: Map<string, number>[] = [];
  const frameMaps: Map<string, number>[] = [];
  const totals: number[][] = [[], []];
  const layouts: string[] = [];
  for (const m of marks) {
    const step = taskAt(m.ts);
    if (!step) continue;
    const paint = mine.find((e) => e.name === 'PrePaint' && e.ts >= step.end);
    const frame = paint && taskAt(paint.ts);
    if (!frame) continue;
    stepMaps.push(selfTimes(mine, step.ts, step.end));
    frameMaps.push(selfTimes(mine, frame.ts, frame.end));
    totals[0]!.push((step.end - step.ts) / 1000);
    totals[1]!.push((frame.end - frame.ts) / 1000);
    for (const l of mine) {
      if (l.name !== 'Layout' || l.ts < step.ts || l.ts > step.end) continue;
      const a = l.args as { beginData?: Record<string, unknown> };
      // The roots are on the enclosing frame-view event, not on Layout itself.
      const view = mine.find(
        (v) => v.name === 'LocalFrameView::layout' && v.ts <= l.ts && v.ts + v.dur! >= l.ts + l.dur!,
      );
      const end = (view?.args as { endData?: { layoutRoots?: { nodeName?: string }[] } } | undefined)
        ?.endData;
      const roots = end?.layoutRoots?.map((r) => r.nodeName);
      if (layouts.length < 12)
        layouts.push(
          `  ${(l.dur! / 1000).toFixed(2)} ms dirty ${String(a.beginData?.dirtyObjects)} of ${String(a.beginData?.totalObjects)}, roots ${roots?.join(',')}`,
        );
    }
  }
  return [
    `${stepMaps.length} '${MARK}' steps: task median ${median(totals[0]!).toFixed(2)} ms, frame after median ${median(totals[1]!).toFixed(2)} ms`,
    'the step, self time by event (median over steps, steps holding it):',
    table(stepMaps, 45),
    'the frame after, self time by event:',
    table(frameMaps, 45),
    'Layout events in the step:',
    ...layouts,
  ].join('\n');
}

async function main(): Promise<void> {
  const { trace, events } = await tracedFeedScroll(DIST, SWIPES, [
    'devtools.timeline',
    'disabled-by-default-devtools.timeline',
    'blink.user_timing',
    'blink',
    'cc',
    'toplevel',
    'v8.execute',
    ...(process.env.STEP_CATEGORIES?.split(',') ?? []),
  ]);
  writeFileSync(`${OUT}/feed_step_trace.json`, trace);
  console.log(analyse(events));
}

const saved = process.env.STEP_TRACE;
if (saved)
  console.log(
    analyse((JSON.parse(readFileSync(saved, 'utf8')) as { traceEvents: TraceEvent[] }).traceEvents),
  );
else await main();
