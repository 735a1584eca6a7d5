import type { ReactNode } from 'react';
import type { WalletRecord } from '../../../../../src/model/entity/wallet_entity';
import { Time } from '../../../../../src/util/time';
import { u } from '../../../../screen';
import { DialogUtils } from '../../../../widget/dialog_ui';
import './wallet.css';

const PAY_WAYS: Readonly<Record<string, string>> = {
  money_pay: '余额支付',
  wx_pay: '微信支付',
  alipay_pay: '支付宝支付',
  appleiap: '苹果支付',
};

const payWayLabel = (payType: string): string => PAY_WAYS[payType] ?? '';

/** A date-time text as the lists show it; a text the service got wrong is shown as it came. */
export function shownDate(text: string): string {
  try {
    return new Time().getDate(text);
  } catch {
    return text;
  }
}

/**
 * One balance change: the wallet's, the spending and the referral-income rows. With
 * `showBalance` the balance after it stands under the amount, else the pay way of a purchase.
 */
export function WalletList({ item, showBalance }: { item: WalletRecord; showBalance: boolean }): ReactNode {
  const grew = item.type === 1;
  const note = showBalance ? '余额 ' + item.afterMoney : item.type === 2 ? payWayLabel(item.payType) : '';
  return (
    <button
      type="button"
      className="wallet-row"
      data-record-id={item.id}
      style={{ padding: `${u(14)} ${u(15)}` }}
      onClick={() => DialogUtils.alertConfirm(() => undefined, item.content)}
    >
      <span className="wallet-row-side">
        <span className="wallet-row-title" style={{ fontSize: u(15) }}>
          {item.title ?? item.id}
        </span>
        <span className="wallet-row-note" style={{ fontSize: u(12), marginTop: u(6) }}>
          {shownDate(item.createTime)}
        </span>
      </span>
      <span className="wallet-row-side wallet-row-end">
        <span
          className={grew ? 'wallet-amount wallet-plus' : 'wallet-amount wallet-minus'}
          style={{ fontSize: u(16) }}
        >
          {(grew ? '+' : '-') + item.money}
        </span>
        {note !== '' && (
          <span className="wallet-row-note" style={{ fontSize: u(12), marginTop: u(6) }}>
            {note}
          </span>
        )}
      </span>
    </button>
  );
}
