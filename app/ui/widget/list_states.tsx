import type { ReactNode } from 'react';
import { IonSpinner } from './ionic_on_demand';
import './list_states.css';

export const RETRY_TEXT = '加载遇到问题?，请点击重试!';
const END_TEXT = '暂无更多了~';

/** A list's first load: a grey spinner in the middle of the list's area. */
export function ListLoading(): ReactNode {
  return (
    <div className="list-loading">
      <IonSpinner name="lines-small" aria-label="加载中" className="list-loading-spinner" />
    </div>
  );
}

/** The whole area is one tap target, so a miss of the text still retries. */
export function RetryView({ onTap, text = RETRY_TEXT }: { onTap: () => void; text?: string }): ReactNode {
  return (
    <button type="button" className="list-retry" onClick={onTap}>
      <span>{text}</span>
    </button>
  );
}

/** A list that arrived without rows; the page brings its own text. */
export function ListEmpty({ text, className }: { text: string; className?: string }): ReactNode {
  return <div className={className ? `list-empty ${className}` : 'list-empty'}>{text}</div>;
}

/**
 * The line under the last row: `endText` once the list ended, `moreText` before (nothing when
 * the page shows no line while more can come).
 */
export function ListFooter({
  end,
  endText = END_TEXT,
  moreText,
  className,
}: {
  end: boolean;
  endText?: string;
  moreText?: string;
  className?: string;
}): ReactNode {
  const text = end ? endText : moreText;
  if (text === undefined) return null;
  return <div className={className ? `list-footer ${className}` : 'list-footer'}>{text}</div>;
}
