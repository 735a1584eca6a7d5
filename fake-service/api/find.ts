import { fail, ok, openPost, userPost } from '../api';
import { users } from '../seed';
import type { FakeContext } from '../server';
import { routes } from '../service';
import { distanceKm, listed, me, others, pageOf, positionOf, privacyOf } from './view';

// The find tab: nearby users by online time or distance, the users of a chosen city, the banner.

const cityKey = (name: string): string => name.trim().replace(/市$/, '');

userPost('/find/near', (f, userId, ctx) => {
  const from = positionOf(f, me(ctx, userId));
  const city = typeof f.city === 'string' ? cityKey(f.city) : '';
  if (f.type !== 'line' && f.type !== 'distance') return fail(1, '排序方式不正确');
  let list = others(ctx, userId).filter((u) => privacyOf(ctx, u.user_id).hide_me !== 1);
  if (city !== '') list = list.filter((u) => cityKey(u.city) === city);
  const shown = ctx.state.get('find_count') as number | undefined;
  if (shown !== undefined) list = list.slice(0, shown);
  list.sort((a, b) =>
    f.type === 'distance'
      ? distanceKm(from, a) - distanceKm(from, b)
      : b.is_line - a.is_line || a.user_id - b.user_id,
  );
  return ok(pageOf(list, f, 10).map((u) => listed(ctx, u, userId, from)));
});

const BANNER = [
  'app/images/seed/banner_1.png',
  'app/images/seed/banner_2.png',
  'app/images/seed/banner_3.png',
];
const bannerOf = (ctx: FakeContext): string[] => (ctx.state.get('banner') as string[] | undefined) ?? BANNER;

openPost('/banner/get_banner', (_f, ctx) => ok(bannerOf(ctx).map((img, i) => ({ id: i + 1, img }))));

/** {keys}: the banner's pictures from now on. */
routes.controls.set('banner', (arg, ctx) => {
  ctx.state.set('banner', Array.isArray(arg.keys) ? arg.keys.map(String) : BANNER);
  return true;
});

/**
 * {count, city}: the find lists hold only `count` users of those they would list, so paging ends
 * where a test wants; with `city` every seeded user lives there, so a city fills several pages.
 */
routes.controls.set('findUsers', (arg, ctx) => {
  if (typeof arg.count === 'number') ctx.state.set('find_count', arg.count);
  else ctx.state.delete('find_count');
  if (typeof arg.city === 'string') for (const u of users(ctx).values()) u.city = arg.city;
  return true;
});
