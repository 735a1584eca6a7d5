// A feed card's first render, read from a Chromium trace: the main-thread task of the idle step that
// builds its elements, the one that shows it (its style and layout) and the frame after that, which
// paints it; then the step that adds its pictures' contents and its frame. The page marks the steps
// (CARD_MARKS) so the trace tells which task was whose.
import { quantile } from './figures';

export interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

/** What the trace must record for `cardRenders`. */
export const CARD_TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
];

/**
 * Marks, inside the task that does it, each card row getting its elements, leaving its waiting
 * class and then its class for the pictures' wait. A MutationObserver's records are delivered at
 * the end of that task, so the mark falls inside it.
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
      else if (r.type === 'attributes' && had('moment-deferred')) performance.mark('card shown');
      else if (r.type === 'attributes' && had('moment-bare')) performance.mark('card pictures');
    }
  }).observe(list, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'], attributeOldValue: true });
})()`;

interface Task {
  ts: number;
  end: number;
}

/** A step's main-thread task and the frame after it (ms), with that frame's time by event. */
export interface Step {
  step: number;
  frame: number;
  frameParts: Map<string, number>;
}

export interface CardRender {
  /** The task that built the card's elements (React), hidden. */
  build: number;
  /** Shown without the pictures' contents: style and layout, then the frame that paints it. */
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

/** Each card built in the trace and shown later in it, in order of showing. */
export function cardRenders(events: readonly TraceEvent[]): CardRender[] {
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  if (!main) return [];
  const mine = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const tasks: Task[] = [];
  for (const e of mine) {
    if (e.ph !== 'X' || e.name !== 'RunTask' || e.dur === undefined) continue;
    if (tasks.length && e.ts < tasks[tasks.length - 1]!.end) continue; // nested
    tasks.push({ ts: e.ts, end: e.ts + e.dur });
  }
  const taskAt = (ts: number): Task | undefined => {
    const t = tasks[after(tasks, ts) - 1];
    return t && ts <= t.end ? t : undefined;
  };
  const marked = (name: string): Task[] =>
    events
      .filter((e) => e.name === name && e.cat?.includes('user_timing'))
      .map((e) => taskAt(e.ts))
      .filter((t) => t !== undefined);
  const parts = mine.filter((e) => e.ph === 'X' && e.dur !== undefined && FRAME_PARTS.includes(e.name));
  const prePaints = parts.filter((e) => e.name === 'PrePaint');
  const withFrame = (step: Task | undefined): Step | undefined => {
    if (!step) return undefined;
    const paint = prePaints[after(prePaints, step.end - 1)];
    const frame = paint && taskAt(paint.ts);
    if (!frame) return undefined;
    const frameParts = new Map<string, number>();
    // Paint nests in paint (the document's around the scroller's): count the outer one.
    const outerEnd = new Map<string, number>();
    for (let i = after(parts, frame.ts - 1); i < parts.length && parts[i]!.ts < frame.end; i++) {
      const p = parts[i]!;
      if (p.ts < (outerEnd.get(p.name) ?? 0)) continue;
      outerEnd.set(p.name, p.ts + p.dur!);
      frameParts.set(p.name, (frameParts.get(p.name) ?? 0) + p.dur! / 1000);
    }
    return { step: (step.end - step.ts) / 1000, frame: (frame.end - frame.ts) / 1000, frameParts };
  };
  // Each step comes to the cards in the order they were built.
  const built = marked('card built');
  const pictures = marked('card pictures');
  const out: CardRender[] = [];
  for (const task of marked('card shown')) {
    const build = built.shift();
    const show = withFrame(task);
    const pics = withFrame(pictures.shift());
    if (!build || !show) continue;
    out.push({ build: (build.end - build.ts) / 1000, show, pictures: pics });
  }
  return out;
}

function spread(figures: number[]): string {
  const sorted = [...figures].sort((a, b) => a - b);
  return `median ${quantile(sorted, 0.5).toFixed(1)}, p95 ${quantile(sorted, 0.95).toFixed(1)} ms`;
}

function stepLines(label: string, steps: Step[], goalMs: number): string[] {
  const render = steps.map((s) => s.step + s.frame);
  const within = render.filter((r) => r <= goalMs).length / render.length;
  const partNames = FRAME_PARTS.filter((n) => steps.some((s) => s.frameParts.has(n)));
  const part = (n: string): string =>
    quantile(
      steps.map((s) => s.frameParts.get(n) ?? 0).sort((a, b) => a - b),
      0.5,
    ).toFixed(1);
  return [
    `${label}, ${steps.length} cards: ${spread(render)}, ${(within * 100).toFixed(0)} % within ${goalMs} ms`,
    `  the step ${spread(steps.map((s) => s.step))}; the frame ${spread(steps.map((s) => s.frame))}; ` +
      `in the frame (medians): ${partNames.map((n) => `${n} ${part(n)}`).join(', ')} ms`,
  ];
}

/**
 * The figure lines: a card's first render (the step that shows it and the frame after), the same
 * for its pictures, and the step that built it.
 */
export function cardRenderSummary(cards: CardRender[], goalMs = 8): string {
  if (cards.length === 0) return 'card first render: no card shown in the trace';
  const pictures = cards.flatMap((c) => (c.pictures ? [c.pictures] : []));
  return [
    ...stepLines(
      'card first render (showing step + the frame after it)',
      cards.map((c) => c.show),
      goalMs,
    ),
    ...(pictures.length ? stepLines('its pictures (their step + frame)', pictures, goalMs) : []),
    `building step ${spread(cards.map((c) => c.build))}`,
  ].join('\n');
}
