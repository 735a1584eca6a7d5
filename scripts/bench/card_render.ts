// A feed card's first render, read from a Chromium trace: the main-thread task of the idle step that
// builds its elements, the one that shows it (its style and layout), and the frame after that, which
// paints it. The page marks both steps (CARD_MARKS) so the trace tells which task was whose.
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

/** What the trace must record for `cardRenders`; light enough to leave the frame figures alone. */
export const CARD_TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
];

/**
 * Marks, inside the task that does it, each card row getting its elements and each row leaving its
 * waiting class. A MutationObserver's records are delivered at the end of that task, so the mark
 * falls inside it.
 */
export const CARD_MARKS = `(() => {
  new MutationObserver((records) => {
    for (const r of records) {
      const row = r.target;
      if (!(row instanceof HTMLElement) || !row.classList.contains('moment-row')) continue;
      if (r.type === 'childList' && r.addedNodes.length > 0 && row.classList.contains('moment-deferred'))
        performance.mark('card built');
      else if (r.type === 'attributes' && r.oldValue?.includes('moment-deferred') && !row.classList.contains('moment-deferred'))
        performance.mark('card shown');
    }
  }).observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'], attributeOldValue: true });
})()`;

interface Task {
  ts: number;
  end: number;
}

export interface CardRender {
  /** Main-thread time (ms) of the task that built the card's elements (React), hidden. */
  build: number;
  /** The task that showed it: its style and layout. */
  show: number;
  /** The next frame's main-thread task: pre-paint, paint, layerizing, commit. */
  frame: number;
  /** That frame's time by event (self time, ms), for telling where it goes. */
  frameParts: Map<string, number>;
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
export function cardRenders(events: readonly TraceEvent[], since = 0): CardRender[] {
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  if (!main) return [];
  const mine = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ts >= since)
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
  const marks = (name: string): number[] =>
    events.filter((e) => e.name === name && e.cat?.includes('user_timing') && e.ts >= since).map((e) => e.ts);
  const parts = mine.filter((e) => e.ph === 'X' && e.dur !== undefined && FRAME_PARTS.includes(e.name));
  const prePaints = parts.filter((e) => e.name === 'PrePaint');
  const built = marks('card built')
    .map(taskAt)
    .filter((t) => t !== undefined);
  const out: CardRender[] = [];
  for (const ts of marks('card shown')) {
    const show = taskAt(ts);
    // Cards are shown in the order they were built.
    const build = built.shift();
    if (!show || !build) continue;
    const paint = prePaints[after(prePaints, show.end - 1)];
    const frame = paint && taskAt(paint.ts);
    if (!frame) continue;
    const frameParts = new Map<string, number>();
    // Paint nests in paint (the document's around the scroller's): count the outer one.
    const outerEnd = new Map<string, number>();
    for (let i = after(parts, frame.ts - 1); i < parts.length && parts[i]!.ts < frame.end; i++) {
      const p = parts[i]!;
      if (p.ts < (outerEnd.get(p.name) ?? 0)) continue;
      outerEnd.set(p.name, p.ts + p.dur!);
      frameParts.set(p.name, (frameParts.get(p.name) ?? 0) + p.dur! / 1000);
    }
    out.push({
      build: (build.end - build.ts) / 1000,
      show: (show.end - show.ts) / 1000,
      frame: (frame.end - frame.ts) / 1000,
      frameParts,
    });
  }
  return out;
}

function spread(figures: number[]): string {
  const sorted = [...figures].sort((a, b) => a - b);
  return `median ${quantile(sorted, 0.5).toFixed(1)}, p95 ${quantile(sorted, 0.95).toFixed(1)} ms`;
}

/** The figure lines: a card's first render (its showing step and the frame after), and its parts. */
export function cardRenderSummary(cards: CardRender[], goalMs = 8): string {
  if (cards.length === 0) return 'card first render: no card shown in the trace';
  const render = cards.map((c) => c.show + c.frame);
  const within = render.filter((r) => r <= goalMs).length / render.length;
  const partNames = FRAME_PARTS.filter((n) => cards.some((c) => c.frameParts.has(n)));
  return [
    `card first render (showing step + the frame after it), ${cards.length} cards: ${spread(render)}, ` +
      `${(within * 100).toFixed(0)} % within ${goalMs} ms`,
    `  building step ${spread(cards.map((c) => c.build))}; showing step ${spread(cards.map((c) => c.show))}; ` +
      `frame ${spread(cards.map((c) => c.frame))}`,
    `  in the frame: ${partNames
      .map(
        (n) =>
          `${n} ${quantile(
            cards.map((c) => c.frameParts.get(n) ?? 0).sort((a, b) => a - b),
            0.5,
          ).toFixed(1)}`,
      )
      .join(', ')} ms (medians)`,
    `  all three steps: ${spread(cards.map((c) => c.build + c.show + c.frame))}`,
  ].join('\n');
}
