import type { ReactNode } from 'react';
import { Placeholder } from '../placeholder';

/** Another user's page; stands in until that page is built. */
export function UserInfo({ userId }: { userId: number }): ReactNode {
  return <Placeholder title="UserInfo" args={[userId]} />;
}
