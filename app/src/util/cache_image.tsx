import { useEffect, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { fileCachePort } from '../platform/file_cache';
import { cacheClear, cacheTotal } from './cache_image_size';
import { onIdle } from './idle';
import './cache_image.css';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

type Size = number | string;

interface Loaded {
  url: string;
  src: string;
  failed: boolean;
}

/** A picture in use: one load and one object URL for every view that shows it. */
interface SharedSource {
  users: number;
  readonly abort: AbortController;
  src: Promise<string>;
  objectUrl?: string;
}

// An author's avatar and album stand in many cards of a feed: each copy would read the cache,
// copy the file into a blob and register a URL of its own, on the main thread.
const sources = new Map<string, SharedSource>();

function holdSource(url: string): Promise<string> {
  let source = sources.get(url);
  if (!source) {
    const entry: SharedSource = { users: 0, abort: new AbortController(), src: Promise.resolve(url) };
    entry.src = fileCachePort
      .get()
      .load(url, entry.abort.signal)
      .then(
        (blob) => (sources.get(url) === entry ? (entry.objectUrl = URL.createObjectURL(blob)) : url),
        // A CDN that sends no CORS headers cannot be read by script; the image element still can.
        () => url,
      );
    sources.set(url, (source = entry));
  }
  source.users++;
  return source.src;
}

/** The last view gone, the load stops and the URL, with the file it holds, is freed. */
function releaseSource(url: string): void {
  const source = sources.get(url);
  if (!source || --source.users > 0) return;
  sources.delete(url);
  source.abort.abort();
  if (source.objectUrl) URL.revokeObjectURL(source.objectUrl);
}

/** How many pictures are held for views now (tests). */
export const heldPictures = (): number => sources.size;

/** Longest a picture that arrived waits to be drawn. */
const DRAW_WAIT_MS = 100;
const arrived: (() => void)[] = [];

/**
 * Pictures arrive one by one, each in a task of its own: a card of nine drawn nine times over a few
 * frames would hold them up. The ones that arrived by an idle moment are drawn there, in one render.
 */
function whenIdle(show: () => void): void {
  arrived.push(show);
  if (arrived.length > 1) return;
  onIdle(() => {
    for (const f of arrived.splice(0)) f();
  }, DRAW_WAIT_MS);
}

/** The picture at `url` through the picture cache; undefined while loading. */
function useCachedSrc(url: string): { src?: string; failed: boolean; onError: () => void } {
  const [loaded, setLoaded] = useState<Loaded | undefined>();
  useEffect(() => {
    let shown = true;
    void holdSource(url).then((src) =>
      whenIdle(() => {
        if (shown) setLoaded({ url, src, failed: false });
      }),
    );
    return () => {
      shown = false;
      releaseSource(url);
    };
  }, [url]);
  const current = loaded?.url === url ? loaded : undefined;
  return {
    src: current?.src,
    failed: current?.failed ?? false,
    onError: () => setLoaded((l) => (l && l.url === url ? { ...l, failed: true } : l)),
  };
}

function ErrorIcon(): ReactNode {
  return (
    <svg
      className="cache-image-error"
      viewBox="0 0 24 24"
      fill="none"
      stroke="#fff"
      strokeWidth="1.8"
      aria-label="图片加载失败"
    >
      <rect x="3" y="4" width="18" height="16" rx="2" />
      <path d="M3 16l5-5 4 4 3-3 6 6" />
      <path d="M4 4l16 16" />
    </svg>
  );
}

const cssSize = (v: Size | undefined): string | undefined => (typeof v === 'number' ? `${v}px` : v);

export function CachedImage(props: { url: string; fit?: ImageFit; width?: Size; height?: Size }): ReactNode {
  const { src, failed, onError } = useCachedSrc(props.url);
  // No style attribute unless sized here: an element styled from script never shares the style
  // worked out for its like (a feed card's pictures are sized by the card's own sheet).
  const sized = props.width !== undefined || props.height !== undefined;
  const style: CSSProperties | undefined = sized
    ? { width: cssSize(props.width), height: cssSize(props.height) }
    : undefined;
  return (
    <span className="cache-image" style={style} data-state={failed ? 'error' : src ? 'ready' : 'loading'}>
      {failed ? (
        <ErrorIcon />
      ) : src ? (
        <img
          src={src}
          alt=""
          // Decoded off the main thread, so a row of pictures arriving never holds up a frame.
          decoding="async"
          className={`cache-fit-${props.fit ?? 'cover'}`}
          onError={onError}
          draggable={false}
        />
      ) : (
        // One element turning on the compositor: a card of nine pictures would otherwise carry nine
        // full spinners of eight animated strokes each, every stroke on a layer of its own.
        <i className="cache-image-spinner" />
      )}
    </span>
  );
}

/** A picture that fills its (positioned) parent once loaded, leaving what is beneath visible until then. */
export function CachedBackground({ url }: { url: string }): ReactNode {
  const { src, failed, onError } = useCachedSrc(url);
  if (!src || failed) return null;
  return (
    <img className="cache-background" src={src} alt="" decoding="async" onError={onError} draggable={false} />
  );
}

/** Pictures of the service from the CDN, and the size and clearing of the picture cache. */
export class CacheImage {
  cache(url: string, fit: ImageFit = 'cover', opts: { height?: Size; width?: Size } = {}): ReactNode {
    return <CachedImage url={url} fit={fit} width={opts.width} height={opts.height} />;
  }

  cacheBackground(url: string): ReactNode {
    return <CachedBackground url={url} />;
  }

  total(): Promise<string> {
    return cacheTotal();
  }

  clear(): Promise<void> {
    return cacheClear();
  }
}
