import { HttpRequestMy } from '../util/request';
import type { ApiReply } from '../util/request';
import { plat } from './wrapper_util';

// The price list is asked once per process: the first good reply serves every later call.
let priceList: ApiReply | undefined;

/** Diamond recharge. */
export class RechargeApi {
  static async list(): Promise<ApiReply | null> {
    if (priceList) return priceList;
    const reply = await HttpRequestMy.requestToken('/recharge/recharge_list', { plat: plat() });
    if (reply === null) return null;
    if (reply.code === 0) priceList = reply;
    return reply;
  }

  /** The payment order of recharge item `id` for the pay way `type` ("wx_pay" or "alipay_pay"). */
  static recharge(id: number, type: string): Promise<ApiReply | null> {
    return HttpRequestMy.requestToken('/recharge/recharge', { plat: plat(), type, id });
  }
}
