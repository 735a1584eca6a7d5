import { rechargeListOf } from '../model/entity/price_list';
import type { PriceList, RechargeItem } from '../model/entity/price_list';
import { HttpRequestMy } from '../util/request';
import type { ApiOutcome } from './api_result';
import { payOrderOf } from './pay_order';
import type { PayOrder } from './pay_order';
import { keptInMemory, outcomeOf, plat, signedIn } from './wrapper_util';

const prices = keptInMemory(async () =>
  outcomeOf(await HttpRequestMy.requestToken('/recharge/recharge_list', { plat: plat() }), (_data, reply) =>
    rechargeListOf(reply),
  ),
);

/** Diamond recharge. */
export class RechargeApi {
  /** The amounts and their pay ways: the copy in memory first (`onCache`), then the service's answer. */
  static list(
    onCache?: (list: PriceList<RechargeItem>) => void,
  ): Promise<ApiOutcome<PriceList<RechargeItem>>> {
    return prices(onCache);
  }

  /** The payment order of recharge item `id` for the pay way `type` ("wx_pay" or "alipay_pay"). */
  static recharge(id: number, type: string): Promise<ApiOutcome<PayOrder>> {
    return signedIn('/recharge/recharge', { plat: plat(), type, id }, payOrderOf);
  }
}
