/*
 * Lets the user submit a contact id and shows the last submitted one with its review state. The
 * form appears only after load has fetched that id, which also fills the field. Submitting runs
 * local checks, asks for confirmation when the current id is passed or waiting, and then sends the
 * text. A success closes the page after its alert, while a failure keeps the page and the typed
 * text.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { failureText } from '../../../../../src/api/api_result';
import { UserApi } from '../../../../../src/api/user_api';
import type { CurrentWx } from '../../../../../src/api/user_api';
import { MyRouter } from '../../../../my_router';
import { usePageRoute } from '../../../../nav_stack';
import { u } from '../../../../screen';
import { DialogUtils } from '../../../../widget/dialog_ui';
import { ListLoading, RetryView } from '../../../../widget/list_states';
import { TopNav } from '../../../../widget/util_widget';
import '../index/my_pages.css';
import './my_wechat.css';

/**
 * Keyed by the status number of the answer. A number without an entry yields undefined, and then
 * no status line is drawn.
 */
const STATUS_LINES: Record<number, { text: string; color: string }> = {
  0: { text: '状态：正在在核中.', color: '#ffdf00' },
  1: { text: '状态：审核通过.', color: '#4caf50' },
  2: { text: '状态：审核未通过.', color: '#f44336' },
};

/** Ids are 6 to 20 characters; the field stops at the longest. */
const WX_MAX_LENGTH = 20;
/**
 * Anchored at both ends, so a single blank or Chinese character anywhere fails the whole text.
 */
const WX_CHARS = /^[A-Za-z0-9_-]+$/;

/** The WeChat id that other users may unlock, with the review state of the last one submitted. */
export function MyWechat(): ReactNode {
  const { route } = usePageRoute();
  const [text, setText] = useState('');
  const [current, setCurrent] = useState<CurrentWx | undefined>(undefined);
  // The form waits for the service's answer, so an empty field never stands for an unknown id.
  const [phase, setPhase] = useState<'loading' | 'failed' | 'ready'>('loading');
  // A ref and not state: it must be readable after an await with its latest value, and changing it
  // needs no render.
  const alive = useRef(true);

  // The empty dependency list keeps this function the same across renders. A new one each time
  // would restart the effect below, and with it the request, after every state change.
  const load = useCallback(async (): Promise<void> => {
    setPhase('loading');
    const o = await UserApi.myWx();
    if (!alive.current) return;
    if (o.kind === 'ok') {
      const c = o.data;
      setCurrent(c);
      // With no id submitted yet the field keeps what it has, which is empty on the first load.
      if (c) setText(c.wx_account);
      setPhase('ready');
      return;
    }
    setPhase('failed');
    const t = failureText(o);
    if (t !== undefined) DialogUtils.showToast(t);
  }, []);

  useEffect(() => {
    // Set again here because React's strict mode runs cleanup and effect once more on the same
    // ref; left at false, the answer would be ignored.
    alive.current = true;
    void load();
    return () => {
      alive.current = false;
    };
  }, [load]);

  const submit = async (): Promise<void> => {
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one
    // character.
    if ([...text].length < 3) return DialogUtils.showToast('请正确填写微信号');
    // The text is tested as typed, without trimming: "old_id_1 " is rejected here and never
    // reaches the comparison with the current id.
    if (!WX_CHARS.test(text)) return DialogUtils.showToast('微信号格式错误!');
    if (current) {
      if (current.wx_account === text) return DialogUtils.showToast('微信号未发生更改!');
      // The status is tested first, so the question opens only for 1, and declining it ends the
      // submission before any request.
      if (current.status === 1 && !(await DialogUtils.confirm('当前微信号已经通过，是否要更改微信号?')))
        return;
      if (current.status === 0 && !(await DialogUtils.confirm('当前微信号正在等待审核，是否要更改微信号?')))
        return;
    }
    // Sends the text as it was at the click, the same value that passed the checks, even if a
    // question was open in between.
    const o = await UserApi.uploadWx(text);
    if (o.kind === 'ok') {
      // However the alert goes away, the page goes too, so the id is not sent twice for review.
      DialogUtils.alertThen(o.msg, () => MyRouter.get().pop(route));
      return;
    }
    const t = failureText(o);
    if (t !== undefined) DialogUtils.showToast(t);
  };

  // A missing or non-numeric status gives no line at all.
  const status = typeof current?.status === 'number' ? STATUS_LINES[current.status] : undefined;
  const desc = current?.checking_desc;
  // Spinner, retry view and form all depend on the one phase value, so they exclude each other.
  // The form is hidden and not removed, so its input element stays in place through a reload.
  return (
    <div className="my-page" data-page="MyWechat">
      <TopNav title="联系方式" />
      {phase === 'loading' && <ListLoading />}
      {phase === 'failed' && <RetryView onTap={() => void load()} />}
      <div className="wx-body" hidden={phase !== 'ready'} style={{ padding: `${u(20)} ${u(20)}` }}>
        <div className="wx-hint" style={{ fontSize: u(14), marginBottom: u(20) }}>
          添加微信可优先展示
        </div>
        <label className="wx-field" style={{ fontSize: u(15), padding: `${u(12)} ${u(15)}`, gap: u(15) }}>
          <span>微信号</span>
          <input
            type="text"
            value={text}
            placeholder="请输入微信号"
            maxLength={WX_MAX_LENGTH}
            autoComplete="off"
            autoCapitalize="off"
            spellCheck={false}
            onChange={(e) => setText(e.target.value)}
          />
        </label>
        {current && (
          <div className="wx-current" style={{ fontSize: u(14), marginTop: u(20), gap: u(8) }}>
            <div>当前微信：{current.wx_account}</div>
            {status && <div style={{ color: status.color }}>{status.text}</div>}
            {typeof desc === 'string' && desc !== '' && <div>审核备注：{desc}</div>}
          </div>
        )}
        <button
          type="button"
          className="yellow-pill"
          style={{ marginTop: u(40), height: u(44), fontSize: u(16) }}
          onClick={() => void submit()}
        >
          提交
        </button>
      </div>
    </div>
  );
}
