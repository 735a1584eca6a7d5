/*
 * Shows the spending records page: the list loads on mount, asks for more near the end of the
 * scroll, and leaves spinner, retry, empty text and footer to RecordRows.
 */
import { useEffect } from 'react';
import type { ReactNode } from 'react';
import { WalletApi } from '../../../../../src/api/wallet_api';
import type { WalletRecord } from '../../../../../src/model/entity/wallet_entity';
import { usePagedList } from '../../../../widget/paged_list';
import { TopNav } from '../../../../widget/util_widget';
import { onScrollEnd, RecordRows, recordError } from './record_list';
import { WalletList } from './wallet_list';
import './wallet.css';

/** The spending records: twenty a page, each row with its pay way. */
export function MyRechargeRecord(): ReactNode {
  const [state, list] = usePagedList<WalletRecord>({
    pageSize: 20,
    // Only page 1 gets the cache callback, so a stored copy can fill the first screen while the
    // later pages wait for the service.
    fetch: (page, { onCache }) => WalletApi.consumeRecord(page, page === 1 ? onCache : undefined),
    // The record id identifies a row to the paged list.
    keyOf: (r) => r.id,
    onError: recordError,
  });
  useEffect(() => void list.reload(), [list]);
  return (
    <div className="record-page" data-page="MyRechargeRecord">
      <TopNav title="消费记录" />
      <div className="record-scroll" data-testid="record-scroll" onScroll={onScrollEnd(list)}>
        <RecordRows
          state={state}
          list={list}
          emptyText="暂时没有消费记录~"
          row={(r, i) => <WalletList key={`${r.id}-${i}`} item={r} showBalance={false} />}
        />
      </div>
    </div>
  );
}
