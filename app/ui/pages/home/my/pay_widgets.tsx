import { useCallback, useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { u } from '../../../screen';
import { ListEmpty, ListLoading, RetryView } from '../../../widget/list_states';

/** A price list not yet here, not answered (retry), or answered. */
export type ListState = 'loading' | 'failed' | 'answered';

/** False once the page has gone: late answers then change nothing on it. */
export function useOpen(): () => boolean {
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return useCallback(() => open.current, []);
}

/** The selection mark of a row: a filled yellow check circle, or a hollow grey circle. */
export function SelectMark({ on }: { on: boolean }): ReactNode {
  return (
    <svg className="pay-mark" viewBox="0 0 24 24" aria-hidden="true" style={{ width: u(20), height: u(20) }}>
      {on ? (
        <>
          <circle cx="12" cy="12" r="11" fill="#ffdf00" />
          <path d="M6.5 12.5 10.5 16 17.5 8.5" fill="none" stroke="#2a2931" strokeWidth="2.4" />
        </>
      ) : (
        <circle cx="12" cy="12" r="10" fill="none" stroke="#74768a" strokeWidth="1.6" />
      )}
    </svg>
  );
}

/** What stands in a price list's place while it has no rows. */
export function ListRetry({
  state,
  empty,
  onRetry,
}: {
  state: ListState;
  empty: string;
  onRetry: () => void;
}): ReactNode {
  return (
    <div className="pay-list-state" style={{ minHeight: u(54) }}>
      {state === 'loading' ? (
        <ListLoading />
      ) : state === 'failed' ? (
        <RetryView onTap={onRetry} />
      ) : (
        <ListEmpty text={empty} className="pay-empty" />
      )}
    </div>
  );
}
