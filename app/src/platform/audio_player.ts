import { CallLog, definePort } from './port';

/** Plays a packaged sound (a path under the app's public folder) once, or a sound at a URL. */
export interface AudioPlayerPort {
  playAsset(path: string): Promise<void>;
  /** A new player for the URL, from its start; resolves when it ends, rejects when it cannot play. */
  playUrl(url: string): Promise<void>;
}

// The shells serve the packaged assets to their web view, so one implementation serves both.
const htmlAudioPlayer: AudioPlayerPort = {
  playAsset: async (path) => {
    const audio = new Audio(`${import.meta.env.BASE_URL}${path}`);
    await audio.play();
  },
  playUrl: (url) =>
    new Promise<void>((resolve, reject) => {
      const audio = new Audio(url);
      audio.addEventListener('ended', () => resolve(), { once: true });
      audio.addEventListener('error', () => reject(new Error('cannot play')), { once: true });
      audio.play().catch(reject);
    }),
};

export class FakeAudioPlayer extends CallLog implements AudioPlayerPort {
  /** URL players still playing, oldest first; the test ends or fails them. */
  playing: { url: string; end(): void; fail(): void }[] = [];
  async playAsset(path: string): Promise<void> {
    this.record('playAsset', path);
  }
  playUrl(url: string): Promise<void> {
    this.record('playUrl', url);
    return new Promise<void>((resolve, reject) => {
      const entry = {
        url,
        end: () => {
          this.playing = this.playing.filter((p) => p !== entry);
          resolve();
        },
        fail: () => {
          this.playing = this.playing.filter((p) => p !== entry);
          reject(new Error('cannot play'));
        },
      };
      this.playing.push(entry);
    });
  }
}

export const audioPlayerPort = definePort<AudioPlayerPort>(() => htmlAudioPlayer);
