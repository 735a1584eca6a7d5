import { LocalStorageService } from '../store/local_storage_service';
import { HttpRequestMy } from '../util/request';
import type { FieldMap } from '../util/request';
import type { ApiOutcome } from './api_result';
import type { Reader } from './wrapper_util';
import { keep, outcomeOf, stored } from './wrapper_util';

/** Keys of the referral page's invitee copies, one a page. */
export type ShareRecordKey = `shareRecord_${number}`;

/** Keys under which a reply's `data` (not the whole reply) is kept. */
export type DataCopyKey =
  | 'myWallet'
  | 'myWalletRecord'
  | 'myConsumeRecord'
  | 'myWithdrawRecord'
  | 'withdrawalInfo'
  | 'myShareRecord'
  | 'shareInfo'
  | ShareRecordKey;

/** The stored `data` read as a live one would be; undefined when none is stored or it no longer reads. */
async function storedData<T>(key: DataCopyKey, read: Reader<T>): Promise<T | undefined> {
  try {
    const copy = await stored(key);
    return copy === undefined ? undefined : read(copy, {});
  } catch {
    return undefined;
  }
}

/**
 * A call whose good reply's `data` is kept under `key`: with `onCache`, the kept copy is shown
 * first and the live reply replaces it; without, the copy is neither read nor written (a later
 * page of a list must not take page 1's place).
 */
export async function withDataCopy<T>(
  key: DataCopyKey,
  path: string,
  fields: FieldMap | undefined,
  read: Reader<T>,
  onCache: ((data: T) => void) | undefined,
): Promise<ApiOutcome<T>> {
  if (onCache) {
    const copy = await storedData(key, read);
    if (copy !== undefined) onCache(copy);
  }
  const sent = await HttpRequestMy.requestToken(path, fields);
  const outcome = outcomeOf(sent, read);
  if (onCache && outcome.kind === 'ok' && sent.kind === 'reply') keep(key, sent.reply.data);
  return outcome;
}

/** Whether a copy is kept; a recharge drops the wallet's, and the wallet asks again. */
export const hasDataCopy = (key: DataCopyKey): boolean => LocalStorageService.get().has(key);
