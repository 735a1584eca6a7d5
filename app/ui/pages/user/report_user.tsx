/*
 * Draws a form that gathers reasons, screenshot keys and a text about one user and sends them as a
 * single report. All three parts live in component state: taps, uploads and typing only change
 * that state, and submitReport reads it when the button is tapped. The checks run before the
 * request, so an incomplete form costs no call. A reply is acted on only while this page is still
 * in front, and a success ends in an alert whose closing pops the page.
 */
import { useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { failureText } from '../../../src/api/api_result';
import { FeedBackApi } from '../../../src/api/feedback_api';
import { CachedBackground } from '../../../src/util/cache_image';
import { cdnUrl } from '../../../src/util/image_url';
import { usePageRoute } from '../../nav_stack';
import { u, uh } from '../../screen';
import { DialogUtils } from '../../widget/dialog_ui';
import { LabelUi } from '../../widget/label_ui';
import { TopNav } from '../../widget/util_widget';
import { stillInFront } from './page_guard';
import './user_page.css';

const REASONS = ['诈骗', '垃圾广告', '低俗色情', '政治敏感', '其他'] as const;
/**
 * Applied twice, as maxLength on the textarea and as a slice in its change handler, so the state
 * holds at most 200 UTF-16 units even if a longer value reaches the handler.
 */
const CONTENT_LIMIT = 200;

export interface ReportUserProps {
  userId: number;
  headLike: string;
  nickName: string;
}

/** Reporting a user: reasons in the order tapped, optional screenshots, an explanation. */
export function ReportUser({ userId, headLike, nickName }: ReportUserProps): ReactNode {
  const { route, pop } = usePageRoute();
  const [causes, setCauses] = useState<string[]>([]);
  // Keys handed back by the uploader, in the order they arrived. The same key may stand here
  // twice, so a removal goes by position and not by value.
  const [images, setImages] = useState<string[]>([]);
  const [content, setContent] = useState('');
  // Set once the service took the report: nothing may send it again.
  const sent = useRef(false);

  // Works on the list the updater receives, so quick taps in a row each count. Taking a reason off
  // and adding it again moves it to the end: from 诈骗, 其他, two taps on 诈骗 give 其他, 诈骗.
  const toggle = (reason: string): void =>
    setCauses((list) => (list.includes(reason) ? list.filter((r) => r !== reason) : [...list, reason]));

  const submitReport = async (): Promise<void> => {
    if (sent.current) return;
    // One toast at a time: when both the reason and the text are missing, the reason is asked for
    // first.
    if (causes.length === 0) {
      DialogUtils.showToast('请选择举报原因');
      return;
    }
    if (content === '') {
      DialogUtils.showToast('请填写举报原因');
      return;
    }
    // Sends the values of the render the tap came from; edits made while the request is out do not
    // reach it.
    const outcome = await FeedBackApi.report(userId, causes, images, content);
    if (!stillInFront(route)) return;
    if (outcome.kind === 'ok') {
      sent.current = true;
      // However the alert goes (确定 or a tap beside it), the page goes with it.
      DialogUtils.alertThen(outcome.msg, () => pop());
      return;
    }
    // Some failures have no text, and then nothing is shown. The form keeps its contents and sent
    // stays false, so the user can submit again.
    const text = failureText(outcome);
    if (text !== undefined) DialogUtils.showMessage(text);
  };

  return (
    <div className="report-user" data-page="ReportUser">
      <TopNav title="举报用户" />
      <div className="report-user-body" style={{ padding: `0 ${u(20)} ${u(40)}` }}>
        <div className="report-user-head" style={{ marginTop: u(20) }}>
          <span className="report-user-avatar" style={{ width: u(80), height: u(80) }}>
            <img src="images/image_err.gif" alt="" />
            <CachedBackground url={cdnUrl(headLike, '?imageView2/0/h/100')} />
          </span>
          <div className="report-user-nick" style={{ fontSize: u(18), marginTop: u(10) }}>
            {nickName}
          </div>
        </div>
        <div className="report-user-label" style={{ fontSize: u(15) }}>
          请选择原因:
        </div>
        <div className="report-user-wrap" style={{ gap: u(10) }}>
          {REASONS.map((reason) => {
            const on = causes.includes(reason);
            return (
              <button
                key={reason}
                type="button"
                className="report-user-reason"
                aria-pressed={on}
                onClick={() => toggle(reason)}
              >
                {LabelUi.regInterest(reason, on ? '#2B23FF' : '#F4EDFF', on ? '#ffffff' : '#8272BA')}
              </button>
            );
          })}
        </div>
        <div className="report-user-label" style={{ fontSize: u(15) }}>
          上传截图:
        </div>
        <div className="report-user-wrap" style={{ gap: u(12) }}>
          {images.map((key, i) => (
            <span key={`${i}-${key}`}>
              {LabelUi.imageBox(cdnUrl(key, '?imageView2/0/h/80'), key, () =>
                setImages((list) => list.filter((_, j) => j !== i)),
              )}
            </span>
          ))}
          {LabelUi.upLoadBox(
            (key) => {
              // A refused upload hands back no key; an empty entry would travel as ",".
              if (key) setImages((list) => [...list, key]);
            },
            'userReport',
            { isCensor: false },
          )}
        </div>
        <div className="report-user-label" style={{ fontSize: u(15) }}>
          举报原因:
        </div>
        <textarea
          className="report-user-content"
          aria-label="举报原因"
          value={content}
          maxLength={CONTENT_LIMIT}
          placeholder="请告诉审核人员违规原因,以便于更好的处理"
          onChange={(e) => setContent(e.target.value.slice(0, CONTENT_LIMIT))}
          style={{ height: u(160), fontSize: u(13), borderRadius: u(10), padding: u(10) }}
        />
        <button
          type="button"
          className="report-user-submit"
          onClick={() => void submitReport()}
          style={{ height: uh(50), fontSize: u(18), marginTop: u(30) }}
        >
          提 交
        </button>
      </div>
    </div>
  );
}
