/*
 * Passes on the real login page and gives the other page names simple components that render the
 * shared placeholder. The title ends up in the data-page attribute, and the arguments become one
 * line of text joined by "|".
 */
import type { ReactNode } from 'react';
import { Placeholder } from './placeholder';

// Pages of later work; each shows its name and arguments so a test can tell which opened.

export { LoginPage } from './passport/login_page';
export const HomePage = (): ReactNode => <Placeholder title="HomePage" />;

export interface ChatPageProps {
  nickName: string;
  chatId: string;
  headLike: string;
  userId: number;
}
/**
 * The order of the arguments is what a reader of the joined text relies on: name "A", chat "c1",
 * picture "p.png" and user 7 give "A|c1|p.png|7".
 */
export const ChatPage = (p: ChatPageProps): ReactNode => (
  <Placeholder title="ChatPage" args={[p.nickName, p.chatId, p.headLike, p.userId]} />
);

/**
 * An id of 2 with the title "T" shows as "2|T".
 */
export const About = ({ id, title }: { id: number; title: string }): ReactNode => (
  <Placeholder title="About" args={[id, title]} />
);
export const EditPwd = ({ title }: { title: string }): ReactNode => (
  <Placeholder title="EditPwd" args={[title]} />
);

export const MyRecharge = (): ReactNode => <Placeholder title="MyRecharge" />;
export const MyRechargeRecord = (): ReactNode => <Placeholder title="MyRechargeRecord" />;
export const MyWithdrawRecord = (): ReactNode => <Placeholder title="MyWithdrawRecord" />;
export const MyShareRecord = (): ReactNode => <Placeholder title="MyShareRecord" />;
export const MyShare = (): ReactNode => <Placeholder title="MyShare" />;
export const MyAuth = (): ReactNode => <Placeholder title="MyAuth" />;
export const MyOpenVip = (): ReactNode => <Placeholder title="MyOpenVip" />;
export const MyLook = (): ReactNode => <Placeholder title="MyLook" />;
export const MyWechat = (): ReactNode => <Placeholder title="MyWechat" />;
export const MyMoment = (): ReactNode => <Placeholder title="MyMoment" />;
export const MyWallet = (): ReactNode => <Placeholder title="MyWallet" />;
export const MyFans = (): ReactNode => <Placeholder title="MyFans" />;
