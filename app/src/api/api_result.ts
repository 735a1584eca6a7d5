import { asMap } from '../model/entity/read_map';
import { UNREADABLE_TEXT } from '../util/request';

/** A typed reply: `data` is parsed only when `code` is 0 and a parser is given. */
export class ApiResult<T = never> {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly data: T | undefined,
  ) {}

  static fromMap<T = never>(reply: unknown, parser?: (data: unknown) => T): ApiResult<T> {
    const map = asMap(reply, 'reply');
    const { code, msg } = map;
    // The parser runs first, so its failure is the failure of the whole build.
    const data = code === 0 && parser ? parser(map.data) : undefined;
    if (typeof code !== 'number' || !Number.isInteger(code)) throw new TypeError('"code" is not an integer');
    if (typeof msg !== 'string') throw new TypeError('"msg" is not a text');
    return new ApiResult(code, msg, data);
  }
}

/**
 * What one wrapper call came to; every wrapper answers in this shape, so a page switches on `kind`.
 * - ok: `code` 0 and `data` read (a wrapper with nothing to read gives the reply's `data` as it came);
 * - refused: a non-zero `code` with the service's `msg`, which the page shows as it came (most in a
 *   toast; `failureText` gives it), and the reply's `data` unread, for the few pages whose refusals
 *   carry one (a button text, a type);
 * - failed: no usable reply. `network`: the client has already shown the network toast;
 *   `unreadable`: the reply could not be read, nothing was shown yet (the page shows a failure text,
 *   `failureText` gives one);
 * - busy: the same path was still in flight, nothing was sent (the page does nothing);
 * - handled: the client dealt with it itself (13476 sign-out, 17500 recharge prompt, no token):
 *   the page does nothing further.
 * A wrapper that shows a stored copy first takes an `onCache(data)` callback, called before the
 * request only when a readable copy is stored, and still answers the live outcome.
 */
export type ApiOutcome<T> =
  | { readonly kind: 'ok'; readonly data: T; readonly msg: string }
  | { readonly kind: 'refused'; readonly code: number; readonly msg: string; readonly data?: unknown }
  | { readonly kind: 'failed'; readonly reason: 'network' | 'unreadable' }
  | { readonly kind: 'busy' }
  | { readonly kind: 'handled' };

export { UNREADABLE_TEXT };

/**
 * The text a page shows for an outcome that is not ok: the service's `msg` when it refused, the
 * failure text for an unreadable reply; undefined where the client has shown or handled it already.
 */
export function failureText(outcome: ApiOutcome<unknown>): string | undefined {
  if (outcome.kind === 'refused') return outcome.msg;
  if (outcome.kind === 'failed' && outcome.reason === 'unreadable') return UNREADABLE_TEXT;
  return undefined;
}
