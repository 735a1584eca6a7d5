/*
 * Collects a text and the keys of uploaded pictures and sends both as one feedback request. Each
 * finished upload appends its key to the list, and the delete control on a thumbnail filters it
 * out again, so the request carries the keys that are left, in upload order. A successful answer
 * shows an alert that closes the page; a refusal leaves text and pictures in state for another
 * try.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import { failureText } from '../../../../../src/api/api_result';
import { FeedBackApi } from '../../../../../src/api/feedback_api';
import { cdnUrl } from '../../../../../src/util/image_url';
import { MyRouter } from '../../../../my_router';
import { usePageRoute } from '../../../../nav_stack';
import { u } from '../../../../screen';
import { DialogUtils } from '../../../../widget/dialog_ui';
import { LabelUi } from '../../../../widget/label_ui';
import { TopNav } from '../../../../widget/util_widget';
import './set_feedback.css';

/** A suggestion with any number of pictures, sent once for the service to read. */
export function SetFeedBack(): ReactNode {
  // Passed to pop later, so that closing names this page's own route.
  const { route } = usePageRoute();
  const [content, setContent] = useState('');
  const [images, setImages] = useState<readonly string[]>([]);

  const submitFeedBack = async (): Promise<void> => {
    // Only an empty text is refused, whatever pictures were added; blanks count as text and are
    // sent as typed.
    if (content === '') return DialogUtils.showToast('请填写举报原因');
    // The pictures are uploaded by now, so only their keys travel with the text.
    const o = await FeedBackApi.feedback(images, content);
    if (o.kind === 'ok') {
      // However the alert goes away, the page goes too, so nothing is sent twice.
      DialogUtils.alertThen(o.msg, () => MyRouter.get().pop(route));
      return;
    }
    // A failure without a text shows no toast; what was entered stays either way.
    const text = failureText(o);
    if (text !== undefined) DialogUtils.showMessage(text);
  };

  return (
    <div className="set-feedback" data-page="SetFeedBack">
      <TopNav title="意见反馈" />
      <div className="set-feedback-body" style={{ padding: u(20), gap: u(20) }}>
        <div className="set-feedback-box" style={{ height: u(160), padding: u(12), borderRadius: u(10) }}>
          <textarea
            value={content}
            placeholder="请写下您的建议"
            aria-label="意见反馈"
            style={{ fontSize: u(15) }}
            onChange={(e) => setContent(e.target.value)}
          />
        </div>
        <div className="set-feedback-pictures" style={{ gap: u(10) }}>
          {images.map((key, i) => (
            <span key={`${key}:${i}`}>
              {LabelUi.imageBox(cdnUrl(key, '?imageView2/0/h/80'), key, () =>
                setImages((list) => list.filter((k) => k !== key)),
              )}
            </span>
          ))}
          {LabelUi.upLoadBox((key) => setImages((list) => [...list, key]), 'userFeedBack', {
            isCensor: false,
          })}
        </div>
        <button
          type="button"
          className="yellow-pill"
          style={{ height: u(44), fontSize: u(16), marginTop: u(20) }}
          onClick={() => void submitFeedBack()}
        >
          提 交
        </button>
      </div>
    </div>
  );
}
