/*
 * Shows another user's album in two columns and opens photos on tap. The stored list is drawn
 * first and the live one replaces it; burn and paid photos open only once the live list is there.
 * A tap on a special photo pushes its own page, whose callback and result are written back into
 * the record by its position in the list, which redraws its marks and blur. Public photos open
 * together in one viewer, with the special ones left out.
 */
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import type { PhotoRecord } from '../../../src/api/album_api';
import { failureText } from '../../../src/api/api_result';
import { CachedImage } from '../../../src/util/cache_image';
import { cdnUrl } from '../../../src/util/image_url';
import { NETWORK_ERROR_TEXT } from '../../../src/util/request';
import { MyRouter } from '../../my_router';
import { u } from '../../screen';
import { DialogUtils } from '../../widget/dialog_ui';
import { PhotoPreview } from '../../widget/photo_preview';
import { useOpen } from '../../widget/use_open';
import { BurnImage, PriceImage } from './special_photos';
import { userPhoto } from './user_calls';
import { GreySpinner } from './user_spinner';

/**
 * Record fields are read loosely: the text '1' gives 1, while undefined or unreadable text gives
 * 0. Nothing is rounded, whatever the name suggests.
 */
const intOf = (v: unknown): number => (typeof v === 'number' ? v : Number(v) || 0);
/**
 * Anything that is not text becomes the empty string, so a missing image key does not throw.
 */
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The price in diamonds; anything that does not read as a number counts as none. */
export function priceOf(record: PhotoRecord): number {
  // Text is parsed directly, other values through String: '12.5' gives 12.5, the number 7 gives 7,
  // and a missing price becomes the empty string, then NaN, then 0. Parsing stops at the first
  // character that does not fit, so trailing text is ignored.
  const n = Number.parseFloat(textOf(record.price) || String(record.price ?? ''));
  return Number.isFinite(n) ? n : 0;
}
const isBurn = (r: PhotoRecord): boolean => intOf(r.burn) === 1;
const isPaidPhoto = (r: PhotoRecord): boolean => priceOf(r) > 0;
/**
 * A price_status of 0, or none at all, means not yet bought. Once it is 1 the photo is no longer
 * blurred but still counts as paid and keeps its mark.
 */
const isLocked = (r: PhotoRecord): boolean => isPaidPhoto(r) && intOf(r.price_status) === 0;

/** The pager's keys for a tap on a public photo: only public photos, starting at the tapped one. */
export function publicPhotos(
  list: readonly PhotoRecord[],
  tapped: PhotoRecord,
): { images: string[]; index: number } {
  // Uses the same tests as the tap handler, so a photo that opens this viewer is also in its list.
  // Album order is kept.
  const images = list.filter((r) => !isBurn(r) && priceOf(r) === 0).map((r) => textOf(r.image));
  // A key listed twice yields its last place: tapping a in a, b, a starts at 2. A key that is not
  // found gives -1, which becomes 0 below so that the viewer gets a usable start.
  const index = images.lastIndexOf(textOf(tapped.image));
  return { images, index: index < 0 ? 0 : index };
}

function Flame({ burned }: { burned: boolean }): ReactNode {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" style={{ width: u(36), height: u(36) }}>
      <path
        d="M12 2c1 4 5 6 5 11a5 5 0 0 1-10 0c0-2 1-3.5 2-4.5 0 2 1 3 2 3 0-3-1-6 1-9.5z"
        fill={burned ? 'rgba(255,255,255,0.6)' : '#f44336'}
      />
    </svg>
  );
}

/** The 相册 tab: another user's album in two columns, special photos blurred. */
export function UserPhoto({ userId }: { userId: number }): ReactNode {
  // Undefined means that no list has come yet and shows the spinner; an empty array is a real
  // answer and shows the empty text.
  const [photo, setPhoto] = useState<PhotoRecord[] | undefined>();
  // Special photos open only from the live list: a stored one may be out of date.
  const [live, setLive] = useState(false);
  // Why the live list did not come: a tap on a special photo says so rather than doing nothing.
  const [failed, setFailed] = useState<string | undefined>();
  const open = useOpen();

  useEffect(() => {
    const getUserPhoto = async (): Promise<void> => {
      // The callback receives the stored list. It sets photo but not live, so public photos can be
      // opened at once while special ones wait for the reply.
      const outcome = await userPhoto(userId, (list) => {
        if (open()) setPhoto(list);
      });
      if (!open()) return;
      // The list and the live flag are set together, so special photos unlock with the fresh
      // records and not with the stored ones.
      if (outcome.kind === 'ok') {
        setPhoto(outcome.data);
        setLive(true);
        return;
      }
      // There may be no text for an outcome, and then no toast is shown. A refusal or failure
      // still records a reason, falling back to the network text; for other outcomes failed stays
      // undefined.
      const text = failureText(outcome);
      if (text !== undefined) DialogUtils.showToast(text);
      if (outcome.kind === 'refused' || outcome.kind === 'failed') setFailed(text ?? NETWORK_ERROR_TEXT);
    };
    void getUserPhoto();
    return () => {
    };
  }, [userId, open]);

  // Copies the one record at this position and leaves the others as they are. The update works on
  // the current list, not the one captured by the tap, because a pushed page can stay open across
  // several renders.
  const patch = (index: number, change: PhotoRecord): void =>
    setPhoto((list) => list?.map((r, i) => (i === index ? { ...r, ...change } : r)));

  // Burn is tested before price, so a photo that is both opens as a burn photo; the cell's
  // data-kind follows the same order. The index is the place in the whole album, as patch expects.
  const tap = async (record: PhotoRecord, index: number): Promise<void> => {
    const router = MyRouter.get();
    const id = intOf(record.id);
    const owner = intOf(record.user_id);
    const special = isBurn(record) || isPaidPhoto(record);
    if (special && !live) {
      if (failed !== undefined) DialogUtils.showToast(failed);
      return;
    }
    if (isBurn(record)) {
      // onBurned marks the record while the pushed page is still open, and the awaited result
      // settles it once that page has closed.
      const result = await router.push<boolean>(() => (
        <BurnImage
          image={textOf(record.image)}
          destroyed={intOf(record.burn_status) === 1}
          id={id}
          userId={owner}
          onBurned={() => patch(index, { burn_status: 1 })}
        />
      ));
      // A page closed without a boolean result leaves the status alone, and open() is asked again
      // because the album may have gone away during the wait.
      if (typeof result === 'boolean' && open()) patch(index, { burn_status: result ? 1 : 0 });
    } else if (isPaidPhoto(record)) {
      // Same pattern as for burn photos. Setting price_status to 1 ends the lock, so the thumbnail
      // loses its blur at the next render.
      const result = await router.push<boolean>(() => (
        <PriceImage
          image={textOf(record.image)}
          paid={intOf(record.price_status) === 1}
          id={id}
          userId={owner}
          price={priceOf(record)}
          onPaid={() => patch(index, { price_status: 1 })}
        />
      ));
      if (typeof result === 'boolean' && open()) patch(index, { price_status: result ? 1 : 0 });
    } else if (photo) {
      // The start is recomputed for the filtered list: in an album of public, burn, public, the
      // last photo is 2 in the album but 1 in the viewer.
      const { images, index: start } = publicPhotos(photo, record);
      void router.push(() => (
        <PhotoPreview images={images} index={start} scrollDirection="horizontal" type="string" />
      ));
    }
  };

  const imageBox = (record: PhotoRecord, index: number): ReactNode => {
    const burn = isBurn(record);
    const burned = intOf(record.burn_status) === 1;
    // A burn photo stays blurred whether burned or not; for it the status changes only the flame's
    // colour and the label. A paid photo is blurred until it is bought.
    const blurred = burn || isLocked(record);
    return (
      <button
        key={index}
        type="button"
        className="user-photo-cell"
        data-photo-id={intOf(record.id)}
        data-kind={burn ? 'burn' : isPaidPhoto(record) ? 'paid' : 'public'}
        data-blurred={blurred}
        // A public photo shows no words but 真人; the special ones are named by their mark.
        aria-label={
          burn || isPaidPhoto(record)
            ? undefined
            : `${intOf(record.is_auth) === 1 ? '真人' : ''}照片${index + 1}`
        }
        style={{ borderRadius: u(7), marginBottom: u(8), maxWidth: u(180) }}
        onClick={() => void tap(record, index)}
      >
        <div className="user-photo-picture" style={{ filter: blurred ? `blur(${u(7)})` : undefined }}>
          <CachedImage url={cdnUrl(textOf(record.image), '?imageView2/0/h/220')} fit="cover" width="100%" />
        </div>
        {intOf(record.is_auth) === 1 && (
          <span className="user-photo-auth" style={{ width: u(50), height: u(25), fontSize: u(14) }}>
            真人
          </span>
        )}
        <span className="user-photo-marks">
          {isPaidPhoto(record) && (
            <span className="user-photo-mark">
              <img src="images/user/redEnvelope.png" alt="" style={{ width: u(36), height: u(46) }} />
              <span className="user-photo-label" style={{ fontSize: u(13), marginTop: u(10), color: '#fff' }}>
                红包照片
              </span>
            </span>
          )}
          {burn && (
            <span className="user-photo-mark">
              <Flame burned={burned} />
              <span className="user-photo-label" style={{ fontSize: u(13) }}>
                {burned ? '已焚毁' : '闪照'}
              </span>
            </span>
          )}
        </span>
      </button>
    );
  };

  if (!photo) return <GreySpinner />;
  if (photo.length === 0)
    return (
      <div className="user-photo-empty" style={{ fontSize: u(14) }}>
        对方暂未上传照片!
      </div>
    );
  // Even places go left and odd ones right: five photos give 0, 2, 4 and 1, 3. Each cell still
  // gets its album place i, which its tap, its patches and its spoken number rely on.
  const columns: ReactNode[][] = [[], []];
  photo.forEach((record, i) => columns[i % 2]!.push(imageBox(record, i)));
  return (
    <div className="user-photo-grid" data-live={live} style={{ padding: u(10), gap: u(10) }}>
      <div className="user-photo-column">{columns[0]}</div>
      <div className="user-photo-column">{columns[1]}</div>
    </div>
  );
}
