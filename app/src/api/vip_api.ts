import { vipListOf } from '../model/entity/price_list';
import type { PriceList, VipPlan } from '../model/entity/price_list';
import { HttpRequestMy } from '../util/request';
import type { ApiReply } from '../util/request';
import type { ApiOutcome } from './api_result';
import { keptInMemory, outcomeOf } from './kept_in_memory';
import { keptForProcess, plat } from './wrapper_util';

const planList = keptForProcess(() => HttpRequestMy.requestToken('/vip/vipList', { plat: plat() }));

const plans = keptInMemory(() =>
  outcomeOf('/vip/vipList', () => HttpRequestMy.requestToken('/vip/vipList', { plat: plat() }), vipListOf),
);

/** VIP membership. */
export class VipApi {
  /** The plan list, asked once per process. */
  static list(): Promise<ApiReply | null> {
    return planList();
  }

  /** Buys plan `id` with the pay way `type` ("wx_pay", "alipay_pay" or "money_pay" from the balance). */
  static open(id: number, type: string): Promise<ApiReply | null> {
    return HttpRequestMy.requestToken('/vip/openVip', { plat: plat(), type, id });
  }

  /** The plans and pay ways: the copy in memory first (`onCache`), then the service's answer. */
  static plans(onCache?: (list: PriceList<VipPlan>) => void): Promise<ApiOutcome<PriceList<VipPlan>>> {
    return plans(onCache);
  }

  /** Buys a plan: the payment order, or with "money_pay" the finished purchase (`msg` says so). */
  static buy(id: number, type: string): Promise<ApiOutcome<unknown>> {
    return outcomeOf(
      '/vip/openVip',
      () => HttpRequestMy.requestToken('/vip/openVip', { plat: plat(), type, id }),
      (reply) => reply.data,
    );
  }
}
