/*
 * Signs users in by phone and password digest, or by id through a test control; both ways issue a
 * token and return the same map. Signing out revokes the token sent.
 */
import { fail, ok, openPost, userPost } from './api';
import type { SeedUser } from './seed';
import { DEMO_USER_ID, userById, users } from './seed';
import type { FakeContext } from './server';
import { routes } from './service';
import { issueToken, revokeToken } from './tokens';

/** The sign-in map that the client stores. */
export function signInMap(u: SeedUser, token: string): Record<string, unknown> {
  return {
    user_id: u.user_id,
    token,
    nickname: u.nickname,
    head_like: u.head_like,
    gender: u.gender,
    age: u.age,
    phone: u.phone,
    is_vip: u.is_vip,
  };
}

function signIn(ctx: FakeContext, u: SeedUser): Record<string, unknown> {
  return signInMap(u, issueToken(ctx, u.user_id));
}

openPost('/login/account_login', (f, ctx) => {
  // The support account is seeded with an empty phone, so a blank field must not match it.
  const u = [...users(ctx).values()].find((x) => x.phone !== '' && x.phone === f.phone);
  // An unknown phone and a wrong digest get the same reply.
  if (!u || u.password_sha1 !== f.password) return fail(1, '账号或密码错误');
  return ok(signIn(ctx, u), '登录成功');
});

userPost('/system/layout', (f, _userId, ctx) => {
  revokeToken(ctx, String(f.token));
  return ok(null, '退出成功');
});

// Tests sign a seeded user in without the sign-in page.
routes.controls.set('signIn', (arg, ctx) => {
  // Without a numeric `userId`, the demo user signs in.
  const u = userById(ctx, typeof arg.userId === 'number' ? arg.userId : DEMO_USER_ID);
  return u ? signIn(ctx, u) : null;
});
