/*
 * Checks the size text at its unit boundaries, then the cache total and clearing against a fake
 * file cache set on the port before each test and reset after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeFileCache, fileCachePort } from '../platform/file_cache';
import { cacheClear, cacheTotal, sizeText } from './cache_image_size';

describe('sizeText', () => {
  const KB = 1024;
  // Division needs a value above 1024, so 1024 stays in bytes while 1025 becomes 1.00kb; 3 *
  // 1024^4 stops after three divisions, at 3072 gb.
  it.each([
    [0, '0.00b'],
    [1024, '1024.00b'],
    [1025, '1.00kb'],
    [1536, '1.50kb'],
    [5 * KB * KB, '5.00mb'],
    [KB * KB * KB + 1, '1.00gb'],
    [3 * KB ** 4, '3072.00gb'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});

describe('picture cache total and clear', () => {
  let cache: FakeFileCache;
  beforeEach(() => {
    cache = new FakeFileCache();
    fileCachePort.set(cache);
  });
  afterEach(() => fileCachePort.reset());

  it('measures every cached file and reads 0.00b once cleared', async () => {
    cache.files.set('a', new Blob([new Uint8Array(1000)]));
    cache.files.set('b', new Blob([new Uint8Array(536)]));
    // 1000 + 536 = 1536 bytes, and 1536 / 1024 = 1.5.
    expect(await cacheTotal()).toBe('1.50kb');
    await cacheClear();
    expect(await cacheTotal()).toBe('0.00b');
  });

  it('fails when an entry cannot be read', async () => {
    cache.error = new Error('unreadable entry');
    await expect(cacheTotal()).rejects.toThrow('unreadable entry');
  });
});
