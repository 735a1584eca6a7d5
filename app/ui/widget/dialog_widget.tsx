import { useId } from 'react';
import type { MouseEvent, ReactNode } from 'react';
import { u } from '../screen';
import './dialog_widget.css';

export interface DialogWidgetProps {
  /** Card width in design units; drawn scaled by the screen width. */
  width: number;
  /** Message font size in design units. */
  fontSize: number;
  title?: string;
  msg: string;
  button: string;
  /** Run by the confirm button, which does not close the card itself. */
  onConfirm: () => void;
  /** Run after "取消" has closed the card. */
  onCancel?: () => void;
  /** Closes the card (the dialog route it sits on). */
  close: () => void;
}

const own = (action: () => void) => (e: MouseEvent) => {
  // The buttons' taps are theirs alone; every other tap on the page closes it.
  e.stopPropagation();
  action();
};

/** The centred confirmation card on a transparent full-screen page. */
export function DialogWidget(props: DialogWidgetProps): ReactNode {
  const msgId = useId();
  return (
    <div
      className="dlg-widget"
      role="dialog"
      aria-modal="true"
      aria-label={props.title ?? props.msg}
      aria-describedby={props.title !== undefined ? msgId : undefined}
      onClick={props.close}
    >
      <div
        className="dlg-widget-card"
        style={{ width: u(props.width), paddingTop: u(18), paddingBottom: u(18) }}
      >
        {props.title !== undefined && (
          <div className="dlg-widget-title" style={{ fontSize: u(18) }}>
            {props.title}
          </div>
        )}
        <div
          id={msgId}
          className="dlg-widget-msg"
          style={{
            fontSize: u(props.fontSize),
            padding: `${u(10)} ${u(20)} ${u(15)}`,
          }}
        >
          {props.msg}
        </div>
        <div className="dlg-widget-buttons">
          <button
            type="button"
            className="dlg-pill"
            style={{ background: '#ffdf00', color: '#000', fontSize: u(15), width: u(95), height: u(42) }}
            onClick={own(props.onConfirm)}
          >
            {props.button}
          </button>
          <button
            type="button"
            className="dlg-pill dlg-outline"
            style={{ fontSize: u(18), width: u(90), height: u(42) }}
            onClick={own(() => {
              props.close();
              props.onCancel?.();
            })}
          >
            取消
          </button>
        </div>
      </div>
    </div>
  );
}
