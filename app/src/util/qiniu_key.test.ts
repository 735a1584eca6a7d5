/*
 * Checks that storage keys are built from unpadded local date parts plus the epoch milliseconds,
 * and that random strings stay in their alphabet, with clock and randomness passed in so results
 * are fixed.
 */
import { describe, expect, it } from 'vitest';
import { generateRandomString, qiniuObjectKey } from './qiniu_key';

describe('qiniuObjectKey', () => {
  it.each([
    [
      'no leading zeros at 09:05 on 7 March',
      [2024, 3, 7, 9, 5],
      'userpicture',
      42,
      undefined,
      '202437',
      '95',
      '_42.png',
    ],
    [
      'eight date digits on 25 December',
      [2024, 12, 25, 23, 59],
      'moment',
      7,
      undefined,
      '20241225',
      '2359',
      '_7.png',
    ],
    [
      'midnight and no user id stored',
      [2024, 1, 1, 0, 0],
      'userAlbum',
      0,
      undefined,
      '202411',
      '00',
      '_0.png',
    ],
    ['a voice clip', [2024, 6, 30, 12, 0], 'userChatVoice', 3, 'mp3', '2024630', '120', '_3.mp3'],
  ] as const)('%s', (_name, [y, mo, d, h, mi], dir, userId, suffix, date, hm, tail) => {
    // Date counts months from 0, hence mo - 1. The key reads local getters, so building from local
    // parts gives the expected digits whatever the machine's time zone.
    const now = new Date(y, mo - 1, d, h, mi, 7, 123);
    expect(qiniuObjectKey({ dir, now, random: 'aB3xY9', userId, suffix })).toBe(
      `app/images/${dir}/${date}/${hm}${now.getTime()}aB3xY9${tail}`,
    );
  });
});

describe('generateRandomString', () => {
  it.each([0, 6, 32])('gives %i letters or digits', (n) => {
    expect(generateRandomString(n)).toMatch(new RegExp(`^[A-Za-z0-9]{${n}}$`));
  });

  it('reaches both ends of the alphabet', () => {
    // 0 picks index 0, 'A'; 0.9999 * 62 is 61.99, floored to 61, the last character '9'.
    const draws = [0, 0.9999];
    expect(generateRandomString(2, () => draws.shift()!)).toBe('A9');
  });
});
