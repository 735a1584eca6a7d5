import { fail, ok, openPost, userPost } from '../api';
import { users } from '../seed';
import { routes } from '../service';
import { issueSmsCode, me, sentSmsCode } from './view';

// The SMS codes of the settings: a password reset (signed out) and the account deletion.

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

openPost('/login/send_edit_pwd_msg', (f, ctx) => {
  const phone = text(f.phone);
  if (![...users(ctx).values()].some((u) => u.phone !== '' && u.phone === phone))
    return fail(1, '该手机号未注册');
  issueSmsCode(ctx, phone);
  return ok(null, '发送成功');
});

userPost('/system/sendDeleteAccountMsg', (f, userId, ctx) => {
  const phone = text(f.phone);
  if (phone !== me(ctx, userId).phone) return fail(1, '手机号与当前账号不符');
  issueSmsCode(ctx, phone);
  return ok(null, '发送成功');
});

// Tests read the code "sent" to a number by these and the other signed-in senders.
routes.controls.set('sentSmsCode', (arg, ctx) => sentSmsCode(ctx, text(arg.phone)) ?? null);
