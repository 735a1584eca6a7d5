import type { BrowserContext, Page } from '@playwright/test';

/** One swipe of the finger, in CSS pixels. */
const SWIPE_PX = 600;
const STEPS = 30;

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

export type Cdp = Awaited<ReturnType<BrowserContext['newCDPSession']>>;

/** The page's protocol session, with the CPU slowed 4x as on the phones the figures stand for. */
export async function throttledCdp(context: BrowserContext, page: Page): Promise<Cdp> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return cdp;
}

/** A finger: one move a frame at 60 Hz, then lifted (the scroll flings on). */
export async function swipe(cdp: Cdp, x: number, y0: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  for (let i = 1; i <= STEPS; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y0 - (SWIPE_PX * i) / STEPS }],
    });
    await sleep(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
