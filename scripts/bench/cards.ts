// Frame times while the top card of the recommended stack is dragged across the screen, in headless
// Chromium at 4x CPU throttling. Builds nothing: run `npm run build:e2e` first.
import { existsSync, readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import type { Settings } from '../../app/config/settings_schema';
import { startFakeService } from '../../fake-service/service';
import { chromiumPath } from '../chromium_path';
import { signedInPage } from './signed_in_page';

const DRAGS = 20;

const quantile = (sorted: number[], q: number): number =>
  sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))]!;

async function main(): Promise<void> {
  if (!existsSync('dist-e2e/index.html')) throw new Error('run `npm run build:e2e` first');
  const settings = JSON.parse(readFileSync('app/config/dev_settings.json', 'utf8')) as Settings;
  const fakePort = Number(process.env.FAKE_PORT ?? new URL(settings.apiBaseUrl).port);
  const svc = await startFakeService({
    settings,
    port: fakePort,
    test: true,
    staticDir: 'dist-e2e',
    appPort: Number(process.env.APP_PORT ?? 0),
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const post = async (action: string, arg: object = {}): Promise<unknown> =>
      (await fetch(`${svc.url}/__control/${action}`, { method: 'POST', body: JSON.stringify(arg) })).json();
    await post('homeCards', { count: 18 });
    const user = (await post('signIn')) as Record<string, unknown>;

    const { context, page } = await signedInPage(browser, svc.appUrl!, user);
    const stack = page.locator('.card-stack');
    await stack.waitFor();
    await page.locator('.card-stack-card.card-pos-0 .cache-background').waitFor();

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const frames: number[] = [];
    const box = (await stack.boundingBox())!;
    const y = box.y + box.height / 2;
    for (let i = 0; i < DRAGS; i++) {
      await page.locator('.card-stack:not([data-leaving])').waitFor();
      // A string, so the loader's helpers are not dragged into the page.
      await page.evaluate(`(() => {
        window.__frames = [];
        window.__measuring = true;
        let last = performance.now();
        const tick = (now) => {
          window.__frames.push(now - last);
          last = now;
          if (window.__measuring) requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      })()`);
      // Right edge to left edge, a step per frame at 60 Hz for about half a second.
      await page.mouse.move(box.x + box.width - 10, y);
      await page.mouse.down();
      await page.mouse.move(box.x + 10, y + 20, { steps: 30 });
      await page.mouse.up();
      await page.locator('.card-stack:not([data-leaving])').waitFor();
      const drag = (await page.evaluate(
        '(window.__measuring = false, window.__frames.slice(1))',
      )) as number[];
      frames.push(...drag);
    }
    const sorted = [...frames].sort((a, b) => a - b);
    console.log(`cards: ${DRAGS} drags, ${frames.length} frames at 4x CPU throttling`);
    console.log(
      `frame time median ${quantile(sorted, 0.5).toFixed(1)} ms, p95 ${quantile(sorted, 0.95).toFixed(1)} ms`,
    );
  } finally {
    await browser.close();
    await svc.close();
  }
}

await main();
