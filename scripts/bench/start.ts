// Start-up benchmark: builds for production, serves the build, and measures in headless Chromium
// at phone size with 4x CPU throttling how long the first page takes to become interactive.
// Prints figures only; it never fails on a timing.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../chromium_path.ts';
import { median } from './figures';

const ROOT = resolve(import.meta.dirname, '../..');
const DIST = join(ROOT, 'dist');
const RUNS = 5;
const THROTTLE = 4;

function browserPath(): string {
  const p = chromiumPath();
  if (!p) throw new Error('no Chromium found: install it or set CHROMIUM_PATH');
  return p;
}

function build(): void {
  const r = spawnSync('node', ['scripts/with_dev_settings.mjs', 'npm', 'run', '-s', 'build'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (r.status !== 0) throw new Error('production build failed');
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
};

function serve(): Promise<{ url: string; close(): void }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(DIST, path));
    if (!file.startsWith(DIST + sep) && file !== DIST) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(DIST, 'index.html');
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
function initialAssets(): { js: string[]; css: string[] } {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1]!);
  return { js: refs.filter((r) => r.endsWith('.js')), css: refs.filter((r) => r.endsWith('.css')) };
}

function sizes(files: string[]): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const bytes = readFileSync(join(DIST, f));
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { raw, gzip };
}

// Marks the moment the first page is on screen and the main thread is free to take a tap.
const markInteractive = `
  new MutationObserver((_, obs) => {
    if (!document.querySelector('.nav-page [data-page]')) return;
    obs.disconnect();
    requestAnimationFrame(() => setTimeout(() => { window.__interactive = performance.now(); }, 0));
  }).observe(document, { childList: true, subtree: true });
`;

async function measure(url: string): Promise<number[]> {
  const browser = await chromium.launch({ executablePath: browserPath(), args: ['--disable-gpu'] });
  const times: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      // A fresh context each run: nothing cached, as at the first launch.
      const context = await browser.newContext({
        viewport: { width: 375, height: 812 },
        deviceScaleFactor: 2,
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
      await page.addInitScript(markInteractive);
      await page.goto(url);
      await page.waitForFunction(
        () => (window as unknown as { __interactive?: number }).__interactive,
        null,
        {
          timeout: 30_000,
        },
      );
      times.push(await page.evaluate(() => (window as unknown as { __interactive: number }).__interactive));
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return times;
}

const kb = (n: number): string => `${(n / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  build();
  const { js, css } = initialAssets();
  const jsSize = sizes(js);
  const cssSize = sizes(css);
  const server = await serve();
  try {
    const times = await measure(server.url);
    console.log(
      `initial JS:  ${kb(jsSize.raw)} raw, ${kb(jsSize.gzip)} gzip (${js.length} file(s); goal ≤ 200 KB gzip)`,
    );
    console.log(`initial CSS: ${kb(cssSize.raw)} raw, ${kb(cssSize.gzip)} gzip (${css.length} file(s))`);
    console.log(
      `first page interactive, ${THROTTLE}x CPU throttling, 375x812, cold cache: median ${median(times).toFixed(0)} ms ` +
        `of ${RUNS} (${times.map((t) => t.toFixed(0)).join(', ')}; goal ≤ 1000 ms)`,
    );
  } finally {
    server.close();
  }
}

await main();
