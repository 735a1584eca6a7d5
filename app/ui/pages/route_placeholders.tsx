import type { ReactNode } from 'react';
import { Placeholder } from './placeholder';

// Pages of the route table that later work builds; each shows its name.

export const MyShareRecord = (): ReactNode => <Placeholder title="MyShareRecord" />;
export const MyShare = (): ReactNode => <Placeholder title="MyShare" />;
export const MyLook = (): ReactNode => <Placeholder title="MyLook" />;
export const MyFans = (): ReactNode => <Placeholder title="MyFans" />;
