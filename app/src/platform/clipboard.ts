import { registerPlugin } from '@capacitor/core';
import { isNative } from './native';
import { CallLog, definePort } from './port';

/** The system clipboard, plain text only. */
export interface ClipboardPort {
  /** The clipboard's text; "" when it holds none or may not be read. */
  readText(): Promise<string>;
  writeText(text: string): Promise<void>;
}

// The shells carry a native "Clipboard" plugin (the shape of Capacitor's clipboard plugin).
interface ClipboardPlugin {
  read(): Promise<{ type?: string; value?: string }>;
  write(options: { string: string }): Promise<void>;
}
const NativeClipboard = registerPlugin<ClipboardPlugin>('Clipboard');

const deviceClipboard: ClipboardPort = {
  readText: async () => {
    const r = await NativeClipboard.read();
    return typeof r.value === 'string' && (r.type ?? 'text/plain').startsWith('text') ? r.value : '';
  },
  writeText: (text) => NativeClipboard.write({ string: text }),
};

const browserClipboard: ClipboardPort = {
  // Reading needs the page's permission; a refusal reads as an empty clipboard.
  readText: async () => {
    try {
      return (await navigator.clipboard?.readText()) ?? '';
    } catch {
      return '';
    }
  },
  writeText: async (text) => {
    await navigator.clipboard.writeText(text);
  },
};

export class FakeClipboard extends CallLog implements ClipboardPort {
  text = '';
  async readText(): Promise<string> {
    this.record('readText');
    return this.text;
  }
  async writeText(text: string): Promise<void> {
    this.record('writeText', text);
    this.text = text;
  }
}

export const clipboardPort = definePort<ClipboardPort>(() =>
  isNative() ? deviceClipboard : browserClipboard,
);
