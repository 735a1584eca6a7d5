import { LocalStorageService } from '../store/local_storage_service';
import type { PrefKeyOf } from '../store/pref_keys';
import { HttpRequestMy } from '../util/request';
import type { FieldMap } from '../util/request';
import type { ApiOutcome } from './api_result';
import { keep, outcomeOf, raw, signedIn, stored } from './wrapper_util';

type DataCallback = (data: unknown) => void;

/**
 * Shows the stored `data` first, then asks; a good reply's `data` replaces the copy. A good reply
 * without `data` is still answered, so the page can end its loading.
 */
async function cached(
  key: PrefKeyOf<string>,
  path: string,
  fields: FieldMap | undefined,
  onCache: DataCallback,
): Promise<ApiOutcome<unknown>> {
  const copy = await stored(key).catch(() => undefined);
  if (copy !== undefined) onCache(copy);
  const outcome = outcomeOf(await HttpRequestMy.requestToken(path, fields), raw);
  // A copy of nothing would reach the next onCache as null.
  if (outcome.kind === 'ok' && outcome.data !== undefined && outcome.data !== null) keep(key, outcome.data);
  return outcome;
}

/** Referral: the overview, the invitees, the income of one invitee and claiming VIP days. */
export class ShareApi {
  static cacheInfo(onCache: DataCallback): Promise<ApiOutcome<unknown>> {
    return cached('shareInfo', '/share/info', undefined, onCache);
  }

  /** One page (10) of the invitees, its copy under the caller's `key`. */
  static cacheRecord(
    key: PrefKeyOf<string>,
    page: number,
    onCache: DataCallback,
  ): Promise<ApiOutcome<unknown>> {
    return cached(key, '/share/my_share', { page, limit: 10, level: 1 }, onCache);
  }

  /** The income from one invitee. */
  static shareInfo(toUserId: number): Promise<ApiOutcome<unknown>> {
    return signedIn('/share/share_user_money', { to_user_id: toUserId }, raw);
  }

  /** Drops the stored overview after a claim, so the next opening shows the server's figures only. */
  static dropInfo(): void {
    void LocalStorageService.get()
      .remove('shareInfo')
      .catch(() => undefined);
  }

  /** Converts the claimable referral VIP days. */
  static gainVip(): Promise<ApiOutcome<unknown>> {
    return signedIn('/share/gain_vip');
  }
}
