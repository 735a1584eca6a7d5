import { fail, ok, userPost } from '../api';
import { distanceKm, listed, me, others, pageOf, positionOf, privacyOf } from './view';

// The find tab: nearby users by online time or distance, and the users of a chosen city.

const cityKey = (name: string): string => name.trim().replace(/市$/, '');

userPost('/find/near', (f, userId, ctx) => {
  const from = positionOf(f, me(ctx, userId));
  const city = typeof f.city === 'string' ? cityKey(f.city) : '';
  if (f.type !== 'line' && f.type !== 'distance') return fail(1, '排序方式不正确');
  let list = others(ctx, userId).filter((u) => privacyOf(ctx, u.user_id).hide_me !== 1);
  if (city !== '') list = list.filter((u) => cityKey(u.city) === city);
  list.sort((a, b) =>
    f.type === 'distance'
      ? distanceKm(from, a) - distanceKm(from, b)
      : b.is_line - a.is_line || a.user_id - b.user_id,
  );
  return ok(pageOf(list, f, 10).map((u) => listed(ctx, u, userId, from)));
});
