import type { CSSProperties, ReactNode } from 'react';
import { ExpressionData, expressionSrc } from './expression_data';

export type Piece = { kind: 'text'; text: string } | { kind: 'expression'; name: string; file: string };

// Without the u flag `.` counts UTF-16 units and stops at line terminators, as names are counted.
const CODE = /\[.{1,4}?\]/g;

/** A text cut into its runs of text and its expression codes, in order. */
export function splitExpressions(text: string): Piece[] {
  if (ExpressionData.expressionKV.size === 0) ExpressionData.init();
  const pieces: Piece[] = [];
  let end = 0;
  for (const m of text.matchAll(CODE)) {
    const name = m[0].slice(1, -1);
    const file = ExpressionData.expressionKV.get(name);
    if (file === undefined) continue;
    pieces.push({ kind: 'text', text: text.slice(end, m.index) });
    pieces.push({ kind: 'expression', name, file });
    end = m.index + m[0].length;
  }
  if (end === 0 || end < text.length) pieces.push({ kind: 'text', text: text.slice(end) });
  return pieces;
}

// A row is built again each time it scrolls back into view: its text is cut once.
const PIECES_KEPT = 2000;
const pieces = new Map<string, readonly Piece[]>();

function piecesOf(text: string): readonly Piece[] {
  let p = pieces.get(text);
  if (!p) {
    if (pieces.size >= PIECES_KEPT) pieces.clear();
    p = splitExpressions(text);
    pieces.set(text, p);
  }
  return p;
}

/** A message text with its expression codes drawn as pictures. */
export function ExpressionText({ text, style }: { text: string; style?: CSSProperties }): ReactNode {
  return (
    <span className="expression-text" style={style}>
      {piecesOf(text).map((p, i) =>
        p.kind === 'text' ? (
          p.text
        ) : (
          <img
            key={i}
            className="expression-inline"
            src={expressionSrc(p.file)}
            alt={`[${p.name}]`}
            draggable={false}
          />
        ),
      )}
    </span>
  );
}
