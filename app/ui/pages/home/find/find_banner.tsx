import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { Autoplay } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { FindApi } from '../../../../src/api/find_api';
import { CachedImage } from '../../../../src/util/cache_image';
import { cdnUrl } from '../../../../src/util/image_url';
import { u, uh } from '../../../screen';

/** Loop mode needs more slides than are in view on both sides: two pictures go round twice. */
const slidesOf = (keys: readonly string[]): string[] => (keys.length === 2 ? [...keys, ...keys] : [...keys]);

/** The looping picture carousel at the top of 附近: the stored keys first, then the live ones. */
export function FindBanner(): ReactNode {
  const [bannerImages, setBannerImages] = useState<string[]>([]);

  useEffect(() => {
    let live = true;
    // A failure of any kind leaves the stored keys (or the empty box) on screen.
    void FindApi.banner((keys) => live && setBannerImages(keys)).then((outcome) => {
      if (live && outcome.kind === 'ok') setBannerImages(outcome.data);
    });
    return () => {
      live = false;
    };
  }, []);

  const slides = slidesOf(bannerImages);
  return (
    <div
      className="find-banner"
      data-count={bannerImages.length}
      style={{ height: uh(148), marginTop: uh(10), borderRadius: u(10) }}
    >
      {slides.length > 0 && (
        // Keyed by the keys, so a fresh list starts a fresh loop.
        <Swiper
          key={slides.join(',')}
          modules={[Autoplay]}
          nested
          loop={slides.length > 1}
          speed={300}
          autoplay={slides.length > 1 ? { delay: 3000, disableOnInteraction: false } : false}
        >
          {slides.map((key, i) => (
            <SwiperSlide key={i} data-key={key}>
              <CachedImage url={cdnUrl(key, '?imageView2/0/w/300')} fit="fill" width="100%" height="100%" />
            </SwiperSlide>
          ))}
        </Swiper>
      )}
    </div>
  );
}
