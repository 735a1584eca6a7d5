/*
 * Checks the pure arithmetic behind a card's release and spring-back, without rendering a stack.
 */
import { describe, expect, it } from 'vitest';
import { dragAlignment, releaseOutcome, springBack } from './card_stack';

const WIDTH = 375;

describe('card stack release', () => {
  // At speed 20, a drag of 75 gives alignment 8, 93.75 gives exactly 10 and 125 about 13.3; only
  // values beyond 10 leave.
  it.each([
    ['a fifth to the right springs back', WIDTH / 5, 'back'],
    ['exactly a quarter springs back', WIDTH / 4, 'back'],
    ['just past a quarter leaves right', WIDTH / 4 + 1, 'right'],
    ['a third to the right leaves right', WIDTH / 3, 'right'],
    ['a fifth to the left springs back', -WIDTH / 5, 'back'],
    ['a third to the left leaves left', -WIDTH / 3, 'left'],
  ])('%s', (_name, dx, outcome) => {
    expect(releaseOutcome(dragAlignment(dx, WIDTH, 20))).toBe(outcome);
  });

  it('the spring starts at the release offset and settles exactly home', () => {
    expect(springBack(0)).toBeCloseTo(1);
    expect(springBack(1)).toBe(0);
  });
});
