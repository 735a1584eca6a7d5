/*
 * Renders the pictures of ExpressionData.expressionPath as a grid of buttons and passes the tapped
 * Expression to the caller's onTap. It holds no state, so what a tap inserts and when the panel
 * closes are up to the parent.
 */
import type { ReactNode } from 'react';
import { u } from '../../screen';
import type { Expression } from './expression_data';
import { ExpressionData, expressionSrc } from './expression_data';

/** One cell of the panel. */
function AExpression({
  expression,
  onTap,
}: {
  expression: Expression;
  onTap: (e: Expression) => void;
}): ReactNode {
  // The button carries the name and the image an empty alt, so a screen reader says it once.
  return (
    <button
      type="button"
      className="expression-cell"
      aria-label={expression.name}
      onClick={() => onTap(expression)}
    >
      <img
        src={expressionSrc(expression.file)}
        alt=""
        style={{ margin: u(8) }}
        draggable={false}
        loading="lazy"
      />
    </button>
  );
}

/** The expression panel: the 100 pictures in eight columns. */
export function WeChatExpression({ onTap }: { onTap: (e: Expression) => void }): ReactNode {
  // Names serve as React keys below, so no two expressions may share one.
  return (
    <div className="expression-panel" style={{ height: u(160) }} data-testid="expression-panel">
      <div className="expression-grid" style={{ margin: u(10), gap: '2px' }}>
        {ExpressionData.expressionPath.map((e) => (
          <AExpression key={e.name} expression={e} onTap={onTap} />
        ))}
      </div>
    </div>
  );
}
