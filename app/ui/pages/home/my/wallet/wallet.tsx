/*
 * Shows the wallet page: the balance card, the entries to the money pages and a paged list of
 * balance changes. The balance and the records load separately on mount, so either can fail while
 * the other is shown. After a recharge, whichever of the two has lost its kept copy is loaded
 * again; after an accepted withdrawal both are. Replies and returning routes can come after the
 * page has gone, so alive() is asked before they change the balance or start a reload.
 */
import { useCallback, useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { failureText } from '../../../../../src/api/api_result';
import { WalletApi } from '../../../../../src/api/wallet_api';
import type { WalletMoney, WalletRecord } from '../../../../../src/model/entity/wallet_entity';
import { MyRouter } from '../../../../my_router';
import { u } from '../../../../screen';
import { DialogUtils } from '../../../../widget/dialog_ui';
import { usePagedList } from '../../../../widget/paged_list';
import { useOpen } from '../../../../widget/use_open';
import { TopNav } from '../../../../widget/util_widget';
import { onScrollEnd, RecordRows, recordError } from './record_list';
import { WalletList } from './wallet_list';
import { DEFAULT_DESCRIBE, helpText } from './wallet_texts';
import { MyWithdraw } from './withdraw';
import './wallet.css';

function helpAlert(describe: string): void {
  DialogUtils.openDialog(() => (
    <div
      className="wallet-help"
      role="dialog"
      aria-label="钱包帮助说明"
      style={{ marginTop: u(90), width: u(325), padding: u(15), borderRadius: u(8) }}
    >
      <div className="wallet-help-title" style={{ fontSize: u(17), paddingBottom: u(10) }}>
        钱包帮助说明
      </div>
      <div className="wallet-help-text" style={{ fontSize: u(14), paddingTop: u(10) }}>
        {helpText(describe)}
      </div>
    </div>
  ));
}

/**
 * Called as a plain function and not rendered as a component, so it must not use hooks. The image
 * has an empty alt because the label already names the button.
 */
function imageNav(label: string, icon: string, onTap: () => void): ReactNode {
  return (
    <button type="button" className="wallet-entry" key={label} onClick={onTap} style={{ fontSize: u(13) }}>
      <img src={icon} alt="" style={{ width: u(36), height: u(36), marginBottom: u(8) }} />
      {label}
    </button>
  );
}

/** The wallet: the balance, the money pages and the balance changes. */
export function MyWallet(): ReactNode {
  // Gives the card and the help button something to show before the first reply. The amount is
  // held as text and drawn as it came, without arithmetic.
  const [wallet, setWallet] = useState<WalletMoney>({ money: '0', describe: DEFAULT_DESCRIBE });
  const alive = useOpen();
  const [state, records] = usePagedList<WalletRecord>({
    pageSize: 10,
    // A stored copy is offered for page 1 alone; further pages are shown when the service answers.
    fetch: (page, { onCache }) => WalletApi.moneyRecord(page, page === 1 ? onCache : undefined),
    keyOf: (r) => r.id,
    onError: recordError,
  });

  // Changes identity only if alive does. The mount effect depends on it, so an unstable function
  // here would reload both the balance and the records on each render.
  const getMoney = useCallback(async (): Promise<void> => {
    // The callback may deliver a stored balance before the request ends; it checks alive() itself
    // because it runs outside the check on the next line.
    const o = await WalletApi.money((copy) => alive() && setWallet(copy));
    // Stands before the failure branch as well, so a user who has left the wallet is not told
    // about its failed load.
    if (!alive()) return;
    if (o.kind === 'ok') {
      setWallet(o.data);
      return;
    }
    // The balance is left untouched on failure: the page goes on showing the stored copy, the last
    // good reply or the starting value.
    const text = failureText(o);
    if (text !== undefined) DialogUtils.showMessage(text);
  }, [alive]);

  useEffect(() => {
    void getMoney();
    void records.reload();
    return () => {
    };
  }, [getMoney, records]);

  // Waits for the recharge route to finish, then decides what to reload.
  const recharge = async (): Promise<void> => {
    await MyRouter.get().pushNamed('recharge');
    if (!alive()) return;
    // A recharge drops the kept copies; only then is there anything new to show.
    const kept = WalletApi.kept();
    // The two copies are judged apart: if the balance copy is gone but the record copy is still
    // kept, the balance alone is asked for again.
    if (!kept.money) void getMoney();
    if (!kept.record) void records.reload();
  };

  const withdraw = async (): Promise<void> => {
    const accepted = await MyRouter.get().push<boolean>(() => <MyWithdraw />);
    // Only a strict true counts as an accepted withdrawal; with any other result the balance and
    // the list stay as they are, with no request.
    if (accepted !== true || !alive()) return;
    void getMoney();
    void records.reload();
  };

  // Returns a tap handler, so calling open during render navigates nowhere; the route is pushed on
  // the tap. Unlike recharge and withdraw, these entries reload nothing on return.
  const open = (route: string) => () => void MyRouter.get().pushNamed(route);
  // A loaded wallet may carry no description; the help button then ignores the tap and opens no
  // empty dialog.
  const describe = wallet.describe;

  // The card draws the same amount twice, as the balance and as the withdrawable diamonds, so both
  // change together.
  return (
    <div className="wallet-page" data-page="MyWallet">
      <TopNav
        title="钱包"
        action={
          <button
            type="button"
            className="wallet-help-button"
            aria-label="帮助说明"
            title="帮助说明"
            onClick={() => describe !== undefined && helpAlert(describe)}
          >
            <svg viewBox="0 0 24 24" width="1em" height="1em" aria-hidden="true" style={{ fontSize: u(22) }}>
              <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="2" />
              <path d="M12 10.5v6.5M12 7v1.5" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
            </svg>
          </button>
        }
      />
      <div className="wallet-scroll" data-testid="wallet-scroll" onScroll={onScrollEnd(records)}>
        <div
          className="wallet-card"
          style={{
            backgroundImage: "url('images/my/wallet/wallet_card.png')",
            margin: `${u(10)} ${u(15)} 0`,
            height: u(150),
            padding: `${u(20)} ${u(20)}`,
            borderRadius: u(10),
          }}
        >
          <div className="wallet-card-text">
            <div style={{ fontSize: u(14) }}>账户钻石</div>
            <div className="wallet-money" data-testid="money" style={{ fontSize: u(34), marginTop: u(8) }}>
              {wallet.money}
            </div>
            <div style={{ fontSize: u(13), marginTop: u(8) }}>
              可提现钻石：<span data-testid="withdrawable">{wallet.money}</span>
            </div>
          </div>
          <button
            type="button"
            className="wallet-withdraw"
            style={{ fontSize: u(15), width: u(76), height: u(32), borderRadius: u(16) }}
            onClick={() => void withdraw()}
          >
            提现
          </button>
        </div>
        <div className="wallet-entries" style={{ padding: `${u(20)} ${u(10)}` }}>
          {imageNav('去充值', 'images/my/wallet/recharge.png', () => void recharge())}
          {imageNav('消费明细', 'images/my/wallet/recharge_record.png', open('recharge_record'))}
          {imageNav('提现记录', 'images/my/wallet/withdrawal.png', open('withdraw_record'))}
          {imageNav('推广收益', 'images/my/wallet/share_record.png', open('share_record'))}
        </div>
        <h2 className="wallet-heading" style={{ fontSize: u(16), padding: `0 ${u(15)} ${u(6)}` }}>
          余额明细
        </h2>
        <div className="wallet-records">
          <RecordRows
            state={state}
            list={records}
            emptyText="暂时没有余额记录~"
            row={(r, i) => <WalletList key={`${r.id}-${i}`} item={r} showBalance />}
          />
        </div>
      </div>
    </div>
  );
}
