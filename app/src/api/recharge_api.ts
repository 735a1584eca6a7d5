import { HttpRequestMy } from '../util/request';
import type { ApiReply } from '../util/request';
import { keptForProcess, plat } from './wrapper_util';

const priceList = keptForProcess(() =>
  HttpRequestMy.requestToken('/recharge/recharge_list', { plat: plat() }),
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
}
