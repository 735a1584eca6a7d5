import { HttpRequestMy } from '../util/request';
import type { ApiReply } from '../util/request';

/** Withdrawal of diamonds to an Alipay payee. */
export class WithdrawalApi {
  /** The payee and the withdrawal terms. */
  static info(): Promise<ApiReply | null> {
    return HttpRequestMy.requestToken('/withdrawal/info');
  }

  static record(page: number): Promise<ApiReply | null> {
    return HttpRequestMy.requestToken('/withdrawal/record', { page, limit: 15 });
  }

  /** Sends the SMS code that binding a payee asks for to the user's phone. */
  static sendBindSms(): Promise<ApiReply | null> {
    return HttpRequestMy.requestToken('/withdrawal/send_bind_sms');
  }

  static bindAlipay(alipayName: string, alipayAccount: string, code: string): Promise<ApiReply | null> {
    return HttpRequestMy.requestToken('/withdrawal/edit_alipay_name', {
      alipay_name: alipayName,
      alipay_account: alipayAccount,
      code,
    });
  }

  /** Submits a withdrawal of `money` (the entered amount as text). */
  static play(money: string): Promise<ApiReply | null> {
    return HttpRequestMy.requestToken('/withdrawal/play', { money });
  }
}
