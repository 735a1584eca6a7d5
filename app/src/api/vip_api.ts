import { HttpRequestMy } from '../util/request';
import type { ApiReply } from '../util/request';
import { keptForProcess, plat } from './wrapper_util';

const planList = keptForProcess(() => HttpRequestMy.requestToken('/vip/vipList', { plat: plat() }));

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
}
