import { rechargeListOf } from '../model/entity/price_list';
import type { PriceList, RechargeItem } from '../model/entity/price_list';
import { HttpRequestMy } from '../util/request';
import type { ApiReply } from '../util/request';
import type { ApiOutcome } from './api_result';
import { keptInMemory, outcomeOf } from './kept_in_memory';
import { keptForProcess, plat } from './wrapper_util';

const priceList = keptForProcess(() =>
  HttpRequestMy.requestToken('/recharge/recharge_list', { plat: plat() }),
);

const rechargeList = keptInMemory(() =>
  outcomeOf(
    '/recharge/recharge_list',
    () => HttpRequestMy.requestToken('/recharge/recharge_list', { plat: plat() }),
    rechargeListOf,
  ),
);

/** Diamond recharge. */
export class RechargeApi {
  /** The price list, asked once per process. */
  static list(): Promise<ApiReply | null> {
    return priceList();
  }

  /** The payment order of recharge item `id` for the pay way `type` ("wx_pay" or "alipay_pay"). */
  static recharge(id: number, type: string): Promise<ApiReply | null> {
    return HttpRequestMy.requestToken('/recharge/recharge', { plat: plat(), type, id });
  }

  /** The amounts and pay ways: the copy in memory first (`onCache`), then the service's answer. */
  static amounts(
    onCache?: (list: PriceList<RechargeItem>) => void,
  ): Promise<ApiOutcome<PriceList<RechargeItem>>> {
    return rechargeList(onCache);
  }

  /** The payment order: an Alipay order text, or a WeChat pay map. */
  static order(id: number, type: string): Promise<ApiOutcome<unknown>> {
    return outcomeOf(
      '/recharge/recharge',
      () => HttpRequestMy.requestToken('/recharge/recharge', { plat: plat(), type, id }),
      (reply) => reply.data,
    );
  }
}
