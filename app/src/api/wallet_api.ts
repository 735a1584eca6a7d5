import { HttpRequestMy } from '../util/request';
import type { ApiReply } from '../util/request';

/** The balance and the wallet's record lists. */
export class WalletApi {
  static money(): Promise<ApiReply | null> {
    return HttpRequestMy.requestToken('/wallet/money');
  }

  static moneyRecord(page: number): Promise<ApiReply | null> {
    return HttpRequestMy.requestToken('/wallet/wallet_record', { page, limit: 10 });
  }

  static consumeRecord(page: number): Promise<ApiReply | null> {
    return HttpRequestMy.requestToken('/wallet/consume_record', { page, limit: 20 });
  }

  static shareRecord(page: number): Promise<ApiReply | null> {
    return HttpRequestMy.requestToken('/wallet/share_record', { page, limit: 20 });
  }
}
