import type { ReactNode } from 'react';
import { Placeholder } from './placeholder';

// Pages of the route table that later work builds; each shows its name.

export const MyShareRecord = (): ReactNode => <Placeholder title="MyShareRecord" />;
export const MyShare = (): ReactNode => <Placeholder title="MyShare" />;
