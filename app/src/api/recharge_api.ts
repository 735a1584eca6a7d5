import { HttpRequestMy } from '../util/request';
import type { ApiOutcome } from './api_result';
import type { WithOther } from './wrapper_util';
import { keptForProcess, outcomeOf, plat, signedIn, withOther } from './wrapper_util';

const prices = keptForProcess(async () =>
  outcomeOf(await HttpRequestMy.requestToken('/recharge/recharge_list', { plat: plat() }), withOther),
);

/** Diamond recharge. */
export class RechargeApi {
  /** The price list and its pay ways (`other`), asked once per process. */
  static list(): Promise<ApiOutcome<WithOther>> {
    return prices();
  }

  /** The payment order of recharge item `id` for the pay way `type` ("wx_pay" or "alipay_pay"). */
  static recharge(id: number, type: string): Promise<ApiOutcome<unknown>> {
    return signedIn('/recharge/recharge', { plat: plat(), type, id });
  }
}
