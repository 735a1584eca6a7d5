import { md5, sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** Lowercase hex MD5 of the text's UTF-8 bytes. */
export function md5Hash(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

/** Lowercase hex SHA-1 of the text's UTF-8 bytes. */
export function sha1Hash(text: string): string {
  return bytesToHex(sha1(utf8ToBytes(text)));
}
