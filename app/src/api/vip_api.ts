import { HttpRequestMy } from '../util/request';
import type { ApiReply } from '../util/request';
import { plat } from './wrapper_util';

// The plan list is asked once per process: the first good reply serves every later call.
let planList: ApiReply | undefined;

/** VIP membership. */
export class VipApi {
  static async list(): Promise<ApiReply | null> {
    if (planList) return planList;
    const reply = await HttpRequestMy.requestToken('/vip/vipList', { plat: plat() });
    if (reply === null) return null;
    if (reply.code === 0) planList = reply;
    return reply;
  }

  /** Buys plan `id` with the pay way `type` ("wx_pay", "alipay_pay" or "money_pay" from the balance). */
  static open(id: number, type: string): Promise<ApiReply | null> {
    return HttpRequestMy.requestToken('/vip/openVip', { plat: plat(), type, id });
  }
}
