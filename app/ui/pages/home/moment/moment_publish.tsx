/*
 * Shows the form for a new moment and passes each action to a PublishState, which holds the text,
 * picture keys, city name and busy flag. The component keeps no copy of these; it reads them on
 * each render and redraws when rebuild is called. The location is requested once the page is
 * mounted, and 发布 then runs playSubmit. A successful post comes back through the published
 * callback, which leaves the page.
 */
import { useEffect, useReducer, useState } from 'react';
import type { ReactNode } from 'react';
import { cdnUrl } from '../../../../src/util/image_url';
import { MyRouter } from '../../../my_router';
import { usePageRoute } from '../../../nav_stack';
import { u } from '../../../screen';
import { DialogUtils } from '../../../widget/dialog_ui';
import { LabelUi } from '../../../widget/label_ui';
import { publishDeps } from './moment_deps';
import './moment_publish.css';
import { PublishState } from './publish_state';

/** Writing a moment: text, pictures, the city; the server's pre-check decides how it is published. */
export function MomentPublish(): ReactNode {
  const { pop } = usePageRoute();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer runs on the first render alone, so one PublishState lives as long as the page
  // and typed text survives redraws. Its callbacks therefore keep the pop and rebuild of that
  // first render.
  const [state] = useState(
    () =>
      new PublishState(
        publishDeps({
          // The message dialog is opened before the page is popped. Its confirm handler is empty
          // because leaving the page doesn't wait for the user to close it.
          published: (msg) => {
            DialogUtils.alertConfirm(() => {}, msg);
            pop();
          },
          pushNamed: (name) => void MyRouter.get().pushNamed(name),
        }),
        rebuild,
      ),
  );

  // Runs after the first render, as state keeps its identity. The refresh button later calls the
  // same method with true.
  useEffect(() => {
    void state.getNewLocation();
  }, [state]);

  return (
    <div className="moment-publish" data-page="MomentPublish">
      <header className="mp-bar" style={{ padding: `${u(12)} ${u(15)}`, fontSize: u(16) }}>
        <button type="button" className="mp-cancel" onClick={() => pop()}>
          取消
        </button>
        <h1 className="mp-title" style={{ fontSize: u(17) }}>
          发布动态
        </h1>
        <button
          type="button"
          className="mp-submit"
          disabled={state.busy}
          onClick={() => void state.playSubmit()}
        >
          发布
        </button>
      </header>
      <textarea
        className="mp-text"
        aria-label="动态内容"
        placeholder="说点什么吧..."
        value={state.text}
        style={{ height: u(120), fontSize: u(15), padding: `0 ${u(15)}` }}
        onChange={(e) => {
          // The state object is changed in place, which React doesn't notice. Without the rebuild
          // after it, the controlled textarea would snap back to its former value.
          state.text = e.target.value;
          rebuild();
        }}
      />
      <div className="mp-pictures" style={{ padding: `${u(10)} ${u(15)}`, gap: u(10) }}>
        {state.pictureKeys.map((key) => (
          <span key={key}>
            {LabelUi.imageBox(cdnUrl(key, '?imageView2/0/h/180'), key, () => state.removePicture(key))}
          </span>
        ))}
        {LabelUi.upLoadBox((key) => state.addPicture(key), 'moment')}
      </div>
      <div className="mp-location" style={{ padding: `${u(10)} ${u(15)}`, fontSize: u(14) }}>
        <svg viewBox="0 0 24 24" fill="#fff" aria-hidden="true" style={{ width: u(16), height: u(16) }}>
          <path d="M12 2a7 7 0 0 0-7 7c0 5 7 13 7 13s7-8 7-13a7 7 0 0 0-7-7zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z" />
        </svg>
        <span className="mp-city">{' ' + state.cityName}</span>
        <button
          type="button"
          className="mp-refresh"
          aria-label="刷新定位"
          onClick={() => void state.getNewLocation(true)}
        >
          <svg
            viewBox="0 0 24 24"
            fill="none"
            stroke="#fff"
            strokeWidth="2"
            style={{ width: u(18), height: u(18) }}
          >
            <path d="M20 12a8 8 0 1 1-2.3-5.7M20 4v5h-5" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
      </div>
    </div>
  );
}
