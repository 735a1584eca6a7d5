/*
 * Registers the fake service's POST paths so that handlers receive fields already checked for
 * signature and, where needed, sign-in. `userPost` is built on `openPost`: a request passes the
 * signature check, then the token lookup, then the handler, and the first failure answers in its
 * place.
 */
import type { FakeContext, ReceivedRequest } from './server';
import { routes } from './service';
import { signatureFault } from './sign';
import { userOfToken } from './tokens';

export type Fields = Record<string, unknown>;

export interface Reply {
  code: number;
  msg: string;
  data: unknown;
}

export const ok = (data: unknown = null, msg = 'ok'): Reply => ({ code: 0, msg, data });
export const fail = (code: number, msg: string): Reply => ({ code, msg, data: null });

export const BAD_SIGN_CODE = 10001;
export const EXPIRED_CODE = 13476;

/**
 * A body that is no object counts as having no fields, so handlers can read any field but must
 * check its type themselves.
 */
function fieldsOf(req: ReceivedRequest): Fields {
  return typeof req.body === 'object' && req.body !== null ? (req.body as Fields) : {};
}

/** An API path without sign-in: the signature is checked first. */
export function openPost(
  path: string,
  handler: (fields: Fields, ctx: FakeContext, req: ReceivedRequest) => unknown,
): void {
  routes.post(path, (req, ctx) => {
    // Checked over the raw body, not the parsed fields. Every fault gets the same reply, whatever
    // its reason.
    const fault = signatureFault(req.raw, ctx.settings);
    if (fault) return fail(BAD_SIGN_CODE, '签名错误');
    return handler(fieldsOf(req), ctx, req);
  });
}

/** An API path of a signed-in user: signature, then the token of the table. */
export function userPost(
  path: string,
  handler: (fields: Fields, userId: number, ctx: FakeContext, req: ReceivedRequest) => unknown,
): void {
  openPost(path, (fields, ctx, req) => {
    // A missing or non-text token is answered like an unknown one, with `EXPIRED_CODE`.
    const userId = typeof fields.token === 'string' ? userOfToken(ctx, fields.token) : undefined;
    if (userId === undefined) return fail(EXPIRED_CODE, '登录过期');
    return handler(fields, userId, ctx, req);
  });
}
