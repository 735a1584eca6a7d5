/*
 * Draws an invitation poster from a background picture, a code and a QR code, both on screen and
 * as PNG bytes. Poster loads the background, builds the QR picture, then hands both to the
 * controller and to the visible canvas, so preview and export go through the same paint function.
 * Export works only between that hand-over and the effect's cleanup; outside it toImage throws.
 * The preview follows the size of its box and the screen's pixel ratio, while the export has a
 * fixed size.
 */
import QRCode from 'qrcode';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { fireAndForget } from '../platform/log';
import './poster.css';

/** A decoded picture that a canvas can draw. */
export type PosterPicture = HTMLImageElement | HTMLCanvasElement | ImageBitmap;

const POSTER_WIDTH = 1080;
const POSTER_HEIGHT = 1920;
const QR_SIZE = 260;
const QR_GAP = 0.5;
const LOAD_TIMEOUT_MS = 10_000;
const FONT = "'PingFang SC', 'Noto Sans CJK SC', sans-serif";

function pixelSize(p: PosterPicture): { width: number; height: number } {
  // An image element's width can follow its attributes or layout, so the file's own pixels are
  // taken from naturalWidth and naturalHeight.
  return p instanceof HTMLImageElement ? { width: p.naturalWidth, height: p.naturalHeight } : p;
}

/** The one drawing of the poster, in its own 1080 x 1920 coordinates scaled to the target width. */
function _kPosterPaintFunc(
  background: PosterPicture,
  ctx: CanvasRenderingContext2D,
  code: string,
  qr: PosterPicture,
  size: { width: number; height: number },
): void {
  ctx.save();
  if (size.width !== POSTER_WIDTH) {
    // The width alone sets the scale, for both axes, so the target must keep the 9:16 ratio. At
    // 540 px wide s is 0.5, and the QR code placed at (10, 1640) lands at (5, 820).
    const s = size.width / POSTER_WIDTH;
    ctx.scale(s, s);
  }
  const bg = pixelSize(background);
  // Drawn at its own pixel size, not stretched: a background that is not 1080 x 1920 would leave
  // part of the poster bare or be cut off.
  ctx.drawImage(background, 0, 0, bg.width, bg.height);
  const q = pixelSize(qr);
  ctx.drawImage(qr, 10, 1640, q.width, q.height);
  // The y values below are the top edge of the text; with the default baseline it would stand
  // above them. The fixed direction keeps a right-to-left page from affecting the text.
  ctx.textBaseline = 'top';
  ctx.textAlign = 'left';
  ctx.direction = 'ltr';
  ctx.fillStyle = '#f44336';
  ctx.font = `500 36px ${FONT}`;
  ctx.fillText(code, 130, 1577);
  ctx.fillStyle = '#000';
  ctx.font = `700 36px ${FONT}`;
  ctx.fillText('邀请码', 10, 1568);
  ctx.restore();
}

/** The QR code of `data`: level L, square black modules with a small gap, transparent ground, 260 px. */
function drawQrPicture(data: string): HTMLCanvasElement {
  const { modules } = QRCode.create(data, { errorCorrectionLevel: 'L' });
  const canvas = document.createElement('canvas');
  canvas.width = QR_SIZE;
  canvas.height = QR_SIZE;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  // A code of 25 modules gives cells of 10.4 px: each dark square is 9.9 px wide, with 0.25 px
  // left free on every side.
  const cell = QR_SIZE / modules.size;
  ctx.fillStyle = '#000';
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) {
        ctx.fillRect(col * cell + QR_GAP / 2, row * cell + QR_GAP / 2, cell - QR_GAP, cell - QR_GAP);
      }
    }
  }
  return canvas;
}

function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    // A promise settles once, so a picture that loads after the timeout changes nothing.
    const timer = setTimeout(() => reject(new Error('background did not load')), LOAD_TIMEOUT_MS);
    img.onload = () => {
      clearTimeout(timer);
      // Decoding ahead spares the first drawing that work. The picture has already loaded here, so
      // a failed decode still resolves, and the time limit no longer applies.
      void img.decode().then(
        () => resolve(img),
        () => resolve(img),
      );
    };
    img.onerror = () => {
      clearTimeout(timer);
      reject(new Error('background did not load'));
    };
    img.src = src;
  });
}

/** Renders the attached poster off screen at full size. */
export class PosterController {
  private background: PosterPicture | undefined;
  private qr: PosterPicture | undefined;
  private code: string | undefined;

  _attach(background: PosterPicture, code: string, qr: PosterPicture): void {
    this.background = background;
    this.code = code;
    this.qr = qr;
  }

  _detach(): void {
    this.background = undefined;
    this.code = undefined;
    this.qr = undefined;
  }

  /** The poster as PNG bytes, 1080 x 1920 pixels. */
  async toImage(): Promise<Uint8Array> {
    const { background, code, qr } = this;
    // The code is compared with undefined, so an empty one still counts as attached.
    if (!background || code === undefined || !qr) throw new Error('controller is not attached yet!');
    const canvas = document.createElement('canvas');
    canvas.width = POSTER_WIDTH;
    canvas.height = POSTER_HEIGHT;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    _kPosterPaintFunc(background, ctx, code, qr, { width: POSTER_WIDTH, height: POSTER_HEIGHT });
    // toBlob waits for the browser's idle time (seconds on a busy page); toDataURL encodes at once.
    const url = canvas.toDataURL('image/png');
    // A canvas that cannot be encoded answers "data:,", which the prefix test catches. What
    // follows the comma is Base64, and each character atob returns becomes one byte.
    const comma = url.indexOf(',');
    if (!url.startsWith('data:image/png') || comma < 0) throw new Error('PNG encoding failed');
    return Uint8Array.from(atob(url.slice(comma + 1)), (c) => c.charCodeAt(0));
  }
}

export interface PosterProps {
  controller: PosterController;
  /** The packaged background picture. */
  background?: string;
  code: string;
  /** The text of the QR code: the share URL. */
  qrData: string;
}

interface Loaded {
  background: PosterPicture;
  qr: PosterPicture;
}

function PosterCanvas({ loaded, code }: { loaded: Loaded; code: string }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  // A layout effect paints before the browser shows the new canvas, so no blank one flashes up.
  useLayoutEffect(() => {
    const el = box.current;
    const c = canvas.current;
    if (!el || !c) return undefined;
    const paint = (): void => {
      const dpr = window.devicePixelRatio || 1;
      // The canvas gets device pixels: a box of 360 x 640 at a ratio of 3 becomes 1080 x 1920.
      const width = Math.round(el.clientWidth * dpr);
      const height = Math.round(el.clientHeight * dpr);
      // A box without a size, such as a hidden one, is skipped; the observer paints once it gets
      // one.
      if (!width || !height) return;
      // Setting the size also clears the canvas and resets its context, so each paint starts
      // blank.
      c.width = width;
      c.height = height;
      const ctx = c.getContext('2d');
      if (ctx) _kPosterPaintFunc(loaded.background, ctx, code, loaded.qr, { width, height });
    };
    paint();
    const ro = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(paint);
    ro?.observe(el);
    return () => ro?.disconnect();
  }, [loaded, code]);
  return (
    <div className="poster" ref={box} data-testid="poster">
      <canvas ref={canvas} />
    </div>
  );
}

/** The invitation poster at the width of its box, ratio 9:16; nothing until it has loaded. */
export function Poster({
  controller,
  background = 'images/share_img.png',
  code,
  qrData,
}: PosterProps): ReactNode {
  const [loaded, setLoaded] = useState<Loaded | undefined>();
  useEffect(() => {
    let alive = true;
    fireAndForget(
      (async () => {
        // If loading or the QR drawing throws, neither the controller nor the state is set, and a
        // first mount keeps showing the empty box.
        const bg = await loadPicture(background);
        const qr = drawQrPicture(qrData);
        // After an unmount or a change of props the cleanup has already detached the controller;
        // attaching now would bring back an outdated poster.
        if (!alive) return;
        controller._attach(bg, code, qr);
        setLoaded({ background: bg, qr });
      })(),
      'poster not drawn',
    );
    return () => {
      alive = false;
      // This runs on a change of props too, so toImage throws until the new pictures are ready.
      controller._detach();
    };
  }, [controller, background, code, qrData]);
  if (!loaded) return <div className="poster-empty" />;
  return <PosterCanvas loaded={loaded} code={code} />;
}
