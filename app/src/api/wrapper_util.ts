import { isIos } from '../../config/persona';
import { MomentDataBean } from '../model/entity/moment_data_bean';
import { isMap, listOf } from '../model/entity/read_map';
import type { JsonMap } from '../model/entity/read_map';
import { UserEntity } from '../model/entity/user_entity';
import { fireAndForget } from '../platform/log';
import { LocalStorageService } from '../store/local_storage_service';
import type { PrefKeyOf } from '../store/pref_keys';
import { SignOutHooks } from '../store/sign_out_hooks';
import { DeviceInfoStore } from '../util/device_info';
import { doubleText } from '../util/number_text';
import { HttpRequestMy } from '../util/request';
import type { ApiReply, FieldMap, Sent } from '../util/request';
import type { ApiOutcome } from './api_result';
import { ApiResult } from './api_result';

/** Shared pieces of the endpoint wrappers: coordinates, stored copies and list parsers. */

/** A coordinate as the service reads it: the double's shortest text, whole values keeping ".0". */
export const coord = (value: number): string => doubleText(value);

/** Picture keys (or reasons) travel as one text. */
export const joined = (items: readonly string[]): string => items.join(',');

/** The operating system's name as the price lists and orders send it. */
export const plat = (): string => (isIos() ? 'ios' : 'android');

/**
 * Appends the collected device information after a request's own fields, in its order;
 * nothing while none has been collected.
 */
export function withDeviceInfo(fields: Map<string, unknown>): Map<string, unknown> {
  for (const [k, v] of Object.entries(DeviceInfoStore.info)) fields.set(k, v);
  return fields;
}

/** Starts writing a stored copy and does not wait; a copy that fails to land is simply asked for again. */
export function keep(key: PrefKeyOf<string>, value: unknown): void {
  fireAndForget(LocalStorageService.get().setString(key, JSON.stringify(value)), 'stored copy not written');
}

/** The decoded stored copy, or undefined when none is stored. */
export async function stored(key: PrefKeyOf<string>): Promise<unknown> {
  const text = await LocalStorageService.get().getString(key);
  return text === undefined ? undefined : (JSON.parse(text) as unknown);
}

/** Reads `data` (and, for the few that need it, the rest of the reply) of a code-0 reply. */
export type Reader<T> = (data: unknown, reply: ApiReply) => T;

/** Replies whose `data` the page reads itself. */
export const raw: Reader<unknown> = (data) => data;

/** Replies whose answer is their code and message: `data`, whatever it holds, is not read. */
export const none: Reader<void> = () => undefined;

/** `data` as a map; anything else reads as an empty one (the pages show what is there). */
export const mapOrEmpty = (data: unknown): JsonMap => (isMap(data) ? data : {});

const UNREADABLE = { kind: 'failed', reason: 'unreadable' } as const;

/** A decoded reply map (live or stored) as an outcome; anything that cannot be read is unreadable. */
export function outcomeOfReply<T>(reply: unknown, read: Reader<T>): ApiOutcome<T> {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return UNREADABLE;
  const map = reply as ApiReply;
  let result: ApiResult<T>;
  try {
    result = ApiResult.fromMap(map, (data) => read(data, map));
  } catch {
    return UNREADABLE;
  }
  if (result.code !== 0) return { kind: 'refused', code: result.code, msg: result.msg, data: map.data };
  return { kind: 'ok', data: result.data as T, msg: result.msg };
}

/** The one road from what the client sent back to what a wrapper answers. */
export function outcomeOf<T>(sent: Sent, read: Reader<T>): ApiOutcome<T> {
  return sent.kind === 'reply' ? outcomeOfReply(sent.reply, read) : sent;
}

/** A signed-in call, its `data` read by `read` (by default not read at all). */
export async function signedIn(path: string, fields?: FieldMap): Promise<ApiOutcome<void>>;
export async function signedIn<T>(
  path: string,
  fields: FieldMap | undefined,
  read: Reader<T>,
): Promise<ApiOutcome<T>>;
export async function signedIn<T>(
  path: string,
  fields?: FieldMap,
  read?: Reader<T>,
): Promise<ApiOutcome<T | void>> {
  return outcomeOf(await HttpRequestMy.requestToken(path, fields), read ?? none);
}

/**
 * A stored reply that reads as good, as an outcome; undefined when none is stored or it does not
 * read. A copy that does not read (damaged, or from an older build) is removed, so it is not met
 * again on every later call.
 */
export async function storedOutcome<T>(
  key: PrefKeyOf<string>,
  read: Reader<T>,
): Promise<Extract<ApiOutcome<T>, { kind: 'ok' }> | undefined> {
  let copy: unknown;
  try {
    copy = await stored(key);
  } catch {
    await LocalStorageService.get().remove(key);
    return undefined;
  }
  if (copy === undefined) return undefined;
  const outcome = outcomeOfReply(copy, read);
  if (outcome.kind === 'failed') await LocalStorageService.get().remove(key);
  return outcome.kind === 'ok' ? outcome : undefined;
}

/**
 * A call whose good reply is kept whole under `key`: the stored copy, when it reads, goes to
 * `onCache` before the request; the live reply replaces it once it has read as good.
 */
export async function replyCopyFirst<T>(
  key: PrefKeyOf<string>,
  read: Reader<T>,
  onCache: ((data: T) => void) | undefined,
  send: () => Promise<Sent>,
): Promise<ApiOutcome<T>> {
  const copy = await storedOutcome(key, read);
  if (copy !== undefined) onCache?.(copy.data);
  const sent = await send();
  // Read before anything is stored, so an unreadable reply cannot replace the good copy.
  const outcome = outcomeOf(sent, read);
  if (outcome.kind === 'ok' && sent.kind === 'reply') keep(key, sent.reply);
  return outcome;
}

export const userList = listOf((m) => UserEntity.fromMap(m));
export const momentList = listOf((m) => MomentDataBean.fromMap(m));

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
// Every sign-out, the service's 13476 and the socket's included, forgets them at once.
SignOutHooks.onStart(forgetPriceLists);
