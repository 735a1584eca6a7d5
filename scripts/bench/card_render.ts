// A feed card's first render, read from a Chromium trace: the main-thread task of each idle step
// of it and the frame after that step: the one that builds its elements, the one that lays it out
// unseen (its style and layout), the one that shows it (the frame after paints it) and the one
// that adds its pictures' contents. The page marks the steps (CARD_MARKS) so the trace tells which
// task was whose. The benchmark's own scripts that run inside those tasks (its observers, its frame
// counter) are left out of the figures and printed apart.
import { median, quantile } from './figures';
import { rendererMain, threadEvents } from './trace_times';
import type { TraceEvent } from './trace_times';

/** What the trace must record for `cardRenders`. */
export const CARD_TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
];

/**
 * Marks, inside the task that does it, each card row getting its elements, then leaving its
 * waiting class, its unseen class and its class for the pictures' wait. A MutationObserver's
 * records are delivered at the end of that task, so the mark falls inside it.
 */
export const CARD_MARKS = `(() => {
  const list = document.querySelector('.moment-feed[data-scope="new"] .moment-feed-list');
  new MutationObserver((records) => {
    for (const r of records) {
      const row = r.target;
      if (!(row instanceof HTMLElement) || !row.classList.contains('moment-row')) continue;
      const had = (c) => r.oldValue?.split(' ').includes(c) && !row.classList.contains(c);
      if (r.type === 'childList' && r.addedNodes.length > 0 && row.classList.contains('moment-deferred'))
        performance.mark('card built');
      else if (r.type === 'attributes' && had('moment-deferred')) performance.mark('card laid out');
      else if (r.type === 'attributes' && had('moment-unseen')) performance.mark('card shown');
      else if (r.type === 'attributes' && had('moment-bare')) performance.mark('card pictures');
    }
  }).observe(list, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'], attributeOldValue: true });
})()`;

interface Task {
  ts: number;
  end: number;
  /** The benchmark's own scripts (its observers and frame counter) inside it, µs. */
  bench: number;
}

/**
 * A step's main-thread task and the frame after it (ms), less the benchmark's own scripts in them
 * (`bench`), with that frame's time by event.
 */
export interface Step {
  step: number;
  frame: number;
  bench: number;
  frameParts: Map<string, number>;
}

export interface CardRender {
  /** Its elements built (React), hidden. */
  build: Step;
  /** Laid out unseen: style and layout. */
  layout: Step;
  /** Shown without the pictures' contents: the frame after paints it. */
  show: Step;
  /** The pictures' contents (placeholders or pictures) added, and their frame. */
  pictures?: Step;
}

const FRAME_PARTS = ['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'PaintImage', 'Layerize', 'Commit'];

/** The smallest index whose element is above `ts` (sorted by `ts`). */
function after(sorted: readonly { ts: number }[], ts: number): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (sorted[mid]!.ts <= ts) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export interface CardRenders {
  /** Each card built in the trace and shown later in it, in order of showing. */
  cards: CardRender[];
  /**
   * The frame tasks (ms) from the first step on that follow no step of a card: what a frame of the
   * scroll costs by itself.
   */
  otherFrames: number[];
}

export function cardRenders(events: readonly TraceEvent[]): CardRenders {
  const main = rendererMain(events);
  if (!main) return { cards: [], otherFrames: [] };
  const mine = threadEvents(events, main.pid, main.tid);
  const tasks: Task[] = [];
  for (const e of mine) {
    if (e.ph !== 'X' || e.name !== 'RunTask' || e.dur === undefined) continue;
    if (tasks.length && e.ts < tasks[tasks.length - 1]!.end) continue; // nested
    tasks.push({ ts: e.ts, end: e.ts + e.dur, bench: 0 });
  }
  const taskAt = (ts: number): Task | undefined => {
    const t = tasks[after(tasks, ts) - 1];
    return t && ts <= t.end ? t : undefined;
  };
  // Scripts the benchmark put in the page have no URL; the app's all come from its files.
  let benchEnd = 0;
  for (const e of mine) {
    if (e.ph !== 'X' || e.name !== 'FunctionCall' || e.args?.data?.url !== '' || e.ts < benchEnd) continue;
    benchEnd = e.ts + e.dur!;
    const t = taskAt(e.ts);
    if (t) t.bench += e.dur!;
  }
  const marked = (name: string): Task[] =>
    events
      .filter((e) => e.name === name && e.cat?.includes('user_timing'))
      .map((e) => taskAt(e.ts))
      .filter((t) => t !== undefined);
  const parts = mine.filter((e) => e.ph === 'X' && e.dur !== undefined && FRAME_PARTS.includes(e.name));
  const prePaints = parts.filter((e) => e.name === 'PrePaint');
  const stepFrames = new Set<Task>();
  const withFrame = (step: Task | undefined): Step | undefined => {
    if (!step) return undefined;
    const paint = prePaints[after(prePaints, step.end - 1)];
    const frame = paint && taskAt(paint.ts);
    if (!frame) return undefined;
    stepFrames.add(frame);
    const frameParts = new Map<string, number>();
    // Paint nests in paint (the document's around the scroller's): count the outer one.
    const outerEnd = new Map<string, number>();
    for (let i = after(parts, frame.ts - 1); i < parts.length && parts[i]!.ts < frame.end; i++) {
      const p = parts[i]!;
      if (p.ts < (outerEnd.get(p.name) ?? 0)) continue;
      outerEnd.set(p.name, p.ts + p.dur!);
      frameParts.set(p.name, (frameParts.get(p.name) ?? 0) + p.dur! / 1000);
    }
    return {
      step: (step.end - step.ts - step.bench) / 1000,
      frame: (frame.end - frame.ts - frame.bench) / 1000,
      bench: (step.bench + frame.bench) / 1000,
      frameParts,
    };
  };
  // Each step comes to the cards in the order they were built.
  const built = marked('card built');
  const laid = marked('card laid out');
  const pictures = marked('card pictures');
  const cards: CardRender[] = [];
  for (const task of marked('card shown')) {
    const build = withFrame(built.shift());
    const layout = withFrame(laid.shift());
    const show = withFrame(task);
    const pics = withFrame(pictures.shift());
    if (!build || !layout || !show) continue;
    cards.push({ build, layout, show, pictures: pics });
  }
  const from = marked('card built')[0]?.ts ?? Infinity;
  const frames = new Set(
    prePaints.flatMap((p) => {
      const t = taskAt(p.ts);
      return t && t.ts > from ? [t] : [];
    }),
  );
  const otherFrames = [...frames]
    .filter((t) => !stepFrames.has(t))
    .map((t) => (t.end - t.ts - t.bench) / 1000);
  return { cards, otherFrames };
}

function spread(figures: number[]): string {
  const sorted = [...figures].sort((a, b) => a - b);
  return `median ${quantile(sorted, 0.5).toFixed(1)}, p95 ${quantile(sorted, 0.95).toFixed(1)} ms`;
}

function stepLines(label: string, steps: Step[], goalMs: number): string[] {
  const render = steps.map((s) => s.step + s.frame);
  const within = render.filter((r) => r <= goalMs).length / render.length;
  const partNames = FRAME_PARTS.filter((n) => steps.some((s) => s.frameParts.has(n)));
  const part = (n: string): string => median(steps.map((s) => s.frameParts.get(n) ?? 0)).toFixed(1);
  return [
    `${label}, ${steps.length} cards: ${spread(render)}, ${(within * 100).toFixed(0)} % within ${goalMs} ms`,
    `  the step ${spread(steps.map((s) => s.step))}; the frame ${spread(steps.map((s) => s.frame))}; ` +
      `in the frame (medians): ${partNames.map((n) => `${n} ${part(n)}`).join(', ')} ms`,
  ];
}

/**
 * The figure lines: a card's first render as the largest of its steps with the frame after each,
 * raw and net of what a frame pays by itself, then each step with its frame.
 */
export function cardRenderSummary({ cards, otherFrames }: CardRenders, goalMs = 8): string {
  if (cards.length === 0) return 'card first render: no card shown in the trace';
  const pictures = cards.flatMap((c) => (c.pictures ? [c.pictures] : []));
  const steps = (c: CardRender): Step[] => [c.build, c.layout, c.show, ...(c.pictures ? [c.pictures] : [])];
  const largest = cards.map((c) => Math.max(...steps(c).map((s) => s.step + s.frame)));
  const withBench = cards.map((c) => Math.max(...steps(c).map((s) => s.step + s.frame + s.bench)));
  const base = otherFrames.length ? median(otherFrames) : 0;
  const within = (figures: number[]): string =>
    `${((figures.filter((r) => r <= goalMs).length / figures.length) * 100).toFixed(0)} % within ${goalMs} ms`;
  const net = largest.map((r) => r - base);
  return [
    `card first render, the largest of its steps + the frame after each, ${cards.length} cards: ` +
      `${spread(largest)}, ${within(largest)}`,
    `  with the benchmark's own scripts in those tasks: ${spread(withBench)}`,
    `  net of a frame after no step (median ${base.toFixed(1)} ms of ${otherFrames.length}): ` +
      `${spread(net)}, ${within(net)}`,
    ...stepLines(
      'building step + frame',
      cards.map((c) => c.build),
      goalMs,
    ),
    ...stepLines(
      'laying out (unseen) + frame',
      cards.map((c) => c.layout),
      goalMs,
    ),
    ...stepLines(
      'showing step + the frame that paints it',
      cards.map((c) => c.show),
      goalMs,
    ),
    ...(pictures.length ? stepLines('its pictures (their step + frame)', pictures, goalMs) : []),
  ].join('\n');
}
