// Which part of a feed card its style and layout cost comes from: copies of a built card's row are
// laid out unseen as the feed does it (waiting class swapped, a size read), each copy changed in
// one way (no inline styles, no classes, one font family, no SVG, outside the app...), in turns at
// 4x CPU throttling; prints the mean style and layout time of each kind. A tool, not a figure.
// A copy shares its source's parsed style attributes, so Blink may reuse its elements' styles; the
// "fresh" kinds set them again from script, as React does for the feed's own cards.
// `PROFILE_DIST` serves another build, `PROBE_TURNS` sets the turns, `PROBE_TRACE=file` records a trace.
import { writeFileSync } from 'node:fs';
import { CARD_TRACE_CATEGORIES } from './card_render';
import { feedHome } from './finger';
import { benchService } from './signed_in_page';

const DIST = process.env.PROFILE_DIST ?? 'dist-e2e';
const TURNS = Number(process.env.PROBE_TURNS ?? 40);
const TRACE = process.env.PROBE_TRACE;

const VARIANTS = [
  'as built',
  'fresh inline styles',
  'fresh inline styles in px',
  'no inline styles',
  'no classes in the card',
  'one font family',
  'no svg',
  'no buttons (spans)',
  'outside the app',
  'as built again',
];

/** One turn of each kind, in the page; answers [style, layout] ms per kind. */
const PROBE = `async (variants) => {
  const list = document.querySelector('.moment-feed[data-scope="new"] .moment-feed-list');
  const source = [...list.querySelectorAll('.moment-row')].find(
    (r) => r.className === 'moment-row' && r.querySelectorAll('.mc-picture').length >= 3 && r.querySelector('.mc-text'),
  );
  if (!source) throw new Error('no built card with pictures');
  const change = {
    'as built': () => {},
    'as built again': () => {},
    // A copy shares its source's parsed inline styles; the feed's cards each have their own.
    'fresh inline styles': (row) => row.querySelectorAll('[style]').forEach((e) => {
      const css = e.style.cssText;
      e.removeAttribute('style');
      e.style.cssText = css;
    }),
    'fresh inline styles in px': (row) => row.querySelectorAll('[style]').forEach((e) => {
      const u = Math.min(innerWidth, 430) / 375;
      const css = e.style.cssText.replace(/calc\\(var\\(--u\\) \\* (-?[0-9.]+)\\)/g, (_, n) => n * u + 'px')
        .replace(/calc\\(var\\(--uh\\) \\* (-?[0-9.]+)\\)/g, (_, n) => n * innerHeight / 812 + 'px');
      e.removeAttribute('style');
      e.style.cssText = css;
    }),
    'no inline styles': (row) => row.querySelectorAll('[style]').forEach((e) => e.removeAttribute('style')),
    'no classes in the card': (row) => row.querySelectorAll('.moment-card [class]').forEach((e) => e.removeAttribute('class')),
    'one font family': (row) => { row.style.fontFamily = 'sans-serif'; },
    'no svg': (row) => row.querySelectorAll('svg').forEach((e) => e.remove()),
    'no buttons (spans)': (row) => row.querySelectorAll('button').forEach((b) => {
      const s = document.createElement('span');
      for (const a of b.attributes) s.setAttribute(a.name, a.value);
      s.append(...b.childNodes);
      b.replaceWith(s);
    }),
    'outside the app': () => {},
  };
  const out = {};
  for (const v of variants) {
    const row = source.cloneNode(true);
    row.className = 'moment-row moment-deferred';
    change[v](row);
    if (v === 'outside the app') document.body.append(row);
    else source.after(row);
    row.getBoundingClientRect();
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const t0 = performance.now();
    row.classList.replace('moment-deferred', 'moment-unseen');
    row.classList.add('moment-bare');
    getComputedStyle(row.lastElementChild.lastElementChild).color;
    const t1 = performance.now();
    row.getBoundingClientRect();
    const t2 = performance.now();
    row.remove();
    document.body.getBoundingClientRect();
    out[v] = [t1 - t0, t2 - t1, row.querySelectorAll('*').length];
  }
  return out;
}`;

async function main(): Promise<void> {
  const bench = await benchService(DIST);
  try {
    const { page, tab } = await feedHome(bench, 200);
    await tab.tap();
    const feed = page.locator('.moment-feed[data-scope="new"]');
    await feed.locator('.moment-row').nth(9).waitFor({ state: 'attached' });
    await page.waitForTimeout(3000);
    const sums = new Map<string, { style: number; layout: number; n: number; elements: number }>();
    if (TRACE) await bench.browser.startTracing(page, { categories: CARD_TRACE_CATEGORIES });
    for (let i = 0; i < TURNS; i++) {
      // Each turn in another order, so no kind always follows another.
      const order = i % 2 ? [...VARIANTS].reverse() : VARIANTS;
      const turn = (await page.evaluate(`(${PROBE})(${JSON.stringify(order)})`)) as Record<
        string,
        [number, number, number]
      >;
      for (const [v, [style, layout, elements]] of Object.entries(turn)) {
        const s = sums.get(v) ?? { style: 0, layout: 0, n: 0, elements };
        s.style += style;
        s.layout += layout;
        s.n++;
        sums.set(v, s);
      }
    }
    if (TRACE) writeFileSync(TRACE, await bench.browser.stopTracing());
    console.log(`${TURNS} turns at 4x, mean ms per laid-out copy:`);
    for (const [v, s] of sums)
      console.log(
        `  style ${(s.style / s.n).toFixed(2)}  layout ${(s.layout / s.n).toFixed(2)}  (${s.elements} elements)  ${v}`,
      );
  } finally {
    await bench.close();
  }
}

await main();
