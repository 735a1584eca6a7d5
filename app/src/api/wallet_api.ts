import type { ApiOutcome } from './api_result';
import { signedIn } from './wrapper_util';

/** The balance and the wallet's record lists. */
export class WalletApi {
  static money(): Promise<ApiOutcome<unknown>> {
    return signedIn('/wallet/money');
  }

  static moneyRecord(page: number): Promise<ApiOutcome<unknown>> {
    return signedIn('/wallet/wallet_record', { page, limit: 10 });
  }

  static consumeRecord(page: number): Promise<ApiOutcome<unknown>> {
    return signedIn('/wallet/consume_record', { page, limit: 20 });
  }

  static shareRecord(page: number): Promise<ApiOutcome<unknown>> {
    return signedIn('/wallet/share_record', { page, limit: 20 });
  }
}
