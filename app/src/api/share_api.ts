import { shareIncomesOf, shareInviteesOf, shareSummaryOf } from '../model/entity/share_entity';
import type { ShareIncome, ShareInvitee, ShareSummary } from '../model/entity/share_entity';
import { fireAndForget } from '../platform/log';
import { LocalStorageService } from '../store/local_storage_service';
import { HttpRequestMy } from '../util/request';
import type { ApiOutcome } from './api_result';
import { withDataCopy } from './data_copy';
import type { ShareRecordKey } from './data_copy';
import { outcomeOf, signedIn } from './wrapper_util';

/**
 * Referral: the overview, the invitees, the income of one invitee and claiming VIP days. The
 * overview and each invitee page show their kept copy first; only a reply that reads replaces it.
 */
export class ShareApi {
  static cacheInfo(onCache: (summary: ShareSummary) => void): Promise<ApiOutcome<ShareSummary>> {
    return withDataCopy('shareInfo', '/share/info', undefined, shareSummaryOf, onCache);
  }

  /** One page (10) of the invitees, its copy under the caller's `key`. */
  static cacheRecord(
    key: ShareRecordKey,
    page: number,
    onCache: (rows: ShareInvitee[]) => void,
  ): Promise<ApiOutcome<ShareInvitee[]>> {
    return withDataCopy(key, '/share/my_share', { page, limit: 10, level: 1 }, shareInviteesOf, onCache);
  }

  /** The income from one invitee. */
  static async shareInfo(toUserId: number): Promise<ApiOutcome<ShareIncome[]>> {
    return outcomeOf(
      await HttpRequestMy.requestToken('/share/share_user_money', { to_user_id: toUserId }),
      shareIncomesOf,
    );
  }

  /** Drops the stored overview after a claim, so the next opening shows the server's figures only. */
  static dropInfo(): void {
    fireAndForget(LocalStorageService.get().remove('shareInfo'), 'stored referral overview not dropped');
  }

  /** Converts the claimable referral VIP days. */
  static gainVip(): Promise<ApiOutcome<void>> {
    return signedIn('/share/gain_vip');
  }
}
