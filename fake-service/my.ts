/*
 * Answers `/my/info` from this run's user map, joining the caller's own fields with the support
 * account's id, name and picture. A test control patches the same stored user, so the next answer
 * shows the change; a reset brings the seed back.
 */
import { fail, ok, userPost } from './api';
import { parentsOf } from './api/user';
import { CUSTOMER_SUPPORT_ID, DEMO_USER_ID, userById } from './seed';
import type { SeedUser } from './seed';
import { routes } from './service';

userPost('/my/info', (_f, userId, ctx) => {
  const u = userById(ctx, userId);
  const cs = userById(ctx, CUSTOMER_SUPPORT_ID);
  if (!u || !cs) return fail(1, '用户不存在');
  return ok({
    user_id: u.user_id,
    nickname: u.nickname,
    age: u.age,
    gender: u.gender,
    city: u.city,
    head_like: u.head_like,
    is_auth: u.is_auth,
    vip_end_time: u.vip_end_time,
    profile: u.profile,
    haveParent: parentsOf(ctx).has(userId),
    is_vip: u.is_vip,
    money: u.money,
    customer_support_user_id: cs.user_id,
    customer_support_nickname: cs.nickname,
    customer_support_head_like: cs.head_like,
  });
});

// Tests change what "/my/info" answers next, as a change made elsewhere on the service would.
routes.controls.set('my_user', (arg, ctx) => {
  // `Number` also takes an id sent as text; an id without a user answers false and changes
  // nothing.
  const u = userById(ctx, Number(arg.userId ?? DEMO_USER_ID));
  if (!u) return false;
  const patch = arg.patch as Partial<
    Pick<SeedUser, 'nickname' | 'is_auth' | 'money' | 'is_vip' | 'vip_end_time'>
  >;
  Object.assign(u, patch);
  return true;
});
