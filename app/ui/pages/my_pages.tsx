import type { PageBuilder } from '../nav_stack';
import {
  LoginPage,
  MyAuth,
  MyFans,
  MyLook,
  MyMoment,
  MyOpenVip,
  MyRecharge,
  MyRechargeRecord,
  MyShare,
  MyShareRecord,
  MyWallet,
  MyWechat,
  MyWithdrawRecord,
} from './placeholders';

/** The named routes; a notice from the server may name one of them, and nothing else opens. */
export const MyPages: { routes: Readonly<Record<string, PageBuilder>> } = {
  routes: Object.freeze({
    recharge: () => <MyRecharge />,
    recharge_record: () => <MyRechargeRecord />,
    withdraw_record: () => <MyWithdrawRecord />,
    share_record: () => <MyShareRecord />,
    my_share: () => <MyShare />,
    my_auth: () => <MyAuth />,
    open_vip: () => <MyOpenVip />,
    my_look: () => <MyLook />,
    bind_wx: () => <MyWechat />,
    my_moment: () => <MyMoment />,
    my_wallet: () => <MyWallet />,
    login_page: () => <LoginPage />,
    my_fans: () => <MyFans />,
  }),
};
