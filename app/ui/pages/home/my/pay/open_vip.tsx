/*
 * Sells memberships: usePriceList delivers plans and pay ways through show, a tap on a card
 * selects the plan, and a sheet of pay ways starts the purchase. payWith places the order and
 * carries it through to settle and onPaid, or to onBalance when the balance pays. Success sets the
 * member flag, reloads the user and shows an alert that leads back. Settling is kept apart from
 * showing the result, because a payment can finish after the page has closed.
 */
import { useCallback, useState } from 'react';
import type { ReactNode } from 'react';
import { VipApi } from '../../../../../src/api/vip_api';
import { MyBloc } from '../../../../../src/bloc/my_bloc';
import type { PayWay, PriceList, VipPlan } from '../../../../../src/model/entity/price_list';
import { fireAndForget } from '../../../../../src/platform/log';
import { LoginUtil } from '../../../../../src/util/login_util';
import { MyRouter } from '../../../../my_router';
import { usePageRoute } from '../../../../nav_stack';
import { u } from '../../../../screen';
import { DialogUtils } from '../../../../widget/dialog_ui';
import { useOpen } from '../../../../widget/use_open';
import { TopNav } from '../../../../widget/util_widget';
import { PAID, payWith, useWechatPay } from './pay_sdk';
import { ListRetry, usePriceList } from './pay_widgets';
import './pay_pages.css';

const GIFTS: readonly (readonly [string, string])[] = [
  ['看的更多', '每天不限次查看用户'],
  ['看的更省', '每天十次免费查看微信号'],
  ['看的更久', '闪照的时间从3秒提升到6秒'],
  ['用的更爽', '免费发动态'],
];

/** The plan a purchase takes: the selected one, or the last when the list is shorter. */
const planIndex = (selected: number, count: number): number => Math.min(selected, count - 1);

/** The membership page: plans, privileges, and buying with WeChat, Alipay or the balance. */
export function MyOpenVip(): ReactNode {
  const { pop } = usePageRoute();
  const isOpen = useOpen();
  // The second plan is the one offered first.
  const [selected, setSelected] = useState(1);
  const [plans, setPlans] = useState<readonly VipPlan[]>([]);
  const [payWays, setPayWays] = useState<readonly PayWay[]>([]);

  // The page is popped from the alert's callback, so the user gets to read the message before the
  // page goes.
  const done = (message: string): void => {
    DialogUtils.alertThen(message, () => pop());
  };

  const becameMember = (): void => {
    // The stored flag is set at once, ahead of the reload, so code that reads it need not wait for
    // the server.
    LoginUtil.setIsVipByBool(true);
    fireAndForget(MyBloc.get().loadUser(true), 'user not reloaded');
  };

  // One object for both useWechatPay and payWith, so the two routes end alike. settle changes
  // account data and onPaid speaks to the user; merging them would tie the membership to a page
  // that is still open.
  const paid = { settle: becameMember, onPaid: () => done(PAID) };
  const wx = useWechatPay(paid);

  // useCallback keeps the same function between renders for usePriceList. The empty dependency
  // list is enough, since React's state setters do not change.
  const show = useCallback((list: PriceList<VipPlan>) => {
    setPlans(list.data);
    setPayWays(list.other);
  }, []);

  const list = usePriceList(
    { fetch: (onCache) => VipApi.list(onCache), show, tellRefusal: (msg) => DialogUtils.showToast(msg) },
    isOpen,
  );

  // The order is handed over as a function, so payWith decides whether and when it is placed. The
  // type both selects the way of paying and goes to the service with the plan id.
  const goPay = (type: string, id: number): Promise<void> =>
    payWith(type, () => VipApi.open(id, type), {
      wx,
      isOpen,
      ...paid,
      // Here the order itself settles the payment, so the service's own message is shown in place
      // of PAID.
      onBalance: (msg) => {
        becameMember();
        done(msg);
      },
    });

  // With three plans and selected 1 this is 1, and with a single plan it is 0. With no plans it is
  // -1, so plans[current] is undefined and the sheet gets no pay ways.
  const current = planIndex(selected, plans.length);

  const openVipBtn = (): ReactNode[] => {
    const plan = plans[current];
    // Without a plan there is nothing to buy: the sheet offers only "取消".
    if (!plan) return [];
    // Each item keeps the plan id it was built with, so a list that arrives while the sheet is
    // open does not change what a tap buys.
    return payWays.map((way) => DialogUtils.buildItem(way.name, () => void goPay(way.var, plan.id)));
  };

  const contact = (): void => {
    // The support contact is part of the user's data, so before a user is loaded the tap does
    // nothing.
    const me = MyBloc.get().user;
    if (!me) return;
    void MyRouter.get().chat(
      me.customerSupportHeadLike,
      me.customerSupportNickname,
      me.customerSupportUserId,
    );
  };

  // The card is marked by current and not by selected, so the marked card is the one that would be
  // bought even when the list is shorter than the selection. The key joins id and index, which
  // keeps two plans with the same id apart.
  const vipCard = (plan: VipPlan, index: number): ReactNode => (
    <button
      type="button"
      key={plan.id + ':' + index}
      className="vip-card"
      role="radio"
      aria-checked={index === current}
      aria-label={plan.name}
      style={{
        width: u(158),
        height: u(80),
        backgroundImage: `url(${index === current ? 'images/my/vip_card_current.png' : 'images/my/vip_card.png'})`,
      }}
      onClick={() => setSelected(index)}
    >
      {plan.isHot && (
        <span className="vip-hot" style={{ fontSize: u(11), top: u(-8), padding: `${u(1)} ${u(6)}` }}>
          推荐
        </span>
      )}
      <span className="vip-card-text" style={{ top: u(8), right: u(12) }}>
        <span className="vip-name" style={{ fontSize: u(16) }}>
          {plan.name}
        </span>
        <span className="vip-price" style={{ fontSize: u(18) }}>
          {'￥' + plan.price}
        </span>
        <span className="vip-month" style={{ fontSize: u(11) }}>
          {'约' + plan.monthPrice + '元/月'}
        </span>
      </span>
    </button>
  );

  const giftLabel = (tag: string, line: string): ReactNode => (
    <div className="vip-gift" key={tag} style={{ gap: u(10), marginBottom: u(14), fontSize: u(14) }}>
      <span className="vip-gift-tag" style={{ padding: `${u(3)} ${u(8)}`, fontSize: u(12) }}>
        {tag}
      </span>
      <span>{line}</span>
    </div>
  );

  return (
    <div className="pay-page" data-page="MyOpenVip">
      <TopNav
        title="开通会员"
        action={
          <button type="button" className="vip-contact" style={{ fontSize: u(14) }} onClick={contact}>
            联系客服
          </button>
        }
      />
      <div className="pay-scroll" style={{ padding: `0 ${u(16)}` }}>
        <h2 className="pay-heading" style={{ fontSize: u(16), margin: `${u(20)} 0 ${u(16)}` }}>
          选择会员套餐
        </h2>
        <div
          className="vip-cards"
          role="radiogroup"
          aria-label="会员套餐"
          style={{ columnGap: u(12), rowGap: u(16) }}
        >
          {plans.length > 0 ? (
            plans.map((p, i) => vipCard(p, i))
          ) : (
            <ListRetry state={list.state} empty="暂无会员套餐" onRetry={() => void list.reload()} />
          )}
        </div>
        <button
          type="button"
          className="pay-button"
          style={{ height: u(46), fontSize: u(17), margin: `${u(30)} 0` }}
          onClick={() => DialogUtils.showBottomSheet(openVipBtn())}
        >
          立即开通
        </button>
        <h2 className="pay-heading" style={{ fontSize: u(16), margin: `0 0 ${u(16)}` }}>
          成为会员，享受特权
        </h2>
        {GIFTS.map(([tag, line]) => giftLabel(tag, line))}
      </div>
    </div>
  );
}
