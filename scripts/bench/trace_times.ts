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

/** The renderer main thread's naming event, where the trace has one. */
export function rendererMain(events: readonly TraceEvent[]): TraceEvent | undefined {
  return events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
}

/** One thread's complete events in start order, an enclosing event before those it holds. */
export function threadEvents(events: readonly TraceEvent[], pid: number, tid: number): TraceEvent[] {
  return events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
}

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
