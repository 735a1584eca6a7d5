// What a feed card's style and layout are made of: the feed is opened as in feed.ts, a built card's
// markup is copied into a hidden box of the card's width outside the feed, and fresh copies are
// styled and laid out there one per task, under a trace, with the app's own CSS and with one rule
// added at a time (PROBE_VARIANTS, name=css;name=css; the first is always none). Medians per
// variant (each round starts at another one) of the copy's UpdateLayoutTree and Layout at 4x. A
// tool, not a figure.
import { median } from './figures';
import { feedHome } from './finger';
import { benchService } from './signed_in_page';
import type { TraceEvent } from './trace_times';

const DIST = process.env.PROFILE_DIST ?? 'dist-e2e';
const ROUNDS = Number(process.env.PROBE_ROUNDS ?? 25);
const VARIANTS: [string, string][] = [
  ['as built', ''],
  ...(process.env.PROBE_VARIANTS ?? '')
    .split(';')
    .filter((v) => v.includes('='))
    .map((v) => v.split(/=(.*)/s).slice(0, 2) as [string, string]),
];

async function main(): Promise<void> {
  const bench = await benchService(DIST);
  try {
    const { page, tab } = await feedHome(bench, 200);
    await tab.tap();
    const card = page.locator(
      '.moment-feed[data-scope="new"] .moment-row:not(.moment-deferred) .moment-card',
    );
    await card.nth(1).waitFor();
    await page.evaluate(`(() => {
      const src = document.querySelectorAll('.moment-feed[data-scope="new"] .moment-row:not(.moment-deferred) .moment-card')[1];
      window.__probeHtml = src.outerHTML;
      const box = document.createElement('div');
      box.style.cssText = 'position:absolute;left:15px;top:0;width:' + src.parentElement.clientWidth + 'px;contain:strict;height:10px;visibility:hidden';
      document.querySelector('.moment-feed[data-scope="new"]').parentElement.appendChild(box);
      window.__probeBox = box;
      window.__probeStyle = document.head.appendChild(document.createElement('style'));
    })()`);
    await bench.browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'],
    });
    // Each round starts at another variant, so none always follows the same one.
    for (let r = 0; r < ROUNDS; r++)
      for (const [name, css] of [
        ...VARIANTS.slice(r % VARIANTS.length),
        ...VARIANTS.slice(0, r % VARIANTS.length),
      ]) {
        await page.evaluate(
          `(() => {
            window.__probeStyle.textContent = ${JSON.stringify(css)};
            window.__probeBox.replaceChildren();
            window.__probeBox.offsetHeight;
            const t = document.createElement('template');
            t.innerHTML = window.__probeHtml;
            performance.mark(${JSON.stringify(`probe ${name}`)});
            window.__probeBox.appendChild(t.content);
            window.__probeBox.offsetHeight;
            performance.mark('probe end');
          })()`,
        );
        await page.waitForTimeout(20);
      }
    const trace = await bench.browser.stopTracing();
    const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
    const marks = events
      .filter((e) => e.cat?.includes('user_timing') && e.name.startsWith('probe'))
      .sort((a, b) => a.ts - b.ts);
    const timed = events.filter(
      (e) => e.ph === 'X' && (e.name === 'UpdateLayoutTree' || e.name === 'Layout') && e.dur !== undefined,
    );
    const figures = new Map<string, { style: number[]; layout: number[] }>();
    for (let i = 0; i + 1 < marks.length; i++) {
      const from = marks[i]!;
      if (from.name === 'probe end') continue;
      const to = marks[i + 1]!;
      const inside = timed.filter((e) => e.ts >= from.ts && e.ts <= to.ts);
      const sum = (n: string): number =>
        inside.filter((e) => e.name === n).reduce((a, e) => a + e.dur!, 0) / 1000;
      const f = figures.get(from.name) ?? { style: [], layout: [] };
      f.style.push(sum('UpdateLayoutTree'));
      f.layout.push(sum('Layout'));
      figures.set(from.name, f);
    }
    for (const [name, f] of figures)
      console.log(
        `${name.slice(6).padEnd(28)} style ${median(f.style).toFixed(2)} ms, layout ${median(f.layout).toFixed(2)} ms (${f.style.length})`,
      );
  } finally {
    await bench.close();
  }
}

await main();
