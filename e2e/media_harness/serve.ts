import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { FAKE } from '../fake';
import { cacheDir, contentType, harness } from '../harness';

const widgets = harness('e2e/media_harness/index.html', cacheDir('media-harness'));
export const buildHarness = (): Promise<void> => widgets.build();

const APP_PORT = Number(process.env.APP_PORT ?? 4173);
const APP_ORIGIN = `http://127.0.0.1:${APP_PORT}`;
export const CDN = `${FAKE}/cdn/`;

/** Serves the harness on the app's origin (a secure context, so Cache Storage exists) and opens a view. */
export async function openView(page: Page, view: string): Promise<void> {
  await page.route(`${APP_ORIGIN}/**`, async (route) => {
    const file = widgets.file(new URL(route.request().url()).pathname);
    if (!file) return route.fulfill({ status: 404 });
    return route.fulfill({ body: readFileSync(file), contentType: contentType(file) });
  });
  await page.goto(`${APP_ORIGIN}/?view=${view}`);
}
