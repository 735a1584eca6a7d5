import type { WithdrawalInfo, WithdrawRecord } from '../model/entity/wallet_entity';
import { listOfItems, withdrawalInfoOf, withdrawRecordOf } from '../model/entity/wallet_entity';
import type { ApiOutcome } from './api_result';
import { withDataCopy } from './data_copy';
import type { Reader } from './wrapper_util';
import { signedIn } from './wrapper_util';

const withdrawalInfo: Reader<WithdrawalInfo> = (data) => withdrawalInfoOf(data);
const withdrawRecords: Reader<WithdrawRecord[]> = listOfItems(withdrawRecordOf);

/** Withdrawal of diamonds to an Alipay payee. */
export class WithdrawalApi {
  /** The payee and the withdrawal terms; with `onCache`, the kept ones first ("withdrawalInfo"). */
  static info(onCache?: (info: WithdrawalInfo) => void): Promise<ApiOutcome<WithdrawalInfo>> {
    return withDataCopy('withdrawalInfo', '/withdrawal/info', undefined, withdrawalInfo, onCache);
  }

  /** One page (15) of withdrawals; page 1 keeps its copy ("myWithdrawRecord"). */
  static record(
    page: number,
    onCache?: (rows: WithdrawRecord[]) => void,
  ): Promise<ApiOutcome<WithdrawRecord[]>> {
    return withDataCopy(
      'myWithdrawRecord',
      '/withdrawal/record',
      { page, limit: 15 },
      withdrawRecords,
      onCache,
    );
  }

  /** Sends the SMS code that binding a payee asks for to the user's phone. */
  static sendBindSms(): Promise<ApiOutcome<void>> {
    return signedIn('/withdrawal/send_bind_sms');
  }

  static bindAlipay(alipayName: string, alipayAccount: string, code: string): Promise<ApiOutcome<void>> {
    return signedIn('/withdrawal/edit_alipay_name', {
      alipay_name: alipayName,
      alipay_account: alipayAccount,
      code,
    });
  }

  /** Submits a withdrawal of `money` (the entered amount as text). */
  static play(money: string): Promise<ApiOutcome<void>> {
    return signedIn('/withdrawal/play', { money });
  }
}
