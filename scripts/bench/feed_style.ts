// What a feed card's style costs in the step that lays it out unseen: the feed benchmark's finger
// under a trace with Blink's style events and its selector statistics, read for the tasks that lay
// a card out. Prints the events inside those tasks by self time, the style recalcs' element counts,
// and the selectors by match attempts and time summed over them; the document's style rules by the
// kind of their rightmost part, which decides how many elements try them. A tool, not a figure:
// selector statistics slow matching down. `PROFILE_DIST`, `PROFILE_SWIPES`, `PROFILE_OUT` as in
// feed_profile.ts; `STYLE_STATS=0` leaves Blink's debug events and the selector statistics out (for plain times).
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import type { Page } from '@playwright/test';
import { CARD_TRACE_CATEGORIES } from './card_render';
import { tracedFeedScroll } from './feed_traced_scroll';
import { median } from './figures';
import { rendererMain, selfTimes, threadEvents } from './trace_times';
import type { TraceEvent } from './trace_times';

const MAX_SWIPES = Number(process.env.PROFILE_SWIPES ?? 40);
const DIST = process.env.PROFILE_DIST ?? 'dist-e2e';
const OUT = process.env.PROFILE_OUT ?? tmpdir();
/**
 * Only the exact value `0` turns the statistics off; unset or anything else leaves them on.
 */
const STATS = process.env.STYLE_STATS !== '0';

/** The document's style rules by where Blink files them, read in the page. */
const RULE_KINDS = `(() => {
  const kinds = {};
  const examples = {};
  let rules = 0;
  const rightmost = (sel) => {
    const parts = sel.trim().split(/\\s*[>+~]\\s*|\\s+(?![^(]*\\))/);
    return parts[parts.length - 1];
  };
  const kindOf = (part) => {
    const bare = part.replace(/::?[a-z-]+(\\([^)]*\\))?/g, '');
    if (/#/.test(bare)) return 'id';
    if (/\\./.test(bare)) return 'class';
    if (/\\[/.test(bare)) return 'attribute';
    if (/^[a-z]/i.test(bare)) return 'tag';
    return 'universal or pseudo only';
  };
  const walk = (list, sheet) => {
    for (const r of list) {
      if (r.selectorText !== undefined) {
        for (const s of r.selectorText.split(/,(?![^(]*\\))/)) {
          rules++;
          const k = kindOf(rightmost(s));
          kinds[k] = (kinds[k] || 0) + 1;
          if (k !== 'class' && k !== 'id') (examples[k] = examples[k] || []).push(s.trim() + '  [' + sheet + ']');
        }
      }
      if (r.cssRules) walk(r.cssRules, sheet);
    }
  };
  for (const s of document.styleSheets) {
    try { walk(s.cssRules, (s.href || 'inline').split('/').pop()); } catch { /* cross-origin */ }
  }
  return { sheets: document.styleSheets.length, rules, kinds, examples };
})()`;

/**
 * One selector's row in a SelectorStats event. The field names are the trace's own, hence the
 * quoted one with a space, whose value is in microseconds.
 */
interface SelectorTiming {
  selector: string;
  'elapsed (us)': number;
  match_attempts: number;
  match_count: number;
  fast_reject_count: number;
}

async function main(): Promise<void> {
  // Handed to `tracedFeedScroll` as its `before` step, which runs before tracing starts, so
  // walking all the style rules does not show up in the measured tasks.
  const printRuleKinds = async (page: Page): Promise<void> => {
    const kinds = (await page.evaluate(RULE_KINDS)) as {
      sheets: number;
      rules: number;
      kinds: Record<string, number>;
      examples: Record<string, string[]>;
    };
    console.log(`document: ${kinds.sheets} style sheets, ${kinds.rules} selectors; by their rightmost part:`);
    for (const [k, n] of Object.entries(kinds.kinds)) console.log(`  ${String(n).padStart(5)}  ${k}`);
    // Lists the selectors that are filed under neither a class nor an id, each with its sheet, as
    // RULE_KINDS collects examples for those kinds alone.
    for (const [k, list] of Object.entries(kinds.examples))
      console.log(`  ${k}:\n${list.map((s) => `    ${s}`).join('\n')}`);
  };
  const { trace, events, swipes } = await tracedFeedScroll(
    DIST,
    MAX_SWIPES,
    [
      ...CARD_TRACE_CATEGORIES,
      'blink',
      'blink_style',
      // Blink's debug events come with the selector statistics.
      ...(STATS
        ? ['disabled-by-default-blink.debug', 'disabled-by-default-devtools.timeline.selector-stats']
        : []),
    ],
    printRuleKinds,
  );
  // Written before any analysis, so the raw trace is kept even when one of the early returns below
  // is taken.
  writeFileSync(`${OUT}/feed_style_trace.json`, trace);
  const main = rendererMain(events);
  if (!main) {
    console.log('no renderer main thread in the trace');
    return;
  }
  const complete = threadEvents(events, main.pid, main.tid);
  const tasks = complete.filter((e) => e.name === 'RunTask');
  // Goes from each card's mark to the main thread task that was running at that moment. A mark
  // outside every task is dropped. The list has one entry per mark, and its length is the divisor
  // of all the per-card figures below.
  const laid = events
    .filter((e) => e.name === 'card laid out' && e.cat?.includes('user_timing'))
    .map((m) => tasks.find((t) => t.ts <= m.ts && m.ts <= t.ts + t.dur!))
    .filter((t) => t !== undefined);
  console.log(`${swipes} swipes, ${laid.length} cards laid out in the trace`);
  // An event belongs to the task it starts in. The end is exclusive, so one starting exactly there
  // counts for what follows.
  const within = (t: TraceEvent, e: TraceEvent): boolean => e.ts >= t.ts && e.ts < t.ts + t.dur!;

  const self = new Map<string, number>();
  for (const t of laid)
    for (const [k, v] of selfTimes(complete, t.ts, t.ts + t.dur!)) self.set(k, (self.get(k) ?? 0) + v);
  console.log('inside those tasks, self time by event, ms per card:');
  // Summed over the tasks first and divided here: 120 ms over 40 cards prints as 3.000.
  for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 30))
    console.log(`  ${(v / laid.length).toFixed(3).padStart(7)}  ${k}`);

  // These durations are whole ones, including nested events, unlike the self times printed above.
  const recalcs = laid.flatMap((t) => complete.filter((e) => e.name === 'UpdateLayoutTree' && within(t, e)));
  // An event without a count adds a 0 to the median instead of a NaN that would upset its sort.
  const count = (e: TraceEvent): number =>
    Number((e.args as { elementCount?: number } | undefined)?.elementCount ?? 0);
  // `median` takes the nearest rank, so an even count gives the lower middle figure: 2 for 1, 2,
  // 3, 4.
  console.log(
    `UpdateLayoutTree in them: ${recalcs.length}, median ${median(recalcs.map((e) => e.dur! / 1000)).toFixed(2)} ms, ` +
      `elements median ${median(recalcs.map(count))}`,
  );

  const stats = new Map<string, SelectorTiming>();
  let statEvents = 0;
  for (const t of laid)
    for (const e of events) {
      // Searches the full event list, not `complete`, so process and thread have to be checked
      // here along with the time.
      if (e.name !== 'SelectorStats' || e.pid !== main.pid || e.tid !== main.tid || !within(t, e)) continue;
      statEvents++;
      const timings = (e.args as { selector_stats?: { selector_timings?: SelectorTiming[] } }).selector_stats
        ?.selector_timings;
      for (const s of timings ?? []) {
        const had = stats.get(s.selector);
        // Stores a copy, since the additions below would otherwise change the row inside the
        // parsed trace. The same selector comes back in later events and is summed into this one
        // entry.
        if (!had) stats.set(s.selector, { ...s });
        else {
          had['elapsed (us)'] += s['elapsed (us)'];
          had.match_attempts += s.match_attempts;
          had.match_count += s.match_count;
          had.fast_reject_count += s.fast_reject_count;
        }
      }
    }
  // The normal end of a run with `STYLE_STATS=0`. Past this point at least one event was found
  // inside a task, so `laid` is not empty and the divisions by its length hold.
  if (statEvents === 0) {
    console.log('no selector statistics in those tasks');
    return;
  }
  const all = [...stats.values()];
  // Totals over every selector, not just the 40 that each list below prints.
  const sum = (f: (s: SelectorTiming) => number): number => all.reduce((a, s) => a + f(s), 0);
  console.log(
    `selector statistics: ${statEvents} events, ${all.length} selectors tried; per card: ` +
      `${(sum((s) => s.match_attempts) / laid.length).toFixed(0)} attempts, ` +
      `${(sum((s) => s.match_count) / laid.length).toFixed(0)} matches, ` +
      `${(sum((s) => s.fast_reject_count) / laid.length).toFixed(0)} fast rejects, ` +
      `${(sum((s) => s['elapsed (us)']) / laid.length / 1000).toFixed(3)} ms`,
  );
  // Everything is per card: a selector with 800 µs and 200 attempts over 40 cards shows 20.0 µs
  // and 5.0 tries. Time stays in microseconds here, while the summary above converts it to
  // milliseconds.
  const line = (s: SelectorTiming): string =>
    `  ${(s['elapsed (us)'] / laid.length).toFixed(1).padStart(7)} µs ${(s.match_attempts / laid.length)
      .toFixed(1)
      .padStart(6)} tries ${(s.match_count / laid.length).toFixed(1).padStart(5)} hits ${(
      s.fast_reject_count / laid.length
    )
      .toFixed(1)
      .padStart(5)} rejects  ${s.selector}`;
  console.log('by time, per card:');
  for (const s of [...all].sort((a, b) => b['elapsed (us)'] - a['elapsed (us)']).slice(0, 40))
    console.log(line(s));
  // The same entries ranked again, because a cheap selector tried very often can miss the list by
  // time. Each ranking sorts its own copy.
  console.log('by attempts, per card:');
  for (const s of [...all].sort((a, b) => b.match_attempts - a.match_attempts).slice(0, 40))
    console.log(line(s));
}

await main();
