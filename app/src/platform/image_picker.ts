import { Camera, CameraDirection, MediaTypeSelection } from '@capacitor/camera';
import type { MediaResult } from '@capacitor/camera';
import { isNative } from './native';
import { CallLog, definePort } from './port';

/** A picture handed over by the camera or the album; `path` can be fetched by the web view. */
export interface PickedFile {
  path: string;
  name: string;
  mimeType: string;
}

/** The camera (rear, full size) and the album picker (one picture); null when the user cancels. */
export interface ImagePickerPort {
  camera(): Promise<PickedFile | null>;
  album(): Promise<PickedFile | null>;
}

const isCancel = (e: unknown): boolean => /cancel/i.test(e instanceof Error ? e.message : String(e));

function fromResult(r: MediaResult | undefined): PickedFile | null {
  const path = r?.webPath ?? r?.uri;
  if (!r || !path) return null;
  const format = r.metadata?.format ?? 'jpeg';
  return {
    path,
    name: path.split('/').pop() ?? 'image',
    mimeType: `image/${format === 'jpg' ? 'jpeg' : format}`,
  };
}

async function orNullOnCancel(run: () => Promise<PickedFile | null>): Promise<PickedFile | null> {
  try {
    return await run();
  } catch (e) {
    if (isCancel(e)) return null;
    throw e;
  }
}

const deviceImagePicker: ImagePickerPort = {
  camera: () =>
    orNullOnCancel(async () =>
      fromResult(
        await Camera.takePhoto({
          quality: 100,
          correctOrientation: false,
          saveToGallery: false,
          cameraDirection: CameraDirection.Rear,
          includeMetadata: true,
        }),
      ),
    ),
  album: () =>
    orNullOnCancel(async () => {
      const { results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        quality: 100,
        correctOrientation: false,
        includeMetadata: true,
      });
      return fromResult(results[0]);
    }),
};

/** A hidden file input; `capture` asks a phone browser for the rear camera instead of the file list. */
function pickWithInput(capture: boolean): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (file: File | undefined): void => {
      input.remove();
      resolve(
        file
          ? { path: URL.createObjectURL(file), name: file.name, mimeType: file.type || 'image/jpeg' }
          : null,
      );
    };
    input.addEventListener('change', () => done(input.files?.[0]));
    input.addEventListener('cancel', () => done(undefined));
    document.body.append(input);
    input.click();
  });
}

const browserImagePicker: ImagePickerPort = {
  camera: () => pickWithInput(true),
  album: () => pickWithInput(false),
};

/** Answers what the test queued (a fixture file, or null for a cancel); an empty queue cancels. */
export class FakeImagePicker extends CallLog implements ImagePickerPort {
  cameraFiles: (PickedFile | null)[] = [];
  albumFiles: (PickedFile | null)[] = [];
  async camera(): Promise<PickedFile | null> {
    this.record('camera');
    return this.cameraFiles.shift() ?? null;
  }
  async album(): Promise<PickedFile | null> {
    this.record('album');
    return this.albumFiles.shift() ?? null;
  }
}

export const imagePickerPort = definePort<ImagePickerPort>(() =>
  isNative() ? deviceImagePicker : browserImagePicker,
);
