import type { ApiOutcome } from './api_result';
import { signedIn } from './wrapper_util';

/** Withdrawal of diamonds to an Alipay payee. */
export class WithdrawalApi {
  /** The payee and the withdrawal terms. */
  static info(): Promise<ApiOutcome<unknown>> {
    return signedIn('/withdrawal/info');
  }

  static record(page: number): Promise<ApiOutcome<unknown>> {
    return signedIn('/withdrawal/record', { page, limit: 15 });
  }

  /** Sends the SMS code that binding a payee asks for to the user's phone. */
  static sendBindSms(): Promise<ApiOutcome<unknown>> {
    return signedIn('/withdrawal/send_bind_sms');
  }

  static bindAlipay(alipayName: string, alipayAccount: string, code: string): Promise<ApiOutcome<unknown>> {
    return signedIn('/withdrawal/edit_alipay_name', {
      alipay_name: alipayName,
      alipay_account: alipayAccount,
      code,
    });
  }

  /** Submits a withdrawal of `money` (the entered amount as text). */
  static play(money: string): Promise<ApiOutcome<unknown>> {
    return signedIn('/withdrawal/play', { money });
  }
}
