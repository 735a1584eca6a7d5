import { lazy } from 'react';
import type { ComponentType } from 'react';
import type { PageBuilder } from '../nav_stack';
import { LoginPage } from './passport/login_page';

type PageModule = Record<string, ComponentType>;

/** A page of the route table, loaded with its own chunk the first time it opens. */
function lazyPage(load: () => Promise<PageModule>, name: string): PageBuilder {
  const Page = lazy(async () => {
    const m = await load();
    const component = m[name];
    if (!component) throw new Error(`page ${name} missing from its module`);
    return { default: component };
  });
  return () => <Page />;
}

/** The named routes; a notice from the server may name one of them, and nothing else opens. */
export const MyPages: { routes: Readonly<Record<string, PageBuilder>> } = {
  routes: Object.freeze({
    recharge: lazyPage(() => import('./home/my/pay/recharge'), 'MyRecharge'),
    recharge_record: lazyPage(() => import('./home/my/wallet/consumption_record'), 'MyRechargeRecord'),
    withdraw_record: lazyPage(() => import('./home/my/wallet/withdraw_record'), 'MyWithdrawRecord'),
    share_record: lazyPage(() => import('./home/my/wallet/share_record'), 'MyShareRecord'),
    my_share: lazyPage(() => import('./home/my/share/my_share'), 'MyShare'),
    my_auth: lazyPage(() => import('./home/my/auth/my_auth'), 'MyAuth'),
    open_vip: lazyPage(() => import('./home/my/pay/open_vip'), 'MyOpenVip'),
    my_look: lazyPage(() => import('./home/message/my_look'), 'MyLook'),
    bind_wx: lazyPage(() => import('./home/my/contact/my_wechat'), 'MyWechat'),
    my_moment: lazyPage(() => import('./home/my/moment/my_moment'), 'MyMoment'),
    my_wallet: lazyPage(() => import('./home/my/wallet/wallet'), 'MyWallet'),
    // The sign-in page is a first page, so it is in the initial chunk anyway.
    login_page: () => <LoginPage />,
    my_fans: lazyPage(() => import('./home/message/my_fans'), 'MyFans'),
  }),
};

/** The names a notice may open: a signed-in user is never sent to the sign-in page. */
export const noticeRoutes: ReadonlySet<string> = new Set(
  Object.keys(MyPages.routes).filter((name) => name !== 'login_page'),
);
