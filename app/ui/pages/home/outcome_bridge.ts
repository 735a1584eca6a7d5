import axios from 'axios';
import type { ApiOutcome } from '../../../src/api/api_result';
import { ApiResult } from '../../../src/api/api_result';
import { RequestTimeout } from '../../../src/util/request';
import type { ApiReply } from '../../../src/util/request';

// Wrappers that still answer a reply map, an ApiResult or null are read here in the one outcome
// shape, so the pages already switch on `kind`.

export function failureOf(e: unknown): ApiOutcome<never> {
  const network = axios.isAxiosError(e) || e instanceof RequestTimeout;
  return { kind: 'failed', reason: network ? 'network' : 'unreadable' };
}

/** A reply (map or ApiResult) as an outcome; `read` turns a code-0 reply into the page's data. */
export async function outcomeOf<T, R extends ApiReply | ApiResult<unknown>>(
  call: () => Promise<R | null>,
  read: (reply: R) => T,
): Promise<ApiOutcome<T>> {
  let reply: R | null;
  try {
    reply = await call();
  } catch (e) {
    return failureOf(e);
  }
  // No reply: a refused duplicate, or a code the client handled itself; either way nothing to do.
  if (reply === null) return { kind: 'busy' };
  const code = reply instanceof ApiResult ? reply.code : reply.code;
  const msg = reply instanceof ApiResult ? reply.msg : typeof reply.msg === 'string' ? reply.msg : '';
  if (code !== 0) return { kind: 'refused', code: typeof code === 'number' ? code : -1, msg };
  try {
    return { kind: 'ok', data: read(reply), msg };
  } catch {
    return { kind: 'failed', reason: 'unreadable' };
  }
}
