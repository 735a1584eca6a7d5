import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';

const root = process.cwd();
const outDir = path.join(root, 'node_modules/.cache/media-harness');
const html = path.join(outDir, 'e2e/media_harness/index.html');
const APP_PORT = Number(process.env.APP_PORT ?? 4173);
export const APP_ORIGIN = `http://127.0.0.1:${APP_PORT}`;
const FAKE_PORT = Number(process.env.FAKE_PORT ?? 8787);
export const CDN = `http://127.0.0.1:${FAKE_PORT}/cdn/`;

let built: Promise<void> | undefined;

/** Builds the widget harness once per worker, with the same settings as the end-to-end build. */
export function buildHarness(): Promise<void> {
  built ??= (async () => {
    const { build } = await import('vite');
    await build({
      configFile: path.join(root, 'vite.config.ts'),
      mode: 'e2e',
      logLevel: 'error',
      build: {
        outDir,
        emptyOutDir: true,
        rolldownOptions: { input: path.join(root, 'e2e/media_harness/index.html') },
      },
    });
    if (!existsSync(html)) throw new Error('harness build produced no page');
  })();
  return built;
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
};

/** Serves the harness on the app's origin (a secure context, so Cache Storage exists) and opens a view. */
export async function openView(page: Page, view: string): Promise<void> {
  await page.route(`${APP_ORIGIN}/**`, async (route) => {
    const { pathname } = new URL(route.request().url());
    const file = pathname === '/' ? html : path.join(outDir, decodeURIComponent(pathname));
    if (!file.startsWith(outDir) || !existsSync(file)) return route.fulfill({ status: 404 });
    return route.fulfill({
      body: readFileSync(file),
      contentType: types[path.extname(file)] ?? 'application/octet-stream',
    });
  });
  await page.goto(`${APP_ORIGIN}/?view=${view}`);
}
