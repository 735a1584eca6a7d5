import type { WalletMoney, WalletRecord } from '../model/entity/wallet_entity';
import { listOfItems, walletMoneyOf, walletRecordOf } from '../model/entity/wallet_entity';
import { fireAndForget } from '../platform/log';
import { LocalStorageService } from '../store/local_storage_service';
import type { ApiOutcome } from './api_result';
import { hasDataCopy, withDataCopy } from './data_copy';
import type { Reader } from './wrapper_util';

/** Reads a list of wallet rows; the referral-income list shows the same rows. */
const walletRecords: Reader<WalletRecord[]> = listOfItems(walletRecordOf);

const walletMoney: Reader<WalletMoney> = (data) => walletMoneyOf(data);

/** The balance and the wallet's record lists. */
export class WalletApi {
  /** The balance; with `onCache`, the kept one first ("myWallet"). */
  static money(onCache?: (money: WalletMoney) => void): Promise<ApiOutcome<WalletMoney>> {
    return withDataCopy('myWallet', '/wallet/money', undefined, walletMoney, onCache);
  }

  /** One page (10) of balance changes; page 1 passes `onCache` and keeps its copy ("myWalletRecord"). */
  static moneyRecord(
    page: number,
    onCache?: (rows: WalletRecord[]) => void,
  ): Promise<ApiOutcome<WalletRecord[]>> {
    return withDataCopy(
      'myWalletRecord',
      '/wallet/wallet_record',
      { page, limit: 10 },
      walletRecords,
      onCache,
    );
  }

  /** One page (20) of spending; page 1 keeps its copy ("myConsumeRecord"). */
  static consumeRecord(
    page: number,
    onCache?: (rows: WalletRecord[]) => void,
  ): Promise<ApiOutcome<WalletRecord[]>> {
    return withDataCopy(
      'myConsumeRecord',
      '/wallet/consume_record',
      { page, limit: 20 },
      walletRecords,
      onCache,
    );
  }

  /**
   * One page (20) of referral income; page 1 passes `onCache` and keeps its copy ("myShareRecord"),
   * so a later page never shows as the first one at the next opening.
   */
  static shareRecord(
    page: number,
    onCache?: (rows: WalletRecord[]) => void,
  ): Promise<ApiOutcome<WalletRecord[]>> {
    return withDataCopy('myShareRecord', '/wallet/share_record', { page, limit: 20 }, walletRecords, onCache);
  }

  /** Which of the wallet's copies are still kept (a recharge drops both). */
  static kept(): { money: boolean; record: boolean } {
    return { money: hasDataCopy('myWallet'), record: hasDataCopy('myWalletRecord') };
  }

  /** Drops the stored balance and wallet rows after a payment, so the wallet asks again. */
  static dropCopies(): void {
    const store = LocalStorageService.get();
    fireAndForget(store.remove('myWallet'), 'stored wallet not removed');
    fireAndForget(store.remove('myWalletRecord'), 'stored wallet rows not removed');
  }
}
