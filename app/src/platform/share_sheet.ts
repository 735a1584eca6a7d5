import { registerPlugin } from '@capacitor/core';
import { isNative } from './native';
import { CallLog, definePort } from './port';

/** The system share sheet, for one in-memory file. */
export interface ShareSheetPort {
  /** Resolves when the sheet was handed the file; the user's choice is not reported. */
  shareFile(bytes: Uint8Array): Promise<void>;
}

// The shells provide a "ShareSheet" plugin (an intent chooser on Android, the activity sheet on iOS).
interface ShareSheetPlugin {
  shareFile(options: { data: string }): Promise<void>;
}
const ShareSheet = registerPlugin<ShareSheetPlugin>('ShareSheet');

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

const deviceShareSheet: ShareSheetPort = {
  shareFile: (bytes) => ShareSheet.shareFile({ data: toBase64(bytes) }),
};

// Browsers without file sharing refuse; the page ends the action without a message.
const browserShareSheet: ShareSheetPort = {
  shareFile: async (bytes) => {
    const file = new File([bytes as Uint8Array<ArrayBuffer>], 'image.png', { type: 'image/png' });
    if (!navigator.canShare?.({ files: [file] })) throw new Error('file sharing unavailable');
    await navigator.share({ files: [file] });
  },
};

export class FakeShareSheet extends CallLog implements ShareSheetPort {
  shared: Uint8Array[] = [];
  async shareFile(bytes: Uint8Array): Promise<void> {
    this.record('shareFile', bytes.length);
    this.shared.push(bytes);
  }
}

export const shareSheetPort = definePort<ShareSheetPort>(() =>
  isNative() ? deviceShareSheet : browserShareSheet,
);
