import { cbc } from '@noble/ciphers/aes.js';

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function decodeBase64(text: string): Uint8Array {
  if (!BASE64.test(text)) throw new Error('not Base64 text');
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** Decrypts the texts the API hands out encrypted: the upload token and the sensitive-word list. */
export const Declassify = {
  /** AES-CBC with PKCS7 padding; the key is the text's UTF-8 bytes, the IV those of its first 16 characters. */
  deCodeAes(keyText: string, cipherText: string): string {
    const enc = new TextEncoder();
    const key = enc.encode(keyText);
    const iv = enc.encode(keyText.slice(0, 16));
    const data = decodeBase64(cipherText);
    if (data.length % 16 !== 0) throw new Error('cipher text is not a whole number of blocks');
    const plain = cbc(key, iv).decrypt(data);
    return new TextDecoder('utf-8', { fatal: false }).decode(plain);
  },
};
