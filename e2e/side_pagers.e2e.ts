import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { onTop } from './app';
import { control, openSignedIn } from './fake';

// The two sideways pagers inside the tabs: 动态's 广场 / 附近 and 发现's 按在线时间 / 按距离.

interface Pager {
  name: string;
  tab: string;
  titles: [string, string];
  /** The area a drag starts in. */
  area: (page: Page) => Locator;
  /** The pages of the pager, in order, and the row the first shows once loaded. */
  pane: (page: Page, i: number) => Locator;
  row: (page: Page) => Locator;
  seed: () => Promise<unknown>;
}

const PAGERS: Pager[] = [
  {
    name: '动态',
    tab: '动态',
    titles: ['广场', '附近'],
    area: (page) => page.locator('.moment-pager'),
    pane: (page, i) => page.locator('.moment-pane').nth(i),
    row: (page) => page.locator('.moment-feed[data-scope="new"] .moment-row').first(),
    seed: () => control('momentSeed', { count: 3 }),
  },
  {
    name: '发现',
    tab: '发现',
    titles: ['按在线时间', '按距离'],
    area: (page) => page.locator('.near-body'),
    pane: (page, i) => page.locator('.near-pane').nth(i),
    row: (page) => page.locator('.near-pane').first().locator('[data-user-id]').first(),
    seed: async () => undefined,
  },
];

/** A pointer that presses, moves sideways step by step, and lets go. */
interface Hand {
  down(x: number, y: number): Promise<void>;
  move(x: number, y: number): Promise<void>;
  up(): Promise<void>;
}

const HANDS: { name: string; make: (page: Page) => Promise<Hand> }[] = [
  {
    name: 'the mouse',
    make: async (page) => ({
      down: async (x, y) => {
        await page.mouse.move(x, y);
        await page.mouse.down();
      },
      move: (x, y) => page.mouse.move(x, y, { steps: 6 }),
      up: () => page.mouse.up(),
    }),
  },
  {
    name: 'a finger',
    make: async (page) => {
      const cdp = await page.context().newCDPSession(page);
      let at = { x: 0, y: 0 };
      const touch = async (
        type: 'touchStart' | 'touchMove' | 'touchEnd',
        points: { x: number; y: number }[],
      ): Promise<void> => {
        await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
      };
      return {
        down: async (x, y) => {
          at = { x, y };
          await touch('touchStart', [at]);
        },
        move: async (x, y) => {
          const from = at;
          for (let i = 1; i <= 6; i++) {
            at = { x: from.x + ((x - from.x) * i) / 6, y: from.y + ((y - from.y) * i) / 6 };
            await touch('touchMove', [at]);
          }
        },
        up: () => touch('touchEnd', []),
      };
    },
  },
];

/** Where a page stands; a page taken off the screen once settled has no box. */
const left = async (el: Locator): Promise<number | undefined> => (await el.boundingBox())?.x;

test.beforeEach(async () => {
  await control('reset');
});

for (const pager of PAGERS) {
  for (const { name, make } of HANDS) {
    test(`${pager.name}: ${name} drags ${pager.titles.join(' / ')} along, a short drag springs back, a long one switches`, async ({
      page,
    }) => {
      await pager.seed();
      await openSignedIn(page);
      await page.getByRole('tab', { name: pager.tab, exact: true }).click();
      const [one, two] = pager.titles.map((t) => page.getByRole('tab', { name: t, exact: true })) as [
        Locator,
        Locator,
      ];
      await expect(pager.row(page)).toBeVisible();
      const area = (await pager.area(page).boundingBox())!;
      const y = area.y + Math.min(area.height / 2, 200);
      const x = area.x + area.width / 2;
      const start = (await left(pager.pane(page, 0)))!;
      const hand = await make(page);

      // While held, the page follows the hand; let go short of the swipe distance, it comes back.
      await hand.down(x, y);
      await hand.move(x - 40, y);
      await expect.poll(() => left(pager.pane(page, 0))).toBeLessThan(start - 30);
      await hand.up();
      await expect.poll(() => left(pager.pane(page, 0))).toBeCloseTo(start, 0);
      await expect(one).toHaveAttribute('aria-selected', 'true');

      await hand.down(x, y);
      await hand.move(x - 150, y);
      await hand.up();
      await expect(two).toHaveAttribute('aria-selected', 'true');
      await expect.poll(() => left(pager.pane(page, 1))).toBeCloseTo(start, 0);

      await hand.down(x - 100, y);
      await hand.move(x + 50, y);
      await hand.up();
      await expect(one).toHaveAttribute('aria-selected', 'true');
      await expect.poll(() => left(pager.pane(page, 0))).toBeCloseTo(start, 0);
      // A drag that ended over a row opened nothing.
      expect(await onTop(page)).toEqual(['HomePage']);
    });
  }
}
