import { LocalStorageService } from '../service/local_storage_service';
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

  /** Drops the stored balance and wallet rows after a payment, so the wallet asks again. */
  static dropCopies(): void {
    const store = LocalStorageService.get();
    void store.remove('myWallet').catch(() => undefined);
    void store.remove('myWalletRecord').catch(() => undefined);
  }
}
