/*
 * Pins how empty keys are dropped and how the start index shifts when that happens.
 */
import { describe, expect, it } from 'vitest';
import { shownPhotos } from './photo_preview';

describe('shownPhotos', () => {
  // An empty key at or before the tapped index pulls the start back: ['a', '', 'c'] at 2 starts at
  // 1, where 'c' now sits.
  it.each([
    ['five pictures, opened at the third', ['a', 'b', 'c', 'd', 'e'], 2, ['a', 'b', 'c', 'd', 'e'], 2],
    ['a trailing comma', ['a', 'b', ''], 1, ['a', 'b'], 1],
    ['an empty key before the tapped one', ['a', '', 'c'], 2, ['a', 'c'], 1],
    ['the tapped entry itself empty', ['a', '', 'c'], 1, ['a', 'c'], 1],
    ['an empty last entry tapped', ['a', 'b', ''], 2, ['a', 'b'], 1],
    ['nothing but empty keys', ['', ''], 0, [], 0],
  ])('%s', (_name, images, index, keys, start) => {
    expect(shownPhotos(images, index)).toEqual({ keys, start });
  });
});
