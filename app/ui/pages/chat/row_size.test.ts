/*
 * Pins the estimated line count of a bubble text just below and above the wrapping limit.
 */
import { describe, expect, it } from 'vitest';
import { textLines } from './row_size';

describe('the lines a bubble text takes', () => {
  // A line holds 218.51 units: fifteen full-width characters take 210, a sixteenth makes 224 and
  // wraps.
  it.each([
    ['一行字', 1],
    ['十五个汉字正好占满一行的宽度啊', 1],
    ['十六个汉字就要换到第二行去了吧啊', 2],
    ['两行\n文字', 2],
    ['结尾换行\n', 2],
    ['a'.repeat(28), 1],
    ['a'.repeat(29), 2],
    ['[微笑]'.repeat(10), 1],
    ['[微笑]'.repeat(11), 2],
    // An unknown code is plain text, as it is drawn.
    ['[呵呵呵]'.repeat(3), 1],
    ['[呵呵呵]'.repeat(4), 2],
  ])('%j: %i', (text, lines) => {
    expect(textLines(text)).toBe(lines);
  });
});
