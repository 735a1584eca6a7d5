/*
 * Keeps each user's blacklist and collects feedback and reports in the service's state. Handlers
 * check their fields one after another and store something only when all have passed. The control
 * at the end sets a blacklist directly, without the checks of the request that blocks a user.
 */
import { fail, ok, userPost } from '../api';
import { DEMO_USER_ID, users } from '../seed';
import { routes } from '../service';
import { int, listed, me, setOf, stateOf } from './view';

// The blacklist, feedback and reports.

userPost('/feedback/black_list', (_f, userId, ctx) => {
  const from = me(ctx, userId);
  return ok(
    [...setOf(ctx, 'blacklist', userId)].flatMap((id) => {
      // An id without a user is left out of the list; the control below can put such ids in.
      const u = users(ctx).get(id);
      return u ? [listed(ctx, u, userId, from)] : [];
    }),
  );
});

// One request blocks, and from the blacklist page unblocks.
userPost('/feedback/add_black', (f, userId, ctx) => {
  const to = int(f.to_user_id);
  if (to === undefined || to === userId || !users(ctx).has(to)) return fail(1, '用户不存在');
  const blocked = setOf(ctx, 'blacklist', userId);
  // `delete` returns true only if the id was there, so the same request sent twice blocks and then
  // unblocks.
  if (blocked.delete(to)) return ok(null, '已移出黑名单');
  blocked.add(to);
  return ok(null, '已加入黑名单');
});

/**
 * Turns comma-separated image keys into a list. Undefined means invalid, an empty list means no
 * images. The empty case is handled apart because splitting an empty string gives one empty key,
 * which would fail the prefix test, as a trailing comma does.
 */
const keys = (v: unknown): string[] | undefined => {
  if (typeof v !== 'string') return undefined;
  const list = v === '' ? [] : v.split(',');
  return list.every((k) => k.startsWith('app/images/')) ? list : undefined;
};

userPost('/feedback/feedback', (f, userId, ctx) => {
  const images = keys(f.image);
  if (!images) return fail(1, '图片无效');
  if (typeof f.content !== 'string' || f.content.trim() === '') return fail(1, '请填写反馈内容');
  stateOf(ctx, 'feedback', () => [] as unknown[]).push({ userId, images, content: f.content });
  return ok(null, '感谢您的反馈');
});

userPost('/feedback/report', (f, userId, ctx) => {
  const to = int(f.to_user_id);
  if (to === undefined || !users(ctx).has(to)) return fail(1, '用户不存在');
  const images = keys(f.image);
  if (!images) return fail(1, '图片无效');
  if (typeof f.cause !== 'string' || f.cause === '') return fail(1, '请选择举报原因');
  stateOf(ctx, 'reports', () => [] as unknown[]).push({
    userId,
    to,
    cause: f.cause,
    images,
    content: f.content,
  });
  return ok(null, '举报成功，我们会尽快处理');
});

// Test control: the users a viewer (the demo account by default) has blocked, in this order.
routes.controls.set('blacklist', (arg, ctx) => {
  // A set keeps the order of insertion, so clearing it first makes the list follow `ids`. Without
  // an `ids` array nothing changes and the current list is returned.
  const viewer = typeof arg.userId === 'number' ? arg.userId : DEMO_USER_ID;
  const blocked = setOf(ctx, 'blacklist', viewer);
  if (Array.isArray(arg.ids)) {
    blocked.clear();
    for (const id of arg.ids) if (typeof id === 'number') blocked.add(id);
  }
  return [...blocked];
});
