import { registerPlugin } from '@capacitor/core';
import { isNative } from './native';
import { CallLog, definePort } from './port';

/** Saves an encoded picture into the phone's gallery. */
export interface GalleryPort {
  /** Answers where the picture went, or "" when the saver did not save it. */
  saveImage(bytes: Uint8Array, opts: { quality: number }): Promise<string>;
}

// The shells provide a "GallerySaver" plugin (MediaStore on Android, the photo library on iOS).
interface GallerySaverPlugin {
  saveImage(options: { data: string; quality: number }): Promise<{ isSuccess: boolean; filePath?: string }>;
}
const GallerySaver = registerPlugin<GallerySaverPlugin>('GallerySaver');

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

const deviceGallery: GalleryPort = {
  saveImage: async (bytes, { quality }) => {
    const r = await GallerySaver.saveImage({ data: toBase64(bytes), quality });
    return r.isSuccess ? r.filePath || 'saved' : '';
  },
};

function extensionOf(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'jpg';
  if (bytes[0] === 0x47 && bytes[1] === 0x49) return 'gif';
  return 'png';
}

// A browser has no gallery: the picture is downloaded instead.
const browserGallery: GalleryPort = {
  saveImage: async (bytes) => {
    const name = `image_${Date.now()}.${extensionOf(bytes)}`;
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    const a = document.createElement('a');
    a.href = url;
    a.download = name;
    a.style.display = 'none';
    document.body.append(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return name;
  },
};

export class FakeGallery extends CallLog implements GalleryPort {
  saved: Uint8Array[] = [];
  /** What the next save answers: a path, "" (not saved) or an error to throw. */
  answer: string | Error = 'gallery/fake.png';
  async saveImage(bytes: Uint8Array, opts: { quality: number }): Promise<string> {
    this.record('saveImage', bytes.length, opts);
    if (this.answer instanceof Error) throw this.answer;
    if (this.answer) this.saved.push(bytes);
    return this.answer;
  }
}

export const galleryPort = definePort<GalleryPort>(() => (isNative() ? deviceGallery : browserGallery), {
  saveImage: 20_000,
});
