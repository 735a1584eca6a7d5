import type { ReactNode } from 'react';

export interface DialogWidgetProps {
  width: number;
  fontSize: number;
  title?: string;
  msg: string;
  button: string;
  onConfirm: () => void;
  onCancel?: () => void;
  /** Closes the card (the dialog route it sits on). */
  close: () => void;
}

/** The centred confirmation card. (First version; the full look comes with the overlay host.) */
export function DialogWidget(props: DialogWidgetProps): ReactNode {
  return (
    <div role="dialog">
      {props.title !== undefined && <b>{props.title}</b>}
      <p>{props.msg}</p>
      <button type="button" onClick={props.onConfirm}>
        {props.button}
      </button>
      <button
        type="button"
        onClick={() => {
          props.close();
          props.onCancel?.();
        }}
      >
        取消
      </button>
    </div>
  );
}
