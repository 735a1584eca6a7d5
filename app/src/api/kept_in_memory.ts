import { HttpRequestMy } from '../util/request';
import type { ApiReply } from '../util/request';
import type { ApiOutcome } from './api_result';

const UNREADABLE = { kind: 'failed', reason: 'unreadable' } as const;

/** One signed-in call as an outcome; `read` builds the data of a reply with `code` 0. */
export async function outcomeOf<T>(
  path: string,
  send: () => Promise<ApiReply | null>,
  read: (reply: ApiReply) => T,
): Promise<ApiOutcome<T>> {
  const busy = HttpRequestMy.isAjax.includes(path);
  let reply: ApiReply | null;
  try {
    reply = await send();
  } catch (e) {
    // The client throws these for a body it cannot read; anything else is the transport's.
    return e instanceof SyntaxError || e instanceof TypeError
      ? UNREADABLE
      : { kind: 'failed', reason: 'network' };
  }
  if (reply === null) return busy ? { kind: 'busy' } : { kind: 'handled' };
  const { code } = reply;
  if (typeof code !== 'number' || !Number.isInteger(code)) return UNREADABLE;
  const msg = typeof reply.msg === 'string' ? reply.msg : '';
  if (code !== 0) return { kind: 'refused', code, msg };
  try {
    return { kind: 'ok', data: read(reply), msg };
  } catch {
    return UNREADABLE;
  }
}

let generation = 0;

/**
 * A list shown from memory and asked again at every call: the last good answer goes to `onCache`
 * at once, then the live outcome follows. Sign-out forgets every such copy.
 */
export function keptInMemory<T>(
  ask: () => Promise<ApiOutcome<T>>,
): (onCache?: (data: T) => void) => Promise<ApiOutcome<T>> {
  let copy: { data: T; generation: number } | undefined;
  return async (onCache) => {
    if (copy && copy.generation === generation) onCache?.(copy.data);
    const asked = generation;
    const outcome = await ask();
    // An answer that arrives after a sign-out belongs to the account that left.
    if (outcome.kind === 'ok' && asked === generation) copy = { data: outcome.data, generation };
    return outcome;
  };
}

/** Drops the price lists of the account that signs out. */
export function forgetPriceLists(): void {
  generation++;
}
