import { useEffect, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { fileCachePort } from '../platform/file_cache';
import { cacheClear, cacheTotal } from './cache_image_size';
import './cache_image.css';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

type Size = number | string;

interface Loaded {
  url: string;
  src: string;
  failed: boolean;
}

/** The picture at `url` through the picture cache; undefined while loading. */
function useCachedSrc(url: string): { src?: string; failed: boolean; onError: () => void } {
  const [loaded, setLoaded] = useState<Loaded | undefined>();
  useEffect(() => {
    const ctrl = new AbortController();
    let objectUrl: string | undefined;
    fileCachePort
      .get()
      .load(url, ctrl.signal)
      .then(
        (blob) => {
          if (ctrl.signal.aborted) return;
          objectUrl = URL.createObjectURL(blob);
          setLoaded({ url, src: objectUrl, failed: false });
        },
        () => {
          // A CDN that sends no CORS headers cannot be read by script; the image element still can.
          if (!ctrl.signal.aborted) setLoaded({ url, src: url, failed: false });
        },
      );
    return () => {
      ctrl.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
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
  const style: CSSProperties = { width: cssSize(props.width), height: cssSize(props.height) };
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
          style={{ objectFit: props.fit ?? 'cover' }}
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
