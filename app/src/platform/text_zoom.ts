import { registerPlugin } from '@capacitor/core';
import { isNative } from './native';
import { CallLog, definePort } from './port';

/** Fixes the web view's text zoom so the system font size never enlarges the pages. */
export interface TextZoomPort {
  fix(): Promise<void>;
}

interface TextZoomPlugin {
  set(options: { value: number }): Promise<void>;
}
const TextZoom = registerPlugin<TextZoomPlugin>('TextZoom');

const deviceTextZoom: TextZoomPort = { fix: () => TextZoom.set({ value: 1 }) };

// Browsers leave px-sized text alone; nothing to do.
const browserTextZoom: TextZoomPort = { fix: async () => {} };

export class FakeTextZoom extends CallLog implements TextZoomPort {
  async fix(): Promise<void> {
    this.record('fix');
  }
}

export const textZoomPort = definePort<TextZoomPort>(() => (isNative() ? deviceTextZoom : browserTextZoom));
