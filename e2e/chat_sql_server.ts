import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { build } from 'vite';

const root = path.resolve(import.meta.dirname, '..');
export const CHAT_SQL_ORIGIN = 'http://localhost';

/** Builds the chat database page with the e2e build's settings into `outDir`. */
export async function buildChatSqlPage(outDir: string): Promise<void> {
  await build({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    mode: 'e2e',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: path.join(root, 'e2e/chat_sql_page.html') } },
  });
}

// jeep-sqlite (the plugin's web build) carries its own sql.js glue, built against sql.js 1.12;
// the wasm next to the installed sql.js (1.17) does not link with it.
const JEEP_SQLJS = '1.12.0';

/** The wasm file that matches jeep-sqlite's glue, fetched once with npm into the local cache. */
export function jeepWasm(): string {
  const dir = path.join(root, 'node_modules/.cache/jeep-sqljs', JEEP_SQLJS);
  const file = path.join(dir, 'package/dist/sql-wasm.wasm');
  if (!existsSync(file)) {
    mkdirSync(dir, { recursive: true });
    execFileSync('npm', ['pack', `sql.js@${JEEP_SQLJS}`, '--silent', '--pack-destination', dir], {
      stdio: 'ignore',
    });
    execFileSync('tar', [
      '-xzf',
      path.join(dir, `sql.js-${JEEP_SQLJS}.tgz`),
      '-C',
      dir,
      'package/dist/sql-wasm.wasm',
    ]);
  }
  return file;
}

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.wasm': 'application/wasm',
  '.css': 'text/css',
};

/** Serves the built page, and the wasm file the plugin's web build loads, without a server. */
export async function openChatSqlPage(page: Page, outDir: string): Promise<void> {
  await page.route(`${CHAT_SQL_ORIGIN}/**`, async (route) => {
    const p = new URL(route.request().url()).pathname;
    const file =
      p === '/assets/sql-wasm.wasm'
        ? jeepWasm()
        : path.join(outDir, path.normalize(p === '/' ? '/e2e/chat_sql_page.html' : p));
    try {
      await route.fulfill({
        body: await readFile(file),
        contentType: types[path.extname(file)] ?? 'application/octet-stream',
      });
    } catch {
      await route.fulfill({ status: 404 });
    }
  });
  await page.goto(`${CHAT_SQL_ORIGIN}/`);
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached', timeout: 20_000 });
}
