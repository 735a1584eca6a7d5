import { useState } from 'react';
import type { ReactNode } from 'react';
import { u } from '../screen';
import type { DialogHandle } from './dialog_ui';
import { DialogUtils } from './dialog_ui';
import './enter_share.css';

interface EnterShareProps {
  /** The dialog's title and the empty field's hint. */
  hint: string;
  /** Gets the text exactly as typed; the dialog stays open, its caller closes it once it accepts. */
  onConfirm: (text: string) => void;
  close: () => void;
}

/** The one-field input dialog: one line of text handed to the caller. */
function EnterShare({ hint, onConfirm, close }: EnterShareProps): ReactNode {
  const [text, setText] = useState('');
  return (
    <div className="enter-share" role="dialog" aria-label={hint}>
      <div className="enter-share-card" style={{ width: u(280), height: u(200), borderRadius: u(10) }}>
        <div className="enter-share-title" style={{ fontSize: u(18) }}>
          {hint}
        </div>
        <div className="enter-share-box" style={{ width: u(220), height: u(47) }}>
          <input
            type="text"
            inputMode="text"
            maxLength={32}
            value={text}
            placeholder={hint}
            aria-label={hint}
            style={{ fontSize: u(16) }}
            onChange={(e) => setText(e.target.value)}
          />
        </div>
        <div className="enter-share-buttons">
          <button
            type="button"
            className="enter-share-cancel"
            style={{ width: u(90), height: u(42), fontSize: u(16) }}
            onClick={close}
          >
            取消
          </button>
          <button
            type="button"
            className="enter-share-ok"
            style={{ width: u(90), height: u(42), fontSize: u(16) }}
            onClick={() => onConfirm(text)}
          >
            确定
          </button>
        </div>
      </div>
      <button
        type="button"
        className="enter-share-close"
        aria-label="关闭"
        style={{ left: u(130), marginTop: u(60), width: u(30), height: u(30) }}
        onClick={close}
      >
        <svg viewBox="0 0 24 24" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" aria-hidden="true">
          <path d="M7 7l10 10M17 7L7 17" />
        </svg>
      </button>
    </div>
  );
}

/**
 * Opens the dialog over the page. `onConfirm` also gets the dialog's own close: it closes this
 * dialog only, and only while it is still open, so a reply that arrives after the user closed it
 * by hand leaves the page (and any other dialog) where it is.
 */
export function showEnterShare(
  hint: string,
  onConfirm: (text: string, close: () => void) => void,
): DialogHandle {
  const handle: DialogHandle = DialogUtils.openDialog(
    (close) => <EnterShare hint={hint} onConfirm={(text) => onConfirm(text, close)} close={close} />,
    { dismissOnOutside: false },
  );
  return handle;
}
