/*
 * Answers the home tab's lists of followed users and cards, each entry built by `listed` from the
 * viewer's position.
 */
import { ok, userPost } from '../api';
import { users } from '../seed';
import { fansOf, followsOf, listed, me, others, pageOf, positionOf, privacyOf } from './view';

// The home tab: the followed users (and, with `type`, the fans of the messages tab) and the cards.

userPost('/main/iLove', (f, userId, ctx) => {
  const from = positionOf(f, me(ctx, userId));
  // Any `type` at all, whatever its value, switches to the fans, which come unpaged; followed
  // users come 8 to a page.
  if (f.type !== undefined) return ok(fansOf(ctx, userId).map((u) => listed(ctx, u, userId, from)));
  const followed = [...followsOf(ctx, userId)].flatMap((id) => {
    const u = users(ctx).get(id);
    return u ? [u] : [];
  });
  return ok(pageOf(followed, f, 8).map((u) => listed(ctx, u, userId, from)));
});

userPost('/main/user', (f, userId, ctx) => {
  const viewer = me(ctx, userId);
  const from = positionOf(f, viewer);
  const followed = followsOf(ctx, userId);
  const cards = others(ctx, userId).filter(
    (u) => u.gender !== viewer.gender && !followed.has(u.user_id) && privacyOf(ctx, u.user_id).hide_me !== 1,
  );
  // There is no paging: the first ten are sent, and following one of them lets the next user move
  // up.
  return ok(cards.slice(0, 10).map((u) => listed(ctx, u, userId, from)));
});
