import { lazy } from 'react';
import type { ReactNode } from 'react';

// Pages opened from the start-up chunk, each loaded with its own chunk the first time it opens.

// The home shell comes with its own chunk, so the sign-in page starts without it.
const LazyHomePage = lazy(() => import('./home/home_page').then((m) => ({ default: m.HomePage })));
export const HomePage = (): ReactNode => <LazyHomePage />;

export interface ChatPageProps {
  nickName: string;
  chatId: string;
  headLike: string;
  userId: number;
}
// The chat page loads with its own chunk the first time a conversation opens.
const LazyChatPage = lazy(() => import('./chat/chat_page').then((m) => ({ default: m.ChatPage })));
export const ChatPage = (p: ChatPageProps): ReactNode => <LazyChatPage {...p} />;

// The article page brings the HTML sanitizer, so it loads when an article first opens.
const LazyAbout = lazy(() => import('./about/about').then((m) => ({ default: m.About })));
export const About = ({ id, title }: { id: number; title: string }): ReactNode => (
  <LazyAbout id={id} title={title} />
);

// The sign-in page opens the password reset; it comes with its own chunk.
const LazyEditPwd = lazy(() => import('./home/my/set/edit_pwd').then((m) => ({ default: m.EditPwd })));
export const EditPwd = ({ title }: { title: string }): ReactNode => <LazyEditPwd title={title} />;
