import { settings } from '../../config/settings';

// A browser resolves "." and ".." segments (also as %2E) against the base, so a key holding one
// could point anywhere on the CDN's host; such a key goes as one encoded segment instead.
const hasDotSegment = (parts: string[]): boolean => parts.some((p) => p === '.' || p === '..');

/** A picture's address on the CDN: the base, the object key (each part encoded on its own), the view suffix. */
export const cdnUrl = (key: string, suffix = ''): string => {
  const parts = key.split('/');
  const path = hasDotSegment(parts) ? encodeURIComponent(key) : parts.map(encodeURIComponent).join('/');
  return settings.cdnBaseUrl + path + suffix;
};
