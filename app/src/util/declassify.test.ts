/*
 * Checks AES decryption against fixed cipher texts, so a change in how the key, the IV or the
 * padding is handled shows up as a different plain text or an error. The failing inputs stop at
 * different steps: the Base64 pattern, the whole-block check, and the padding check inside the
 * cipher.
 */
import { describe, expect, it } from 'vitest';
import { Declassify } from './declassify';

// Encrypted outside this code base (openssl enc -aes-256-cbc) with the key below and its first 16
// characters as the IV.
const KEY = 'Fx7kQ2mZp9Lw4Rt8Yc1Nv6Bh3Sd5Gj0A';

describe('Declassify.deCodeAes', () => {
  it.each([
    [
      'a token with non-ASCII text',
      'cWz2AfE5p6i0ePL3hgyUMMKm5E//ziopV937cUkSwDiMjG0KrbkhSToOmu/k3xkNml0XoYNcabWPwfXVDFDkmw==',
      'qiniu-upload-token:AbC123==:{"scope":"yunshan"} 上传凭证',
    ],
    ['malformed UTF-8 turns into replacement characters', '9H9LGNt7Qz35lS2kXvR8LA==', 'ok \uFFFD\uFFFD end'],
    ['an empty plain text (one block of padding)', 'BwaN/uCFqLTkhyFnc0cdxA==', ''],
  ])('decrypts %s', (_name, cipher, plain) => {
    expect(Declassify.deCodeAes(KEY, cipher)).toBe(plain);
  });

  // `AAAAAAAA` is well-formed Base64 for 6 bytes, so it passes the pattern and fails because 6 is
  // not a multiple of 16.
  it.each([
    ['text that is not Base64', 'not base64!'],
    ['a length that is not a whole number of blocks', 'AAAAAAAA'],
    ['a block without valid padding', 'w2Jn8IKS3+CApQaYNvypZA=='],
  ])('fails on %s', (_name, cipher) => {
    expect(() => Declassify.deCodeAes(KEY, cipher)).toThrow();
  });
});
