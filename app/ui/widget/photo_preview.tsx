import { useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { Keyboard, Zoom } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import 'swiper/css/zoom';
import { CachedImage } from '../../src/util/cache_image';
import { cdnUrl } from '../../src/util/image_url';
import { usePageRoute } from '../nav_stack';
import './photo_preview.css';

export interface PhotoPreviewProps {
  /** Object keys of the pictures, in swipe order. */
  images: readonly string[];
  /** The picture shown first, 0-based. */
  index: number;
  scrollDirection?: 'horizontal' | 'vertical';
  /** "string": every item is an object key shown from the CDN (the only kind in use). */
  type?: 'string';
}

/**
 * Empty keys (a trailing comma in a stored list) would be empty pages: they are left out, and the
 * start index moves to the same picture among those kept.
 */
export function shownPhotos(images: readonly string[], index: number): { keys: string[]; start: number } {
  const keys: string[] = [];
  let start = 0;
  images.forEach((k, i) => {
    if (i === index) start = keys.length;
    if (k) keys.push(k);
  });
  return { keys, start: Math.max(0, Math.min(start, keys.length - 1)) };
}

/** The full-screen, zoomable photo pager with its "n/m" counter and a back arrow. */
export function PhotoPreview({
  images,
  index,
  scrollDirection = 'horizontal',
}: PhotoPreviewProps): ReactNode {
  const { pop } = usePageRoute();
  const { keys, start } = useMemo(() => shownPhotos(images, index), [images, index]);
  const [current, setCurrent] = useState(start + 1);
  return (
    <div className="photo-preview" data-page="PhotoPreview">
      <Swiper
        modules={[Keyboard, Zoom]}
        zoom={{ maxRatio: 3 }}
        keyboard={{ enabled: true }}
        direction={scrollDirection}
        initialSlide={start}
        resistanceRatio={0.85}
        onSlideChange={(s) => setCurrent(s.activeIndex + 1)}
      >
        {keys.map((key, i) => (
          <SwiperSlide key={i}>
            <div className="swiper-zoom-container">
              <CachedImage url={cdnUrl(key)} fit="contain" width="100%" height="100%" />
            </div>
          </SwiperSlide>
        ))}
      </Swiper>
      <div className="photo-preview-count">
        {keys.length === 0 ? 0 : current}/{keys.length}
      </div>
      <button type="button" className="photo-preview-back" aria-label="返回" onClick={() => pop()}>
        <svg
          viewBox="0 0 24 24"
          fill="none"
          stroke="#fff"
          strokeWidth="2.2"
          strokeLinecap="round"
          strokeLinejoin="round"
        >
          <path d="M15 4l-8 8 8 8" />
        </svg>
      </button>
    </div>
  );
}
