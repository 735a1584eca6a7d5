import type { ReactNode } from 'react';
import { Placeholder } from '../placeholder';

/** Another user's page, until it is built: shows the id it was opened with. */
export const UserInfo = ({ userId }: { userId: number }): ReactNode => (
  <Placeholder title="UserInfo" args={[userId]} />
);
