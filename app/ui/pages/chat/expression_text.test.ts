/*
 * Checks how a text is cut into plain runs and bracketed expression codes, and that the panel's
 * table of names is complete. The cases compare the pieces in order, while the table is checked
 * for unique names, unique files and pictures that exist on disk.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ExpressionData } from './expression_data';
import { splitExpressions } from './expression_text';

const pic = (file: string): unknown => ({ kind: 'expression', file });
const txt = (text: string): unknown => ({ kind: 'text', text });

describe('expression codes in a text', () => {
  // A code at the very start follows an empty text piece. In '[[微笑]' the match begins at the first
  // bracket and gives the unknown name '[微笑', so the whole stays text.
  it.each([
    ['[微笑]', [txt(''), pic('hehe.png')]],
    ['你好[微笑]', [txt('你好'), pic('hehe.png')]],
    ['[微笑]!', [txt(''), pic('hehe.png'), txt('!')]],
    ['[微笑][微笑]', [txt(''), pic('hehe.png'), txt(''), pic('hehe.png')]],
    ['a[社会社会]b[OK]', [txt('a'), pic('shehuishehui.png'), txt('b'), pic('ok.png')]],
    ['[abc]', [txt('[abc]')]],
    ['[好好学习天天]', [txt('[好好学习天天]')]],
    ['[[微笑]', [txt('[[微笑]')]],
    ['[微\n笑]', [txt('[微\n笑]')]],
    ['', [txt('')]],
  ])('%j', (text, pieces) => {
    // Extra fields are ignored here, so the expected pictures can leave out their name.
    expect(splitExpressions(text)).toMatchObject(pieces as object[]);
    expect(splitExpressions(text)).toHaveLength(pieces.length);
  });

  it('knows the 100 names of the panel, each with its own picture', () => {
    const path = ExpressionData.expressionPath;
    expect(ExpressionData.EXPRESSION_SIZE).toBe(100);
    expect([path[0], path[5], path[99]]).toEqual([
      { name: '捂脸', file: 'wulian.png' },
      { name: '微笑', file: 'hehe.png' },
      { name: '鸡', file: 'ji.png' },
    ]);
    expect(new Set(path.map((e) => e.name)).size).toBe(100);
    expect(new Set(path.map((e) => e.file)).size).toBe(100);
    const missing = path.filter(
      (e) => !existsSync(new URL(`../../../../public/images/emoji/${e.file}`, import.meta.url)),
    );
    expect(missing).toEqual([]);
  });
});
