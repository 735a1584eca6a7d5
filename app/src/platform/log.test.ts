/*
 * Checks that `redact` masks long digit runs and tokens, keeps ordinary words and bounds the
 * length.
 */
import { describe, expect, it } from 'vitest';
import { redact } from './log';

describe('redact', () => {
  // In the URL row `?` ends a run, so the short path survives.
  it.each([
    ['a phone number', 'no account for 13812345678', 'no account for …'],
    ['an SMS code', 'code 482913 expired', 'code … expired'],
    ['a token', 'token eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0 refused', 'token … refused'],
    ['a signed URL', 'GET /my/info?sign=9f86d081884c7d659a2feaa0c55ad015 failed', 'GET /my/info?… failed'],
    ['a plain library text', 'Request failed with status code 502', 'Request failed with status code 502'],
  ])('masks %s', (_what, text, shown) => {
    expect(redact(text)).toBe(shown);
  });

  it('cuts a long text', () => {
    // Spaces keep the 500 characters unmasked; 120 remain plus the ellipsis, 121.
    const shown = redact('word '.repeat(100));
    expect(shown.length).toBeLessThanOrEqual(121);
    expect(shown.endsWith('…')).toBe(true);
  });
});
