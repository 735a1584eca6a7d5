import { Directory, Filesystem } from '@capacitor/filesystem';
import { recover } from './log';
import { isNative } from './native';
import { CallLog, definePort } from './port';

/** The picture cache: network pictures kept on the device, measured and emptied by the settings. */
export interface FileCachePort {
  /** The picture at `url`, from the cache when held there, otherwise fetched and kept. */
  load(url: string, signal?: AbortSignal): Promise<Blob>;
  /** Bytes held by every cached file. */
  totalBytes(): Promise<number>;
  /** Deletes every cached file; folders stay. */
  clear(): Promise<void>;
}

const CACHE_NAME = 'images';
const FETCH_TIMEOUT_MS = 20_000;

const hasCacheStorage = (): boolean => typeof caches !== 'undefined';

async function fetchBounded(url: string, signal?: AbortSignal): Promise<Blob> {
  const timeout = AbortSignal.timeout(FETCH_TIMEOUT_MS);
  const res = await fetch(url, { signal: signal ? AbortSignal.any([signal, timeout]) : timeout });
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return res.blob();
}

async function loadThroughCacheStorage(url: string, signal?: AbortSignal): Promise<Blob> {
  if (!hasCacheStorage()) return fetchBounded(url, signal);
  const cache = await caches.open(CACHE_NAME);
  const hit = await cache.match(url);
  if (hit) return hit.blob();
  const blob = await fetchBounded(url, signal);
  await recover(
    cache.put(url, new Response(blob, { headers: { 'content-type': blob.type } })),
    'file not cached',
    undefined,
  );
  return blob;
}

async function cacheStorageBytes(): Promise<number> {
  if (!hasCacheStorage()) return 0;
  let sum = 0;
  for (const name of await caches.keys()) {
    const cache = await caches.open(name);
    for (const req of await cache.keys()) {
      const res = await cache.match(req);
      if (res) sum += (await res.blob()).size;
    }
  }
  return sum;
}

async function clearCacheStorage(): Promise<void> {
  if (!hasCacheStorage()) return;
  for (const name of await caches.keys()) {
    const cache = await caches.open(name);
    for (const req of await cache.keys()) await cache.delete(req);
  }
}

async function folderBytes(path: string): Promise<number> {
  let sum = 0;
  for (const f of (await Filesystem.readdir({ path, directory: Directory.Cache })).files) {
    const child = path ? `${path}/${f.name}` : f.name;
    if (f.type === 'directory') sum += await folderBytes(child);
    else sum += f.size;
  }
  return sum;
}

async function emptyFolder(path: string): Promise<void> {
  for (const f of (await Filesystem.readdir({ path, directory: Directory.Cache })).files) {
    const child = path ? `${path}/${f.name}` : f.name;
    if (f.type === 'directory') await emptyFolder(child);
    else await Filesystem.deleteFile({ path: child, directory: Directory.Cache });
  }
}

const browserFileCache: FileCachePort = {
  load: loadThroughCacheStorage,
  totalBytes: cacheStorageBytes,
  clear: clearCacheStorage,
};

// On a device the web view's picture cache and the application's cache folder (camera captures and
// other temporary files) together make up what the settings page measures and empties.
const deviceFileCache: FileCachePort = {
  load: loadThroughCacheStorage,
  totalBytes: async () => (await cacheStorageBytes()) + (await folderBytes('')),
  clear: async () => {
    await clearCacheStorage();
    await emptyFolder('');
  },
};

export class FakeFileCache extends CallLog implements FileCachePort {
  readonly files = new Map<string, Blob>();
  /** Pictures that fail to load, by address. */
  readonly failing = new Set<string>();
  /** When set, totalBytes and clear fail with it. */
  error: Error | undefined;
  async load(url: string): Promise<Blob> {
    this.record('load', url);
    if (this.failing.has(url)) throw new Error('not found');
    const blob = this.files.get(url) ?? new Blob([new Uint8Array(16)], { type: 'image/png' });
    this.files.set(url, blob);
    return blob;
  }
  async totalBytes(): Promise<number> {
    this.record('totalBytes');
    if (this.error) throw this.error;
    let sum = 0;
    for (const b of this.files.values()) sum += b.size;
    return sum;
  }
  async clear(): Promise<void> {
    this.record('clear');
    if (this.error) throw this.error;
    this.files.clear();
  }
}

// `load` has its own bound per fetch; the size and the clear walk the folder and get a generous one.
export const fileCachePort = definePort<FileCachePort>(
  () => (isNative() ? deviceFileCache : browserFileCache),
  { totalBytes: 15_000, clear: 30_000 },
);
