import { lazy, useState } from 'react';
import type { ReactNode } from 'react';
import { u } from '../../../../screen';
import { DialogUtils } from '../../../../widget/dialog_ui';
import type { DialogHandle } from '../../../../widget/dialog_ui';
import { Placeholder } from '../../../placeholder';

// Pages the tab pushes by builder; each loads with its own chunk the first time it opens.

const LazyBlack = lazy(() => import('../black/my_black').then((m) => ({ default: m.MyBlack })));
export const MyBlack = (): ReactNode => <LazyBlack />;

const LazySetIndex = lazy(() => import('../set/set_index').then((m) => ({ default: m.SetIndex })));
export const SetIndex = (): ReactNode => <LazySetIndex />;

// Pages still to come stand in under their own names.
export const MyEdit = (): ReactNode => <Placeholder title="MyEdit" />;
export const MyAlbum = (): ReactNode => <Placeholder title="MyAlbum" />;

/** The one-field dialog until its own module lands: a field, 取消 and 确定, closed by its caller. */
export function showEnterShare(
  hint: string,
  onConfirm: (text: string, close: () => void) => void,
): DialogHandle {
  return DialogUtils.openDialog(
    (close) => <InterimEnterShare hint={hint} close={close} onConfirm={onConfirm} />,
    {
      dismissOnOutside: false,
    },
  );
}

function InterimEnterShare({
  hint,
  close,
  onConfirm,
}: {
  hint: string;
  close: () => void;
  onConfirm: (text: string, close: () => void) => void;
}): ReactNode {
  const [text, setText] = useState('');
  return (
    <div
      role="dialog"
      aria-label={hint}
      className="my-enter-share"
      style={{ width: u(280), borderRadius: u(10) }}
    >
      <div style={{ fontSize: u(18), fontWeight: 'bold' }}>{hint}</div>
      <input
        type="text"
        maxLength={32}
        value={text}
        placeholder={hint}
        aria-label={hint}
        onChange={(e) => setText(e.target.value)}
      />
      <div>
        <button type="button" onClick={close}>
          取消
        </button>
        <button type="button" onClick={() => onConfirm(text, close)}>
          确定
        </button>
      </div>
    </div>
  );
}
