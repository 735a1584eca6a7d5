/*
 * Saves a picture to the gallery, either the packaged QR picture or bytes the caller already
 * holds. Both entry points give `save` a function rather than bytes, so the packaged file is
 * fetched only once the permission is granted, and a failed fetch is reported with the same prefix
 * as a failed save.
 */
import { galleryPort } from '../platform/gallery';
import { checkPermission } from './permission_dialog';

const QR_PICTURE = 'images/my/qrcode.jpg';
const LOAD_TIMEOUT_MS = 10_000;

const causeText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

async function loadPackaged(path: string): Promise<Uint8Array> {
  // Resolved against the document's base, so the path follows the place the page is served from;
  // the time limit also covers reading the body.
  const res = await fetch(new URL(path, document.baseURI), { signal: AbortSignal.timeout(LOAD_TIMEOUT_MS) });
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}

/** 1 when the storage permission was refused, 0 when saved; fails with "图片保存失败:<cause>". */
async function save(getBytes: () => Promise<Uint8Array>): Promise<number> {
  if (!(await checkPermission('storage'))) return 1;
  try {
    const bytes = await getBytes();
    const result = await galleryPort.get().saveImage(bytes, { quality: 80 });
    if (!result) throw new Error('图片保存失败');
    return 0;
  } catch (e) {
    throw new Error(`图片保存失败:${causeText(e)}`);
  }
}

/** Saving a picture to the phone's gallery. */
export const KeepFile = {
  /** The packaged official-account QR code. */
  saveImage(): Promise<number> {
    return save(() => loadPackaged(QR_PICTURE));
  },
  saveFormUint8ListImage(bytes: Uint8Array): Promise<number> {
    return save(async () => bytes);
  },
};
