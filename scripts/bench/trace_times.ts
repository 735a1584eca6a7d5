import type { TraceEvent } from './card_render';

/**
 * Self time per event name of one thread's complete events (in start order) within [from, to),
 * in ms; an event that runs over either edge counts only its part inside.
 */
export function selfTimes(events: readonly TraceEvent[], from: number, to: number): Map<string, number> {
  const out = new Map<string, number>();
  const stack: { end: number; name: string; child: number; dur: number }[] = [];
  const close = (until: number): void => {
    while (stack.length && stack[stack.length - 1]!.end <= until) {
      const top = stack.pop()!;
      out.set(top.name, (out.get(top.name) ?? 0) + (top.dur - top.child) / 1000);
      if (stack.length) stack[stack.length - 1]!.child += top.dur;
    }
  };
  for (const e of events) {
    const start = Math.max(e.ts, from);
    const end = Math.min(e.ts + e.dur!, to);
    if (end <= start) continue;
    close(start);
    stack.push({ end, name: e.name, child: 0, dur: end - start });
  }
  close(Infinity);
  return out;
}
