import { fileCachePort } from '../platform/file_cache';

const UNITS = ['b', 'kb', 'mb', 'gb'] as const;

/** "1024.00b", "1.00kb", "5.00mb": divided by 1024 while above 1024, up to "gb". */
export function sizeText(bytes: number): string {
  let value = bytes;
  let unit = 0;
  while (value > 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${value.toFixed(2)}${UNITS[unit]}`;
}

/** The size text of everything in the picture cache. */
export async function cacheTotal(): Promise<string> {
  return sizeText(await fileCachePort.get().totalBytes());
}

/** Empties the picture cache. */
export async function cacheClear(): Promise<void> {
  await fileCachePort.get().clear();
}
