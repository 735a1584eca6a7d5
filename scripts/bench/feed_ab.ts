// Two or more builds of the feed side by side on a busy machine: rounds of the same tap and a short
// finger (AB_SWIPES, default 40) on each build in turn (AB_DISTS, comma-separated), each card's
// first render read from the trace as bench:feed reads it, and the medians of every round and of
// all rounds per build. Alternating short runs keep another engineer's load from landing on one
// build only. A tool, not a figure: bench:feed stays the goal's figure.
import type { Page } from '@playwright/test';
import { CARD_TRACE_CATEGORIES, cardRenders } from './card_render';
import type { CardRender } from './card_render';
import { tracedFeedScroll } from './feed_traced_scroll';
import { median } from './figures';

const DISTS = (process.env.AB_DISTS ?? 'dist-main,dist-e2e').split(',');
const ROUNDS = Number(process.env.AB_ROUNDS ?? 3);
const SWIPES = Number(process.env.AB_SWIPES ?? 40);

type Steps = Record<'largest' | 'build' | 'layout' | 'show' | 'pictures', number[]>;

const total = (s: { step: number; frame: number } | undefined): number[] => (s ? [s.step + s.frame] : []);

function steps(cards: CardRender[]): Steps {
  return {
    largest: cards.map((c) => Math.max(...[c.build, c.layout, c.show, c.pictures].flatMap((s) => total(s)))),
    build: cards.flatMap((c) => total(c.build)),
    layout: cards.flatMap((c) => total(c.layout)),
    show: cards.flatMap((c) => total(c.show)),
    pictures: cards.flatMap((c) => total(c.pictures)),
  };
}

const line = (s: Steps): string =>
  (Object.keys(s) as (keyof Steps)[]).map((k) => `${k} ${median(s[k]).toFixed(1)}`).join(', ');

async function once(dist: string): Promise<{ steps: Steps; long: number }> {
  const { events, read } = await tracedFeedScroll(dist, SWIPES, CARD_TRACE_CATEGORIES, longFrames, (page) =>
    page.evaluate('(window.__measuring = false, window.__long / window.__count)'),
  );
  return { steps: steps(cardRenders(events).cards), long: read as number };
}

/** Counts the frame intervals over 20 ms, as bench:feed does. */
async function longFrames(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    window.__measuring = true; window.__long = 0; window.__count = 0;
    let last = performance.now();
    const tick = (now) => {
      window.__count++;
      if (now - last > 20) window.__long++;
      last = now;
      if (window.__measuring) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
}

const all = new Map<string, Steps>(DISTS.map((d) => [d, steps([])]));
for (let r = 0; r < ROUNDS; r++) {
  for (const dist of r % 2 ? [...DISTS].reverse() : DISTS) {
    const { steps: s, long } = await once(dist);
    const pooled = all.get(dist)!;
    for (const k of Object.keys(s) as (keyof Steps)[]) pooled[k].push(...s[k]);
    console.log(
      `round ${r + 1} ${dist}: ${line(s)} (${s.largest.length} cards, ${(long * 100).toFixed(1)} % frames over 20 ms)`,
    );
  }
}
for (const dist of DISTS) console.log(`all rounds ${dist}: ${line(all.get(dist)!)}`);
