/*
 * Shows the invitation page: summary figures, the invite code, the rules and a paged table of
 * invitees. Two loads start on mount and run independently: loadSummary fills the one summary
 * value that the figures, the cards and the code buttons read, while usePagedList feeds the table.
 * Until a summary is there, the figures and the scroll area stay hidden, though the table may
 * already be loading behind them. Claiming VIP days edits the shown summary in place and drops the
 * stored one; a tap on an invitee fetches that person's income and opens it in a dialog.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import type { ApiOutcome } from '../../../../../src/api/api_result';
import { failureText } from '../../../../../src/api/api_result';
import { ShareApi } from '../../../../../src/api/share_api';
import { EMPTY_SUMMARY } from '../../../../../src/model/entity/share_entity';
import type { ShareIncome, ShareInvitee, ShareSummary } from '../../../../../src/model/entity/share_entity';
import { clipboardPort } from '../../../../../src/platform/clipboard';
import { fireAndForget } from '../../../../../src/platform/log';
import { PrefKeys } from '../../../../../src/store/pref_keys';
import { UserService } from '../../../../../src/store/user_service';
import { MyRouter } from '../../../../my_router';
import { u } from '../../../../screen';
import { DialogUtils } from '../../../../widget/dialog_ui';
import { HtmlText } from '../../../../widget/html_text';
import { ListLoading, RetryView } from '../../../../widget/list_states';
import { usePagedList } from '../../../../widget/paged_list';
import type { PagedListError } from '../../../../widget/paged_list';
import { TopNav } from '../../../../widget/util_widget';
import { onScrollEnd, RecordFooter } from '../wallet/record_list';
import { MyQr } from './my_qr';
import './share.css';

const CODE_COPIED = '已成功复制成功';

/** The plain toast of a refusal or an unreadable reply; the client has told the rest already. */
function showFailure(outcome: ApiOutcome<unknown>): void {
  const text = failureText(outcome);
  if (text !== undefined) DialogUtils.showMessage(text);
}

/**
 * The five cells of a row are listed in the same order as the five headings, so a column has to be
 * changed in both arrays. Rows and cells are keyed by position, which is enough because the dialog
 * draws one fixed list that is not reordered. An empty list still opens the dialog, with headings
 * alone.
 */
function openShareInfo(lines: readonly ShareIncome[]): void {
  DialogUtils.openDialog(() => (
    <div
      className="share-income-box"
      role="dialog"
      aria-label="收益明细"
      style={{ borderRadius: u(8), padding: u(10) }}
    >
      <table style={{ fontSize: u(13) }}>
        <thead>
          <tr>
            {['编号', '昵称', '类型', '金额', '时间'].map((h) => (
              <th key={h} style={{ padding: `${u(6)} ${u(8)}` }}>
                {h}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {lines.map((l, i) => (
            <tr key={i}>
              {[l.userId, l.nickname, l.content, l.money, l.registerTime].map((c, j) => (
                <td key={j} style={{ padding: `${u(6)} ${u(8)}` }}>
                  {c}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  ));
}

function Figure({
  value,
  label,
  on,
  onTap,
}: {
  value: number;
  label: string;
  on?: boolean;
  onTap?: () => void;
}): ReactNode {
  const body = (
    <>
      <span className="share-figure-number" style={{ fontSize: u(22) }}>
        {value}
      </span>
      <span
        className={on ? 'share-figure-label on' : 'share-figure-label'}
        style={{ fontSize: u(12), marginTop: u(4) }}
      >
        {label}
      </span>
    </>
  );
  // Without a tap handler the figure is a plain div, so the keyboard and screen readers do not
  // meet a button that does nothing.
  if (!onTap) return <div className="share-figure">{body}</div>;
  return (
    <button type="button" className="share-figure" onClick={onTap}>
      {body}
    </button>
  );
}

/** The user's invitations: the summary, the claim of VIP days, the rules and the invitee table. */
export function MyShare(): ReactNode {
  // Nothing stands for a figure the service has not sent: until the summary arrives (or its stored
  // copy), the spinner; after a failure with nothing stored, the retry text.
  const [shown, setSummary] = useState<ShareSummary | undefined>(undefined);
  // Read only while no summary is shown. A failed load over a stored copy therefore leaves that
  // copy on the page and tells the failure by toast alone.
  const [summaryFailed, setSummaryFailed] = useState(false);
  // Lets the rendering below read fields without checking for undefined; the hidden attributes on
  // the figures and the scroll area keep these placeholder values out of sight.
  const summary = shown ?? EMPTY_SUMMARY;
  // A ref and not state: a second tap before the next render must already see the change, and
  // nothing on the page is drawn from it.
  const detailReady = useRef(true);
  const [state, list] = usePagedList<ShareInvitee>({
    pageSize: 10,
    // The storage key is built from the page number, so the copy of page 2 is asked for under page
    // 2's key and not page 1's.
    fetch: (page, { onCache }) => ShareApi.cacheRecord(PrefKeys.shareRecord(page), page, onCache),
    onError: (e: PagedListError) => showFailure(e),
  });

  // The empty dependency list keeps this function the same between renders; a new one each time
  // would make the mount effect below load again after every state change.
  const loadSummary = useCallback(async (): Promise<void> => {
    setSummaryFailed(false);
    // setSummary doubles as the cache callback: a stored copy can fill the page while the request
    // runs, and a good reply then replaces it.
    const outcome = await ShareApi.cacheInfo(setSummary);
    if (outcome.kind === 'ok') setSummary(outcome.data);
    else {
      setSummaryFailed(true);
      showFailure(outcome);
    }
  }, []);
  // In both effects void throws the promise away, because React takes whatever an effect returns
  // as its cleanup function.
  useEffect(() => void loadSummary(), [loadSummary]);
  useEffect(() => void list.reload(), [list]);

  // Opens the income of one invitee, one request at a time: taps made while a request is under way
  // are dropped, not queued.
  const getShareUserInfo = async (userId: number): Promise<void> => {
    if (!detailReady.current) return;
    // Cleared before the first await, so two quick taps on the same or on different rows cannot
    // both pass the check above.
    detailReady.current = false;
    DialogUtils.showLoading();
    try {
      const outcome = await ShareApi.shareInfo(userId);
      if (outcome.kind === 'ok') openShareInfo(outcome.data);
      else showFailure(outcome);
    } finally {
      // Restored in finally so that a request that throws does not leave the flag false, which
      // would make every row dead until the page is opened anew.
      detailReady.current = true;
      DialogUtils.hideLoading();
    }
  };

  // Asks for confirmation and sends the claim from the confirm callback, so dismissing the prompt
  // without confirming claims nothing. The figure stays tappable at zero days, where the tap
  // simply ends here.
  const claim = (): void => {
    const days = summary.actualVip;
    if (days === 0) return;
    DialogUtils.showAlert(
      () => {
        void ShareApi.gainVip().then((outcome) => {
          if (outcome.kind === 'ok') {
            DialogUtils.showMessage(outcome.msg);
            // Moves the claimed days into the total without another request: with allVip 30 and
            // actualVip 7 the figures become 37 and 0. The updater form works on the summary as it
            // is when the reply comes, not as it was at the tap, and leaves an undefined summary
            // undefined.
            setSummary((s) => s && { ...s, allVip: s.allVip + s.actualVip, actualVip: 0 });
            // The stored summary predates the claim; if it were kept, the next visit could briefly
            // show the old day counts.
            ShareApi.dropInfo();
            void UserService.setRefreshUser();
            return;
          }
          // The same steps as showFailure, written out because this refusal goes to showToast and
          // not to showMessage.
          const text = failureText(outcome);
          if (text !== undefined) DialogUtils.showToast(text);
        });
      },
      `确定要领取${days}天会员？`,
      { width: 200, fontSize: 18 },
    );
  };

  // An empty code would copy nothing and put no inviter on the poster.
  const hasCode = summary.shareCode !== '';
  const copyCode = (): void => {
    // The success message hangs on the write itself, so a rejected clipboard write shows none and
    // ends in fireAndForget with the label below.
    fireAndForget(
      clipboardPort
        .get()
        .writeText(summary.shareCode)
        .then(() => DialogUtils.showSuccessMessage(CODE_COPIED)),
      'invite code not copied',
    );
  };

  const cell = (text: string): ReactNode => (
    <span className="share-cell" style={{ fontSize: u(12) }}>
      {text}
    </span>
  );

  // Until the first rows arrive the whole table gives way to the retry text or the spinner. After
  // that, failures are left to RecordFooter, so rows already loaded stay in place. An arrived but
  // empty list shows the headings and the footer.
  const table = (): ReactNode => {
    if (!state.arrived) return state.error ? <RetryView onTap={() => void list.retry()} /> : <ListLoading />;
    // Row keys join the user id and the position, so an invitee listed twice, say 42 at rows 0 and
    // 5, still gets two distinct keys, 42-0 and 42-5.
    return (
      <>
        <div className="share-table-row share-table-head" style={{ fontSize: u(12), minHeight: u(36) }}>
          {['标识', '用户昵称', '会员', '注册时间', '收益（钻石）'].map((h) => (
            <span key={h} className="share-cell">
              {h}
            </span>
          ))}
        </div>
        {state.rows.map((r, i) => (
          // One tap target per invitee: every cell of the row opens the same income.
          <button
            key={`${r.userId}-${i}`}
            type="button"
            className="share-table-row share-invitee"
            data-invitee={r.userId}
            style={{ minHeight: u(40) }}
            onClick={() => void getShareUserInfo(r.userId)}
          >
            {cell(String(r.userId))}
            {cell(r.nickname)}
            {cell(r.isVip ? '是' : '否')}
            {cell(r.registerTime)}
            {cell('+' + r.shouyi)}
          </button>
        ))}
        <RecordFooter state={state} list={list} />
      </>
    );
  };

  // The figures and the scroll area are hidden, not left out, while there is no summary, so they
  // stay mounted and the table inside keeps following its list state.
  return (
    <div className="share-page" data-page="MyShare">
      <TopNav
        title="我的邀请"
        action={
          <button
            type="button"
            className="share-qr-button"
            aria-label="查看邀请二维码"
            title="查看邀请二维码"
            disabled={!hasCode}
            onClick={() => void MyRouter.get().push(() => <MyQr shareCode={summary.shareCode} />)}
          >
            <svg viewBox="0 0 24 24" width="1em" height="1em" aria-hidden="true" style={{ fontSize: u(22) }}>
              <path
                d="M3 3h8v8H3zm2 2v4h4V5zm8-2h8v8h-8zm2 2v4h4V5zM3 13h8v8H3zm2 2v4h4v-4zm8-2h3v3h-3zm3 3h2v2h-2zm2-3h3v3h-3zm-5 5h3v3h-3zm5 0h3v3h-3z"
                fill="currentColor"
              />
            </svg>
          </button>
        }
      />
      {!shown && (summaryFailed ? <RetryView onTap={() => void loadSummary()} /> : <ListLoading />)}
      <div className="share-figures" hidden={!shown} style={{ padding: `${u(15)} 0` }}>
        <Figure value={summary.shareUserCount} label="累计邀请(人)" />
        <Figure
          value={summary.actualVip}
          label="可以领取会员(天)"
          on={summary.actualVip !== 0}
          onTap={claim}
        />
        <Figure value={summary.allVip} label="累计领取天数" />
      </div>
      <div className="share-scroll" data-testid="share-scroll" hidden={!shown} onScroll={onScrollEnd(list)}>
        <div className="share-cards" style={{ gap: u(10), padding: `0 ${u(15)} ${u(15)}` }}>
          <div className="share-card" style={{ height: u(100), borderRadius: u(8) }}>
            <span className="share-card-label" style={{ fontSize: u(12) }}>
              累计推广收益(钻石)
            </span>
            <span
              className="share-money"
              data-testid="share-money"
              style={{ fontSize: u(28), marginTop: u(8) }}
            >
              {summary.shareMoney}
            </span>
          </div>
          <div className="share-card" style={{ height: u(100), borderRadius: u(8) }}>
            <span className="share-card-label" style={{ fontSize: u(12) }}>
              专属邀请码
            </span>
            <span
              className="share-code"
              data-testid="share-code"
              style={{ fontSize: u(18), margin: `${u(6)} 0` }}
            >
              {summary.shareCode}
            </span>
            <button
              type="button"
              className="share-copy"
              disabled={!hasCode}
              style={{ fontSize: u(12), padding: `${u(3)} ${u(10)}`, borderRadius: u(12) }}
              onClick={copyCode}
            >
              点击复制
            </button>
          </div>
        </div>
        <div className="share-bar" style={{ height: u(8) }} />
        <div className="share-heading" style={{ fontSize: u(16), padding: `${u(12)} 0 ${u(6)}` }}>
          邀请规则
        </div>
        <div style={{ padding: `0 ${u(15)} ${u(12)}` }}>
          <HtmlText html={summary.body} className="share-rules" />
        </div>
        <div className="share-bar" style={{ height: u(8) }} />
        <div className="share-heading" style={{ fontSize: u(16), padding: `${u(12)} 0` }}>
          我邀请的用户
        </div>
        <div data-testid="invitees">{table()}</div>
      </div>
    </div>
  );
}
