/*
 * Lists the withdrawal requests page by page. The paged list holds the rows and the loading state,
 * asks the API for a page when told to, and is driven by the first load on opening and by
 * scrolling to the end. RecordRows draws that state, using walletRecord for a single row.
 */
import { useEffect } from 'react';
import type { ReactNode } from 'react';
import { WithdrawalApi } from '../../../../../src/api/withdrawal_api';
import type { WithdrawRecord } from '../../../../../src/model/entity/wallet_entity';
import { u } from '../../../../screen';
import { usePagedList } from '../../../../widget/paged_list';
import { TopNav } from '../../../../widget/util_widget';
import { onScrollEnd, RecordRows, recordError } from './record_list';
import { shownDate } from './wallet_list';
import { getState } from './wallet_texts';
import './wallet.css';

function walletRecord(r: WithdrawRecord, key: number): ReactNode {
  // States 0, 1 and 2 have their own label; another number gets the red refused one. The reason is
  // a separate text, shown below whenever it is not empty, whatever the state.
  const state = getState(r.state);
  return (
    <div key={key} className="withdraw-row" style={{ padding: `${u(14)} ${u(15)}` }}>
      <div className="wallet-row-side">
        <span style={{ fontSize: u(15) }}>{r.alipayName}</span>
        <span className="wallet-row-note" style={{ fontSize: u(13), marginTop: u(5) }}>
          {r.alipayAccount}
        </span>
        <span className="wallet-row-note" style={{ fontSize: u(12), marginTop: u(5) }}>
          {shownDate(r.createTime)}
        </span>
      </div>
      <div className="wallet-row-side wallet-row-end">
        <span className="withdraw-row-money" style={{ fontSize: u(18) }}>
          {r.money}
        </span>
        <span className="withdraw-state" style={{ fontSize: u(13), marginTop: u(5), color: state.color }}>
          {state.label}
        </span>
        {r.reason !== '' && (
          <span className="wallet-row-note" style={{ fontSize: u(12), marginTop: u(5) }}>
            {'备注：' + r.reason}
          </span>
        )}
      </div>
    </div>
  );
}

/** The withdrawal requests with their review state, fifteen a page. */
export function MyWithdrawRecord(): ReactNode {
  // state is what gets drawn, while list carries the actions, such as reload, used by the effect
  // and the scroll handler.
  const [state, list] = usePagedList<WithdrawRecord>({
    pageSize: 15,
    // Only page 1 passes the cache callback on, so a kept copy can fill the start of the list but
    // never a later page.
    fetch: (page, { onCache }) => WithdrawalApi.record(page, page === 1 ? onCache : undefined),
    onError: recordError,
  });
  // Starts the first load. The void makes the effect return nothing, since React would take a
  // returned value for a cleanup function.
  useEffect(() => void list.reload(), [list]);
  return (
    <div className="record-page" data-page="MyWithdrawRecord">
      <TopNav title="提现记录" />
      <div className="record-scroll" data-testid="record-scroll" onScroll={onScrollEnd(list)}>
        <RecordRows state={state} list={list} emptyText="暂时没有提现记录~" row={walletRecord} />
      </div>
    </div>
  );
}
