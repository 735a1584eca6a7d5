import { HttpRequestMy } from '../util/request';
import type { ApiOutcome } from './api_result';
import type { WithOther } from './wrapper_util';
import { keptForProcess, outcomeOf, plat, signedIn, withOther } from './wrapper_util';

const plans = keptForProcess(async () =>
  outcomeOf(await HttpRequestMy.requestToken('/vip/vipList', { plat: plat() }), withOther),
);

/** VIP membership. */
export class VipApi {
  /** The plan list and its pay ways (`other`), asked once per process. */
  static list(): Promise<ApiOutcome<WithOther>> {
    return plans();
  }

  /** Buys plan `id` with the pay way `type` ("wx_pay", "alipay_pay" or "money_pay" from the balance). */
  static open(id: number, type: string): Promise<ApiOutcome<unknown>> {
    return signedIn('/vip/openVip', { plat: plat(), type, id });
  }
}
