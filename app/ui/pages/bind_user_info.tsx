import type { ReactNode } from 'react';

export interface BindUserInfoProps {
  sex: number;
  phone: string;
  regType: string;
  password: string;
  code: string;
}

export function BindUserInfo(_props: BindUserInfoProps): ReactNode {
  return null;
}
