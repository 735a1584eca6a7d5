/*
 * Loads the withdrawal information, shows it and sends the request. The information comes first
 * from a kept copy, if there is one, and then from the reply; the payee box, the rules and the
 * checks before sending read it. Typed text is filtered, kept as text and turned into the fee and
 * net amount, and that same text is what gets sent. Work that resumes after a wait first asks
 * isOpen, so a closed page is left alone. The page closes with true after an accepted request and
 * without a value after a refused load.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { MouseEvent, ReactNode } from 'react';
import { failureText, UNREADABLE_TEXT } from '../../../../../src/api/api_result';
import { WithdrawalApi } from '../../../../../src/api/withdrawal_api';
import type { WithdrawalInfo } from '../../../../../src/model/entity/wallet_entity';
import { usePageRoute } from '../../../../nav_stack';
import { u } from '../../../../screen';
import { DialogUtils } from '../../../../widget/dialog_ui';
import { sanitizeHtml } from '../../../../widget/html_text';
import { ListLoading } from '../../../../widget/list_states';
import { useOpen } from '../../../../widget/use_open';
import { TopNav } from '../../../../widget/util_widget';
import { showWithdrawWidget } from './bind_alipay';
import { amountInput, feeAndNet, requestedAmount } from './withdraw_amount';
import './wallet.css';

// The rules are text markup only: no links, pictures, styles or handlers survive.
const RULE_TAGS = [
  'p',
  'br',
  'div',
  'span',
  'b',
  'strong',
  'i',
  'em',
  'u',
  'ul',
  'ol',
  'li',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
];

// Markup the sanitizer passed on is still never navigated from.
const stayOnPage = (e: MouseEvent): void => {
  // The click may land on an element inside a link, so the nearest enclosing one is looked for.
  if ((e.target as Element).closest('a')) e.preventDefault();
};

function Rules({ body }: { body: string }): ReactNode {
  // With no attribute allowed, a p with a class and a style comes out as a bare p. The memo spares
  // this work when typing an amount renders the page again with the same body.
  const clean = useMemo(() => sanitizeHtml(body, { tags: RULE_TAGS, attrs: [] }), [body]);
  return (
    <div
      className="withdraw-rules"
      style={{ fontSize: u(13), marginTop: u(30) }}
      onClick={stayOnPage}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}

/** The withdrawal page: the payee, the amount with its fee and net amount, and the request. */
export function MyWithdraw(): ReactNode {
  const { pop } = usePageRoute();
  // The route hands out a new pop at every render; the load must not start again for it.
  const popRef = useRef(pop);
  // Refreshed at each render, so an alert that closes later calls the current pop.
  popRef.current = pop;
  const [info, setInfo] = useState<WithdrawalInfo | undefined>(undefined);
  // Matters only while info is undefined: when a load fails after a kept copy was shown, the page
  // goes on showing that copy.
  const [failed, setFailed] = useState(false);
  const [amount, setAmount] = useState('');
  const [shown, setShown] = useState({ fee: '0', net: '0' });
  const isOpen = useOpen();
  // In flight, or accepted: the form is not sent again.
  const sending = useRef(false);
  const infoRef = useRef(info);
  infoRef.current = info;

  const withdrawInfo = useCallback(async (): Promise<void> => {
    // Cleared first, so that a retry puts the spinner back in place of the failure text.
    setFailed(false);
    // The callback can run with the kept copy before the reply is in; the reply then replaces it.
    const o = await WithdrawalApi.info((copy) => isOpen() && setInfo(copy));
    if (!isOpen()) return;
    if (o.kind === 'ok') {
      setInfo(o.data);
      return;
    }
    if (o.kind === 'refused') {
      DialogUtils.alertThen(o.msg, () => popRef.current());
      return;
    }
    if (o.kind === 'failed') {
      // An unreadable reply also gets a message; for another failure the box's retry text is all
      // this page shows.
      if (o.reason === 'unreadable') DialogUtils.showMessage(UNREADABLE_TEXT);
      setFailed(true);
    }
  }, [isOpen]);

  useEffect(() => {
    void withdrawInfo();
  }, [withdrawInfo]);

  const onAmount = (text: string): void => {
    const typed = amountInput(text);
    setAmount(typed);
    // Needs its own case: feeAndNet gives undefined for an empty text, which would leave the old
    // sums standing.
    if (typed === '') {
      setShown({ fee: '0', net: '0' });
      return;
    }
    const held = infoRef.current;
    const next = held && feeAndNet(typed, held.withdrawalWithdrawal);
    // Without information or a readable amount the last sums stay. At the rate 0.1, "1.2" shows
    // fee 0.12 and net 1.08, and typing on to "1.2." changes neither.
    if (next) setShown(next);
  };

  const withdrawSubmit = async (): Promise<void> => {
    if (!info || info.alipayName === '') {
      DialogUtils.showErrorMessage('请先绑定支付宝!');
      return;
    }
    // Stricter than the sums shown: 12.345 gets a fee and a net amount but is turned down here for
    // its third decimal.
    const x = requestedAmount(amount);
    if (x === undefined) {
      DialogUtils.showErrorMessage('请填写提现金额.');
      return;
    }
    if (x < Number(info.withdrawalMin)) {
      DialogUtils.showErrorMessage('提现最低钻石为' + info.withdrawalMin);
      return;
    }
    // An amount equal to the balance goes through, as does one equal to the minimum above.
    if (x > Number(info.money)) {
      DialogUtils.showWaringMessage('您的余额不足!余额：' + info.money);
      return;
    }
    // A ref changes at once, so a second tap before the next render is stopped too. It is set
    // after the checks, so a rejected form can be sent again.
    if (sending.current) return;
    sending.current = true;
    const o = await WithdrawalApi.play(amount);
    if (!isOpen()) return;
    if (o.kind === 'ok') {
      // However the alert goes, the wallet is told, so it shows the new balance.
      DialogUtils.alertThen(o.msg, () => pop(true));
      return;
    }
    // Released only when the request was not accepted. The amount is left as typed, ready for
    // another try.
    sending.current = false;
    const text = failureText(o);
    if (text !== undefined) DialogUtils.showMessage(text);
  };

  const changePayee = (): void => {
    showWithdrawWidget({
      alipayName: info?.alipayName ?? '',
      alipayAccount: info?.alipayAccount ?? '',
      // Can arrive after the dialog was closed by hand during the request, so it asks whether the
      // page is open, not the dialog.
      onBound: (payee) => {
        if (!isOpen()) return;
        // Patches the latest information, so the balance, rate and rules stay; with nothing loaded
        // yet it stays undefined.
        setInfo(
          (held) => held && { ...held, alipayName: payee.alipay_name, alipayAccount: payee.alipay_account },
        );
      },
    });
  };

  return (
    <div className="withdraw-page" data-page="MyWithdraw">
      <TopNav title="钻石提现" />
      <div
        className="withdraw-body"
        style={{ padding: `${u(20)} ${u(15)}` }}
        onClick={(e) => {
          // A tap outside an input takes the focus away, which puts the on-screen keyboard down; a
          // tap on the amount keeps it.
          if (!(e.target instanceof HTMLInputElement))
            (document.activeElement as HTMLElement | null)?.blur?.();
        }}
      >
        <button
          type="button"
          className="withdraw-payee"
          data-testid="payee-box"
          style={{ minHeight: u(60), padding: `0 ${u(15)}`, borderRadius: u(8), fontSize: u(15) }}
          onClick={!info && failed ? () => void withdrawInfo() : changePayee}
        >
          {!info ? (
            failed ? (
              <span className="withdraw-payee-empty">加载失败，点击重试</span>
            ) : (
              <ListLoading />
            )
          ) : info.alipayName === '' ? (
            <span className="withdraw-payee-empty">未绑定支付宝，点击绑定</span>
          ) : (
            <>
              <span>到账支付宝</span>
              <span className="withdraw-payee-account">{info.alipayAccount}</span>
              <span>{info.alipayName}</span>
              <span className="withdraw-arrow" aria-hidden="true">
                ›
              </span>
            </>
          )}
        </button>
        <div className="withdraw-label" style={{ fontSize: u(15), marginTop: u(25) }}>
          提现钻石
        </div>
        <input
          className="withdraw-amount"
          style={{ fontSize: u(26), height: u(56), marginTop: u(12) }}
          placeholder="填写提现金额.."
          aria-label="提现金额"
          inputMode="decimal"
          maxLength={11}
          value={amount}
          onChange={(e) => onAmount(e.target.value)}
        />
        <div className="withdraw-sum" style={{ fontSize: u(14), marginTop: u(14) }}>
          到账金额：<span data-testid="net">{shown.net}</span> 手续费：
          <span data-testid="fee">{shown.fee}</span>
        </div>
        {info ? info.body !== undefined && <Rules body={info.body} /> : !failed && <ListLoading />}
        <button
          type="button"
          className="withdraw-submit"
          style={{ fontSize: u(17), height: u(46), marginTop: u(36), borderRadius: u(23) }}
          onClick={() => void withdrawSubmit()}
        >
          申请提现
        </button>
      </div>
    </div>
  );
}
