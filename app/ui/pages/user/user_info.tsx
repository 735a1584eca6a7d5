import { lazy } from 'react';
import type { ReactNode } from 'react';

// Cards, rows, moments and chat bubbles all open this page; it loads with its own chunk.
const UserInfoPage = lazy(() => import('./user_info_page').then((m) => ({ default: m.UserInfoPage })));

/** Another user's page, opened with that user's id. */
export function UserInfo({ userId }: { userId: number }): ReactNode {
  return <UserInfoPage userId={userId} />;
}
