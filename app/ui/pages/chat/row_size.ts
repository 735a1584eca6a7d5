import type { ChatRecordEntity } from '../../../src/chat/database/chat_record_entity';
import { splitExpressions } from './expression_text';
import { shownText } from './message_view';

// In design units: the bubble's widest text runs inside its arrow and padding.
const LINE_UNITS = 250 - 11.49 - 2 * 10;
const FONT_UNITS = 14;
const EXPRESSION_UNITS = 20;

/** About how wide a character is, in ems: narrow for Latin letters and digits, full otherwise. */
const emsOf = (c: number): number => (c < 0x2e80 ? 0.55 : 1);

/** About how many lines a message text takes in its bubble. */
export function textLines(text: string): number {
  let lines = 1;
  let used = 0;
  const put = (units: number): void => {
    if (used + units > LINE_UNITS) {
      lines++;
      used = 0;
    }
    used += units;
  };
  for (const p of splitExpressions(text)) {
    if (p.kind === 'expression') {
      put(EXPRESSION_UNITS);
      continue;
    }
    for (const ch of p.text) {
      if (ch === '\n') {
        lines++;
        used = 0;
      } else put(emsOf(ch.codePointAt(0)!) * FONT_UNITS);
    }
  }
  return lines;
}

/** Rows of one shape are drawn the same height: the kind of message and, for a text, its lines. */
function rowShape(m: ChatRecordEntity, fullAccess: boolean): string {
  return m.msgType === 'text' ? `text:${textLines(shownText(m, fullAccess))}` : m.msgType;
}

/**
 * Row heights learnt per shape: the first row of a shape measured gives the estimate of the rest,
 * so rows coming into view while scrolling mostly keep the place they were given.
 */
export class RowSizes {
  private byShape = new Map<string, number>();
  // Every message of a long history is estimated again whenever the list's length changes: its
  // shape is worked out once, by id (a state change makes a new record of the same message), one
  // table per access so that no key is made on the way.
  private shapes = { full: new Map<string, string>(), gated: new Map<string, string>() };

  constructor(private readonly fallback: number) {}

  shapeOf(m: ChatRecordEntity, fullAccess: boolean): string {
    const shapes = fullAccess ? this.shapes.full : this.shapes.gated;
    let shape = shapes.get(m.id);
    if (shape === undefined) shapes.set(m.id, (shape = rowShape(m, fullAccess)));
    return shape;
  }

  estimate(m: ChatRecordEntity, fullAccess: boolean): number {
    return this.byShape.get(this.shapeOf(m, fullAccess)) ?? this.fallback;
  }

  measured(m: ChatRecordEntity, fullAccess: boolean, px: number): void {
    this.byShape.set(this.shapeOf(m, fullAccess), px);
  }
}
