import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { contentType, harness } from './harness';

const CHAT_SQL_ORIGIN = 'http://localhost';
const INPUT = 'e2e/chat_sql_page.html';

// jeep-sqlite (the plugin's web build) carries its own sql.js glue, built against sql.js 1.12;
// the wasm next to the installed sql.js (1.17) does not link with it, so the matching one is a
// pinned dev dependency of its own.
const JEEP_WASM = path.resolve(import.meta.dirname, '../node_modules/sql.js-1.12/dist/sql-wasm.wasm');

/** Builds the chat database page with the e2e build's settings into `outDir`. */
export async function buildChatSqlPage(outDir: string): Promise<void> {
  await harness(INPUT, outDir).build();
}

/** Serves the built page, and the wasm file the plugin's web build loads, without a server. */
export async function openChatSqlPage(page: Page, outDir: string): Promise<void> {
  const built = harness(INPUT, outDir);
  await page.route(`${CHAT_SQL_ORIGIN}/**`, async (route) => {
    const p = new URL(route.request().url()).pathname;
    const file = p === '/assets/sql-wasm.wasm' ? JEEP_WASM : built.file(p);
    if (!file) return route.fulfill({ status: 404 });
    return route.fulfill({ body: await readFile(file), contentType: contentType(file) });
  });
  await page.goto(`${CHAT_SQL_ORIGIN}/`);
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached', timeout: 20_000 });
}
