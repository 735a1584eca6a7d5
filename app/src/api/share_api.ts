import { overlayHost } from '../platform/overlay_host';
import type { PrefKeyOf } from '../service/pref_keys';
import { HttpRequestMy } from '../util/request';
import type { ApiReply, FieldMap } from '../util/request';
import { keep, stored } from './wrapper_util';

type DataCallback = (data: unknown) => void;

/** Shows the stored `data` first, then asks; a good reply's `data` replaces the copy. */
async function cached(
  key: PrefKeyOf<string>,
  path: string,
  fields: FieldMap | undefined,
  onCache: DataCallback,
  onData: DataCallback,
): Promise<void> {
  const copy = await stored(key);
  if (copy !== undefined) onCache(copy);
  const reply = await HttpRequestMy.requestToken(path, fields);
  if (reply === null) return;
  if (reply.code !== 0) {
    overlayHost.get().showMessage(typeof reply.msg === 'string' ? reply.msg : '');
    return;
  }
  // A copy of nothing would reach the next onCache as null.
  if (reply.data === undefined || reply.data === null) return;
  keep(key, reply.data);
  onData(reply.data);
}

/** Referral: the overview, the invitees, the income of one invitee and claiming VIP days. */
export class ShareApi {
  static cacheInfo(onCache: DataCallback, onData: DataCallback): Promise<void> {
    return cached('shareInfo', '/share/info', undefined, onCache, onData);
  }

  /** One page (10) of the invitees, its copy under the caller's `key`. */
  static cacheRecord(key: PrefKeyOf<string>, page: number, onCache: DataCallback, onData: DataCallback): Promise<void> {
    return cached(key, '/share/my_share', { page, limit: 10, level: 1 }, onCache, onData);
  }

  /** The income from one invitee. */
  static shareInfo(toUserId: number): Promise<ApiReply | null> {
    return HttpRequestMy.requestToken('/share/share_user_money', { to_user_id: toUserId });
  }

  /** Converts the claimable referral VIP days. */
  static gainVip(): Promise<ApiReply | null> {
    return HttpRequestMy.requestToken('/share/gain_vip');
  }
}
