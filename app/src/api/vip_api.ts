import { vipListOf } from '../model/entity/price_list';
import type { PriceList, VipPlan } from '../model/entity/price_list';
import { HttpRequestMy } from '../util/request';
import type { ApiOutcome } from './api_result';
import { payOrderOf } from './pay_order';
import type { PayOrder } from './pay_order';
import { keptInMemory, outcomeOf, plat, signedIn } from './wrapper_util';

const plans = keptInMemory(async () =>
  outcomeOf(await HttpRequestMy.requestToken('/vip/vipList', { plat: plat() }), (_data, reply) =>
    vipListOf(reply),
  ),
);

/** VIP membership. */
export class VipApi {
  /** The plans and their pay ways: the copy in memory first (`onCache`), then the service's answer. */
  static list(onCache?: (list: PriceList<VipPlan>) => void): Promise<ApiOutcome<PriceList<VipPlan>>> {
    return plans(onCache);
  }

  /** Buys plan `id` with the pay way `type` ("wx_pay", "alipay_pay" or "money_pay" from the balance). */
  static open(id: number, type: string): Promise<ApiOutcome<PayOrder>> {
    return signedIn('/vip/openVip', { plat: plat(), type, id }, payOrderOf);
  }
}
