// Frame times while the top card of the recommended stack is dragged across the screen, in headless
// Chromium at 4x CPU throttling. Builds nothing: run `npm run build:e2e` first.
import { quantile } from './figures';
import { throttledCdp } from './finger';
import { benchService, signedInPage } from './signed_in_page';

const DRAGS = 20;

async function main(): Promise<void> {
  const { svc, browser, post, close } = await benchService('dist-e2e');
  try {
    await post('homeCards', { count: 18 });
    const user = (await post('signIn')) as Record<string, unknown>;

    const { context, page } = await signedInPage(browser, svc.appUrl!, user);
    const stack = page.locator('.card-stack');
    await stack.waitFor();
    await page.locator('.card-stack-card.card-pos-0 .cache-background').waitFor();

    await throttledCdp(context, page);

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
    await close();
  }
}

await main();
