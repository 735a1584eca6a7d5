// Start-up benchmark: builds the app for production and, as the yardstick, a blank Ionic React
// page (scripts/bench/blank_page: the app element and one button, same versions and build
// settings less the app's start-up tuning); serves both and loads them in turn in headless
// Chromium at phone size with 4x CPU throttling, timing how long each first page takes to become
// interactive. The app's update check posts to the fake service this script starts on FAKE_PORT.
// Prints figures only; it never fails on a timing.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import type { Browser } from '@playwright/test';
import type { Settings } from '../../app/config/settings_schema.ts';
import { withFakePort } from '../../app/config/settings_schema.ts';
import { startFakeService } from '../../fake-service/service.ts';
import { chromiumPath } from '../chromium_path.ts';
import { median } from './figures';

const ROOT = resolve(import.meta.dirname, '../..');
const APP_DIST = join(ROOT, 'dist');
/** Loads of each page, taken in turn. */
const RUNS = 21;
const THROTTLE = 4;

/**
 * Throws rather than passing undefined on, which Playwright would take as a request for its own
 * bundled browser.
 */
function browserPath(): string {
  const p = chromiumPath();
  if (!p) throw new Error('no Chromium found: install it or set CHROMIUM_PATH');
  return p;
}

/** A production build with the development settings, aimed at FAKE_PORT. */
function build(args: string[], what: string): void {
  const r = spawnSync('npx', ['tsx', 'scripts/with_dev_settings.ts', ...args], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (r.status !== 0) throw new Error(`${what} build failed`);
}

/**
 * Browsers refuse module scripts that lack a JavaScript type; extensions not listed go out as
 * plain bytes.
 */
const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
};

function serve(dir: string): Promise<{ url: string; close(): void }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir + sep) && file !== dir) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    res.writeHead(200, { 'content-type': MIME[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      ok({ url: `http://127.0.0.1:${port}/`, close: () => server.close() });
    }),
  );
}

/** The files index.html loads before the first page: the entry, its preloads and the styles. */
function initialAssets(dir: string): { js: string[]; css: string[] } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1]!);
  return { js: refs.filter((r) => r.endsWith('.js')), css: refs.filter((r) => r.endsWith('.css')) };
}

function sizes(dir: string, files: string[]): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const bytes = readFileSync(join(dir, f));
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { raw, gzip };
}

const INTERACTIVE = 'bench: interactive at ';

// Marks the moment the first page is on screen and the main thread is free to take a tap. The
// page says so on its console: waiting through Playwright (waitForFunction) would have it evaluate
// its own injected script in the page, some 40 ms of main thread at 4x, while the page starts.
const markInteractive = `
  new MutationObserver((_, obs) => {
    if (!document.querySelector('.nav-page [data-page]')) return;
    obs.disconnect();
    requestAnimationFrame(() => setTimeout(() => console.debug('${INTERACTIVE}' + performance.now()), 0));
  }).observe(document, { childList: true, subtree: true });
`;

/** One cold load: a fresh context, nothing cached, as at the first launch. */
async function loadOnce(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.addInitScript(markInteractive);
    const mark = page.waitForEvent('console', {
      predicate: (m) => m.text().startsWith(INTERACTIVE),
      timeout: 30_000,
    });
    await page.goto(url);
    return Number((await mark).text().slice(INTERACTIVE.length));
  } finally {
    await context.close();
  }
}

const kb = (n: number): string => `${(n / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  const devSettings = JSON.parse(
    readFileSync(join(ROOT, 'app/config/dev_settings.json'), 'utf8'),
  ) as Settings;
  const settings = withFakePort(devSettings, process.env.FAKE_PORT);
  const blankDist = mkdtempSync(join(tmpdir(), 'bench-blank-'));
  build(['npm', 'run', '-s', 'build'], 'app');
  build(
    [
      'npx',
      'vite',
      'build',
      'scripts/bench/blank_page',
      '--config',
      'scripts/bench/blank_page/vite.config.ts',
      '--outDir',
      blankDist,
      '--emptyOutDir',
      '--logLevel',
      'error',
    ],
    'blank page',
  );
  const pages = [
    { name: 'app', dir: APP_DIST, times: [] as number[] },
    { name: 'blank Ionic page', dir: blankDist, times: [] as number[] },
  ];
  const fake = await startFakeService({
    settings,
    port: Number(new URL(settings.apiBaseUrl).port),
    test: false,
  });
  const servers = await Promise.all(pages.map((p) => serve(p.dir)));
  const browser = await chromium.launch({ executablePath: browserPath(), args: ['--disable-gpu'] });
  try {
    // Untimed: the browser's own first start (its font service, its first renderer) falls on
    // neither page.
    for (const s of servers) await loadOnce(browser, s.url);
    for (let i = 0; i < RUNS; i++) {
      // Each round in the other order, so a drift of the machine's load falls on both alike.
      const order = i % 2 === 0 ? [0, 1] : [1, 0];
      for (const k of order) pages[k]!.times.push(await loadOnce(browser, servers[k]!.url));
    }
  } finally {
    await browser.close();
    for (const s of servers) s.close();
    await fake.close();
  }

  for (const p of pages) {
    const { js, css } = initialAssets(p.dir);
    const jsSize = sizes(p.dir, js);
    const cssSize = sizes(p.dir, css);
    console.log(
      `${p.name.padEnd(16)} initial JS ${kb(jsSize.raw)} raw, ${kb(jsSize.gzip)} gzip (${js.length} file(s)); ` +
        `CSS ${kb(cssSize.raw)} raw, ${kb(cssSize.gzip)} gzip`,
    );
  }
  for (const p of pages) {
    console.log(
      `${p.name.padEnd(16)} first page interactive: median ${median(p.times).toFixed(0)} ms of ${RUNS} ` +
        `(${p.times.map((t) => t.toFixed(0)).join(', ')})`,
    );
  }
  const [app, blank] = pages as [(typeof pages)[0], (typeof pages)[0]];
  const pairs = app.times.map((t, i) => t / blank.times[i]!);
  console.log(
    `app / blank Ionic page: ${(median(app.times) / median(blank.times)).toFixed(2)}x (medians; ` +
      `per round ${Math.min(...pairs).toFixed(2)}-${Math.max(...pairs).toFixed(2)}x)`,
  );
  console.log(`(headless Chromium, 375 x 812 at device scale 2, ${THROTTLE}x CPU throttling, cold cache)`);
  rmSync(blankDist, { recursive: true, force: true });
}

await main();
