import { useCallback, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { RechargeApi } from '../../../../../src/api/recharge_api';
import { WalletApi } from '../../../../../src/api/wallet_api';
import type { PayWay, PriceList, RechargeItem } from '../../../../../src/model/entity/price_list';
import { UserService } from '../../../../../src/store/user_service';
import { usePageRoute } from '../../../../nav_stack';
import { u } from '../../../../screen';
import { DialogUtils } from '../../../../widget/dialog_ui';
import { useOpen } from '../../../../widget/use_open';
import { TopNav } from '../../../../widget/util_widget';
import { PAID, payWith, useWechatPay } from './pay_sdk';
import { ListRetry, SelectMark, usePriceList } from './pay_widgets';
import './pay_pages.css';

const PAY_ROWS: Readonly<Record<string, { icon: string; text: string }>> = {
  alipay_pay: { icon: 'images/my/wallet/alipay.png', text: '  支付宝支付' },
  wx_pay: { icon: 'images/my/wallet/wx_pay.png', text: '  微信支付' },
};

/** The last amount marked hot, else the first. */
function hotIndex(items: readonly RechargeItem[]): number {
  let selected = 0;
  items.forEach((item, i) => {
    if (item.isHot) selected = i;
  });
  return selected;
}

/** The first pay way that gets a row; "" when none does. */
const firstShownWay = (ways: readonly PayWay[]): string =>
  ways.find((w) => PAY_ROWS[w.var] !== undefined)?.var ?? '';

/** The recharge page: amounts, pay ways, the order and the payment. */
export function MyRecharge(): ReactNode {
  const { pop } = usePageRoute();
  const isOpen = useOpen();
  const [selected, setSelected] = useState(0);
  const [payType, setPayType] = useState('');
  const [payWays, setPayWays] = useState<readonly PayWay[]>([]);
  const [amounts, setAmounts] = useState<readonly RechargeItem[]>([]);
  // What the user picked stays picked when a fresher list arrives.
  const picked = useRef({ amount: false, way: false });

  const refreshMoney = (): void => {
    void UserService.setRefreshUser();
    WalletApi.dropCopies();
  };

  const paid = { settle: refreshMoney, onPaid: () => DialogUtils.alertThen(PAID, () => pop()) };
  const wx = useWechatPay(paid);

  const show = useCallback((list: PriceList<RechargeItem>) => {
    if (!picked.current.amount) setSelected(hotIndex(list.data));
    setAmounts(list.data);
    setPayWays(list.other);
    if (!picked.current.way) setPayType(firstShownWay(list.other));
  }, []);

  const list = usePriceList(
    {
      fetch: (onCache) => RechargeApi.list(onCache),
      show,
      tellRefusal: (msg) => DialogUtils.showMessage(msg),
    },
    isOpen,
  );

  const goPay = (type: string, id: number): Promise<void> =>
    payWith(type, () => RechargeApi.recharge(id, type), { wx, isOpen, ...paid });

  const onRecharge = (): void => {
    if (payType === '') {
      DialogUtils.showMessage('请选择支付方式');
      return;
    }
    const item = amounts[current];
    if (!item) {
      DialogUtils.showMessage('请选择充值金额');
      return;
    }
    void goPay(payType, item.id);
  };

  // A shorter list than before must not leave the selection past its end.
  const current = Math.min(selected, amounts.length - 1);

  const moneyRadio = (item: RechargeItem, index: number): ReactNode => (
    <button
      type="button"
      key={item.id + ':' + index}
      className="pay-row"
      role="radio"
      aria-checked={index === current}
      style={{ height: u(54), fontSize: u(16) }}
      onClick={() => {
        picked.current.amount = true;
        setSelected(index);
      }}
    >
      <SelectMark on={index === current} />
      <span className="pay-row-text">{'   ' + item.name}</span>
      <span className="pay-row-price">{'￥' + item.price}</span>
    </button>
  );

  const getPayWay = (): ReactNode => (
    <>
      <div className="pay-panel" role="radiogroup" aria-label="支付方式" style={{ padding: `0 ${u(16)}` }}>
        {payWays.map((way, i) => {
          const row = PAY_ROWS[way.var];
          if (!row) return null;
          return (
            <button
              type="button"
              key={way.var + ':' + i}
              className="pay-row"
              role="radio"
              aria-checked={way.var === payType}
              style={{ height: u(54), fontSize: u(16) }}
              onClick={() => {
                picked.current.way = true;
                setPayType(way.var);
              }}
            >
              <img src={row.icon} alt="" style={{ width: u(24), height: u(24) }} />
              <span className="pay-row-text">{row.text}</span>
              <SelectMark on={way.var === payType} />
            </button>
          );
        })}
      </div>
      <button
        type="button"
        className="pay-button"
        style={{ height: u(46), fontSize: u(17), margin: `${u(40)} 0 ${u(30)}` }}
        onClick={onRecharge}
      >
        立即充值
      </button>
    </>
  );

  return (
    <div className="pay-page" data-page="MyRecharge">
      <TopNav title="充值" />
      <div className="pay-scroll" style={{ padding: `0 ${u(16)}` }}>
        <h2 className="pay-heading" style={{ fontSize: u(16), margin: `${u(20)} 0 ${u(12)}` }}>
          充值金额
        </h2>
        <div
          className="pay-panel"
          role="radiogroup"
          aria-label="充值金额"
          style={{ padding: `0 ${u(16)}`, minHeight: u(54) }}
        >
          {amounts.length > 0 ? (
            amounts.map((item, i) => moneyRadio(item, i))
          ) : (
            <ListRetry state={list.state} empty="暂无可选金额" onRetry={() => void list.reload()} />
          )}
        </div>
        <h2 className="pay-heading" style={{ fontSize: u(16), margin: `${u(24)} 0 ${u(12)}` }}>
          支付方式
        </h2>
        {getPayWay()}
      </div>
    </div>
  );
}
