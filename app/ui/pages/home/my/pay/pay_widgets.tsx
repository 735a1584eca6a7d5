import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import type { ApiOutcome } from '../../../../../src/api/api_result';
import type { PriceList } from '../../../../../src/model/entity/price_list';
import { u } from '../../../../screen';
import { ListEmpty, ListLoading, RetryView } from '../../../../widget/list_states';

/** A price list not yet here, not answered (retry), or answered. */
export type ListState = 'loading' | 'failed' | 'answered';

export interface PriceListSource<T> {
  fetch: (onCache: (copy: PriceList<T>) => void) => Promise<ApiOutcome<PriceList<T>>>;
  /** Takes each list that arrives, the copy in memory first. */
  show: (list: PriceList<T>) => void;
  tellRefusal: (msg: string) => void;
}

/**
 * Loads a price list once the page opens and on `reload`; a copy shown from memory stays
 * answered when the service does not answer.
 */
export function usePriceList<T>(
  source: PriceListSource<T>,
  isOpen: () => boolean,
): { state: ListState; reload: () => Promise<void> } {
  const [state, setState] = useState<ListState>('loading');
  const src = useRef(source);
  src.current = source;
  const reload = useCallback(async () => {
    setState('loading');
    let shown = false;
    const outcome = await src.current.fetch((copy) => {
      shown = copy.data.length > 0;
      src.current.show(copy);
    });
    if (!isOpen()) return;
    if (outcome.kind === 'ok') {
      src.current.show(outcome.data);
      setState('answered');
      return;
    }
    if (outcome.kind === 'refused') src.current.tellRefusal(outcome.msg);
    setState(shown ? 'answered' : 'failed');
  }, [isOpen]);
  useEffect(() => {
    void reload();
  }, [reload]);
  return { state, reload };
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
