/*
 * Draws two full-screen pages for special album photos: one that burns after a single hold, and
 * one that stays blurred until it is paid for. Both pair React state, which drives the drawing,
 * with refs, which handlers and timers can read without waiting for a render. A burn runs from
 * press through holdBegins to burn, ended by a timer or by the release; a purchase runs from tap
 * through a confirmation to pay. Both mark the change in the stored album and tell the opener
 * through a callback.
 */
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { AlbumApi } from '../../../src/api/album_api';
import { failureText } from '../../../src/api/api_result';
import { recover } from '../../../src/platform/log';
import { CachedImage } from '../../../src/util/cache_image';
import { cdnUrl } from '../../../src/util/image_url';
import { LoginUtil } from '../../../src/util/login_util';
import { doubleText } from '../../../src/util/number_text';
import { MyRouter } from '../../my_router';
import { usePageRoute } from '../../nav_stack';
import { u } from '../../screen';
import { DialogUtils } from '../../widget/dialog_ui';
import { useOpen } from '../../widget/use_open';
import { stillInFront } from './page_guard';
import { markStoredPhoto } from './user_calls';
import './user_page.css';

/** How long a press must last to count as a hold (the platform's long press). */
export const HOLD_MS = 500;
/**
 * Viewing times in milliseconds, counted from when the hold has begun and the membership answer is
 * known.
 */
export const VIEW_MS = 3000;
export const VIP_VIEW_MS = 6000;

function BackArrow({ onTap }: { onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      className="special-back"
      aria-label="返回"
      // The page behind the arrow takes taps and holds of its own.
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => {
        // Without this, a tap on the arrow would also reach the click handler of PriceImage and
        // open the payment question while the page is being left.
        e.stopPropagation();
        onTap();
      }}
      style={{ left: u(10) }}
    >
      <svg viewBox="0 0 24 24" width="1em" height="1em" aria-hidden="true" style={{ fontSize: u(23) }}>
        <path d="M16 3 7 12l9 9" fill="none" stroke="#fff" strokeWidth="2.2" />
      </svg>
    </button>
  );
}

export interface BurnImageProps {
  image: string;
  destroyed: boolean;
  id: number;
  userId: number;
  /** Told at once when the photo burns, however the page is left afterwards. */
  onBurned?: () => void;
}

/** A burn-after-reading photo: sharp while held, for 3 s (6 s for a member), then burned. */
export function BurnImage({ image, destroyed, id, userId, onBurned }: BurnImageProps): ReactNode {
  const { pop } = usePageRoute();
  const [isDestroy, setIsDestroy] = useState(destroyed);
  const [visible, setVisible] = useState(false);
  const [isVip, setIsVip] = useState(false);
  // Keeps the promise and not its result, so holdBegins can wait for an answer that is still on
  // its way.
  const vipRead = useRef<Promise<boolean> | undefined>(undefined);
  // True from the moment a hold begins, earlier than isDestroy, so a second press cannot start
  // another hold while the photo is showing.
  const burned = useRef(destroyed);
  const holdTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const viewTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // True between the start of a hold and its burn. A late membership answer reads it to learn
  // whether a view timer is still wanted.
  const holding = useRef(false);

  useEffect(() => {
    let open = true;
    vipRead.current = recover(LoginUtil.getIsMyVip(), 'membership not read', false);
    void vipRead.current.then((vip) => {
      if (open) setIsVip(vip);
    });
    return () => {
      open = false;
      // Clearing the timers alone would not do: a membership answer arriving after the unmount
      // would start a new view timer that nothing clears.
      holding.current = false;
      clearTimeout(holdTimer.current);
      clearTimeout(viewTimer.current);
    };
  }, []);

  // Ends the view, called by the timer or by the release, whichever comes first. Clearing the
  // timer keeps it from firing after an early release. The request and the stored mark were
  // already made when the hold began.
  const burn = (): void => {
    clearTimeout(viewTimer.current);
    holding.current = false;
    setVisible(false);
    setIsDestroy(true);
  };

  const burnImage = (): void => {
    void AlbumApi.burnPhoto(userId, id);
    // Before any answer: a second visit must not offer the photo again from the stored album.
    void markStoredPhoto(userId, id, { burn_status: 1 });
  };

  // Runs when a press has lasted HOLD_MS. The photo counts as used from here and not from the end
  // of the view, so the burn is reported before the picture turns sharp, and leaving midway does
  // not undo it.
  const holdBegins = (): void => {
    if (burned.current) return;
    burned.current = true;
    holding.current = true;
    burnImage();
    onBurned?.();
    setVisible(true);
    // A hold may begin before the member flag was read; a member still gets the longer view.
    void (vipRead.current ?? Promise.resolve(false)).then((vip) => {
      // If the finger lifted before the answer came, holding is false and no timer starts.
      // Otherwise the time counts from the answer: a member whose flag arrives 200 ms into the
      // view sees the photo for 6200 ms in all.
      if (holding.current) viewTimer.current = setTimeout(burn, vip ? VIP_VIEW_MS : VIEW_MS);
    });
  };

  const press = (): void => {
    if (burned.current) return;
    // A second finger restarts the wait. Without the clear, two timers would run and release could
    // cancel only the later one.
    clearTimeout(holdTimer.current);
    holdTimer.current = setTimeout(holdBegins, HOLD_MS);
  };

  // Serves pointer up, cancel and leave alike. Before 500 ms it only cancels the hold and the
  // photo stays unused; after that it burns at once, so a press released at 1200 ms gave 700 ms of
  // viewing. When two of these events follow each other, the second finds holding false and does
  // nothing.
  const release = (): void => {
    clearTimeout(holdTimer.current);
    if (holding.current) burn();
  };

  const back = (): void => pop(isDestroy);

  // This view has no press handlers, so no hold can start from it. A photo opened as already
  // destroyed comes here on its first draw.
  if (isDestroy) {
    return (
      <div className="special-page burn-destroyed" data-page="BurnImage" data-state="destroyed">
        <BackArrow onTap={back} />
        <div className="burn-destroyed-body">
          <svg viewBox="0 0 24 24" aria-hidden="true" style={{ width: u(60), height: u(60) }}>
            <circle cx="12" cy="12" r="10" fill="none" stroke="#f44336" strokeWidth="2" />
            <path d="M5 5l14 14" stroke="#f44336" strokeWidth="2" />
          </svg>
          <div style={{ fontSize: u(16), marginTop: u(14) }}>照片已焚毁</div>
          {!isVip && (
            <>
              <div style={{ fontSize: u(14), marginTop: u(12) }}>会员可延长查看时间达6秒</div>
              <button
                type="button"
                className="user-pill"
                style={{
                  background: '#FFDF00',
                  color: '#000',
                  fontSize: u(13),
                  padding: `${u(7)} ${u(20)}`,
                  marginTop: u(8),
                }}
                onClick={() => void MyRouter.get().pushNamed('open_vip')}
              >
                马上升级会员
              </button>
            </>
          )}
        </div>
      </div>
    );
  }

  return (
    <div
      className="special-page burn-image"
      data-page="BurnImage"
      data-state={visible ? 'visible' : 'blurred'}
      onPointerDown={press}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onContextMenu={(e) => e.preventDefault()}
    >
      <div className="burn-image-picture" style={{ filter: visible ? undefined : `blur(${u(13)})` }}>
        <CachedImage url={cdnUrl(image)} fit="scale-down" width="100%" height="100%" />
      </div>
      {!visible && (
        <div className="special-hint">
          <div style={{ color: '#FFDF00', fontSize: u(18) }}>闪照</div>
          <div style={{ color: 'rgba(255,255,255,0.6)', fontSize: u(14), marginTop: u(8) }}>按住屏幕查看</div>
        </div>
      )}
      <BackArrow onTap={back} />
    </div>
  );
}

export interface PriceImageProps {
  image: string;
  paid: boolean;
  id: number;
  userId: number;
  price: number;
  /** Told at once when the payment went through, however the page is left afterwards. */
  onPaid?: () => void;
}

/** A paid photo: blurred with its price until paid for. */
export function PriceImage({ image, paid, id, userId, price, onPaid }: PriceImageProps): ReactNode {
  const { route, pop } = usePageRoute();
  const [isPaid, setIsPaid] = useState(paid);
  // Follows isPaid but changes at once, so a confirmation handler made by an earlier render still
  // sees that the photo is paid for.
  const paidRef = useRef(paid);
  const paying = useRef(false);
  const open = useOpen();
  const priceText = doubleText(price);

  const pay = async (): Promise<void> => {
    // The card may have been confirmed twice, or after a payment that just went through.
    if (paidRef.current || paying.current) return;
    paying.current = true;
    const outcome = await AlbumApi.payPhoto(userId, id);
    paying.current = false;
    // A payment that went through is recorded and reported even when the page was left meanwhile;
    // only the redraw depends on open().
    if (outcome.kind === 'ok') {
      paidRef.current = true;
      void markStoredPhoto(userId, id, { price_status: 1 });
      onPaid?.();
      if (open()) setIsPaid(true);
    } else if (!stillInFront(route)) {
      return;
    } else {
      const text = failureText(outcome);
      if (text !== undefined) DialogUtils.showToast(text);
    }
  };

  // Asks before paying and does nothing once the photo is paid for or a payment is out. The alert
  // may stay open for a while, which is why pay makes the same check again.
  const tap = (): void => {
    if (paidRef.current || paying.current) return;
    DialogUtils.showAlert(() => void pay(), `确定要支付${priceText}钻石查看照片？`, { title: '付费提示' });
  };

  return (
    <div
      className="special-page price-image"
      data-page="PriceImage"
      data-state={isPaid ? 'paid' : 'locked'}
      onClick={tap}
    >
      <div className="price-image-picture" style={{ filter: isPaid ? undefined : `blur(${u(13)})` }}>
        <CachedImage url={cdnUrl(image)} fit="contain" width="100%" height="100%" />
      </div>
      {!isPaid && (
        <div className="special-hint">
          <div style={{ color: '#FFDF00', fontSize: u(16) }}>红包照片</div>
          <div style={{ color: '#f44336', fontSize: u(18), marginTop: u(8) }}>价格:{priceText}钻石</div>
          <div style={{ color: 'rgba(255,255,255,0.6)', fontSize: u(14), marginTop: u(8) }}>点击付费</div>
        </div>
      )}
      <BackArrow
        onTap={() => {
          // Hands back the state as of this tap, even if the redraw after a payment has not
          // happened yet.
          pop(paidRef.current);
        }}
      />
    </div>
  );
}
