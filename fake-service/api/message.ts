import { ok, userPost } from '../api';
import { users } from '../seed';
import { visitorsOf } from './user';
import { listed, me, pageOf, positionOf } from './view';

// The messages tab's visitors; its fans list shares "/main/iLove" (main.ts).

userPost('/user/see_record', (f, userId, ctx) => {
  const from = positionOf(f, me(ctx, userId));
  const visitors = visitorsOf(ctx, userId).flatMap((id) => {
    const u = users(ctx).get(id);
    return u ? [u] : [];
  });
  return ok(pageOf(visitors, f, 40).map((u) => listed(ctx, u, userId, from)));
});
