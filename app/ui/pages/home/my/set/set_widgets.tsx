/*
 * Draws the two kinds of settings row, one that is a button over its whole width and one whose
 * button is the icon alone. Neither keeps state: the parent passes the text and the current value,
 * and a tap just calls back. Sizes go through u, while the icon paths stay in viewBox units.
 */
import type { ReactNode } from 'react';
import { u } from '../../../../screen';

const YELLOW = '#ffdf00';
const GREY = '#6f6f78';

function ForwardArrow(): ReactNode {
  return (
    <svg className="set-arrow" viewBox="0 0 24 24" width={u(16)} height={u(16)} aria-hidden="true">
      <path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" strokeWidth="2" />
    </svg>
  );
}

/** A settings row: the text, and at the right `goicon` or a forward arrow; the whole row is the target. */
export function BtnItem({
  text,
  onTap,
  goicon,
}: {
  text: string;
  onTap: () => void;
  /**
   * Falls back to the arrow on null or undefined; false or an empty string counts as given and
   * leaves the right side blank.
   */
  goicon?: ReactNode;
}): ReactNode {
  return (
    <button
      type="button"
      className="set-row"
      style={{ height: u(54), padding: `0 ${u(16)}`, fontSize: u(15) }}
      onClick={onTap}
    >
      <span>{text}</span>
      <span className="set-row-right">{goicon ?? <ForwardArrow />}</span>
    </button>
  );
}

/** The on/off icon of a switch row; only the icon takes the tap. */
export function SwitchRow({
  text,
  on,
  onToggle,
}: {
  text: string;
  on: boolean;
  /**
   * Receives no new value, so the parent works out the next state from its own.
   */
  onToggle: () => void;
}): ReactNode {
  // Equals the viewBox width, so the height is 42 * 24 / 42 = 24 and the drawing keeps its
  // proportions.
  const size = 42;
  return (
    <div className="set-row set-row-static" style={{ height: u(54), padding: `0 ${u(16)}`, fontSize: u(15) }}>
      <span>{text}</span>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-label={text.trim()}
        className="set-switch"
        onClick={onToggle}
      >
        <svg viewBox="0 0 42 24" width={u(size)} height={u((size * 24) / 42)} aria-hidden="true">
          <rect
            x="1"
            y="3"
            width="40"
            height="18"
            rx="9"
            fill={on ? YELLOW : 'none'}
            stroke={on ? YELLOW : GREY}
            strokeWidth="2"
          />
          <circle cx={on ? 32 : 10} cy="12" r="6" fill={on ? '#000' : GREY} />
        </svg>
      </button>
    </div>
  );
}
