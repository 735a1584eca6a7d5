import type { ReactNode } from 'react';
import { Placeholder } from './placeholder';

// Pages of the route table that later work builds; each shows its name.

export const MyLook = (): ReactNode => <Placeholder title="MyLook" />;
export const MyFans = (): ReactNode => <Placeholder title="MyFans" />;
