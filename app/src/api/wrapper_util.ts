import { isIos } from '../../config/persona';
import { MomentDataBean } from '../model/entity/moment_data_bean';
import { listOf } from '../model/entity/read_map';
import { UserEntity } from '../model/entity/user_entity';
import { LocalStorageService } from '../service/local_storage_service';
import type { PrefKeyOf } from '../service/pref_keys';
import { doubleText } from '../util/number_text';
import type { ApiReply } from '../util/request';

/** Shared pieces of the endpoint wrappers: coordinates, stored copies and list parsers. */

/** A coordinate as the service reads it: the double's shortest text, whole values keeping ".0". */
export const coord = (value: number): string => doubleText(value);

/** Picture keys (or reasons) travel as one text. */
export const joined = (items: readonly string[]): string => items.join(',');

/** The operating system's name as the price lists and orders send it. */
export const plat = (): string => (isIos() ? 'ios' : 'android');

/** Starts writing a stored copy and does not wait; a copy that fails to land is simply asked for again. */
export function keep(key: PrefKeyOf<string>, value: unknown): void {
  LocalStorageService.get()
    .setString(key, JSON.stringify(value))
    .catch(() => undefined);
}

/** The decoded stored copy, or undefined when none is stored. */
export async function stored(key: PrefKeyOf<string>): Promise<unknown> {
  const text = await LocalStorageService.get().getString(key);
  return text === undefined ? undefined : (JSON.parse(text) as unknown);
}

export const userList = listOf((m) => UserEntity.fromMap(m));
export const momentList = listOf((m) => MomentDataBean.fromMap(m));

/** The reply's `other` value: a list, or null when absent. */
export const otherOf = (reply: unknown): unknown[] | null => {
  const other = (reply as ApiReply | null)?.other;
  return Array.isArray(other) ? other : null;
};

/**
 * A list asked once per process: the first good reply (code 0) serves every later call;
 * anything else is handed back and asked for again next time.
 */
export function keptForProcess(ask: () => Promise<ApiReply | null>): () => Promise<ApiReply | null> {
  let kept: ApiReply | undefined;
  return async () => {
    if (kept) return kept;
    const reply = await ask();
    if (reply !== null && reply.code === 0) kept = reply;
    return reply;
  };
}
