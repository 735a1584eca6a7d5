import type { ReactNode } from 'react';
import { u } from '../../../../screen';

/** One rounded band of an SMS-code form: the grey label, the input and what follows it. */
export function Band({ label, children }: { label: string; children: ReactNode }): ReactNode {
  return (
    <div
      className="set-band"
      style={{ height: u(50), marginBottom: u(15), padding: `0 ${u(18)}`, fontSize: u(15) }}
    >
      <span className="set-band-label" style={{ marginRight: u(10) }}>
        {label}
      </span>
      {children}
    </div>
  );
}

/** The yellow text that sends the code; it reads the countdown while one runs. */
export function SendButton({ label, onTap }: { label: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" className="set-send" style={{ fontSize: u(14) }} onClick={onTap}>
      {label}
    </button>
  );
}
