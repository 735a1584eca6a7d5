import { CallLog, definePort } from './port';

/** Plays a packaged sound (a path under the app's public folder) once. */
export interface AudioPlayerPort {
  playAsset(path: string): Promise<void>;
}

// The shells serve the packaged assets to their web view, so one implementation serves both.
export const htmlAudioPlayer: AudioPlayerPort = {
  playAsset: async (path) => {
    const audio = new Audio(`${import.meta.env.BASE_URL}${path}`);
    await audio.play();
  },
};

export class FakeAudioPlayer extends CallLog implements AudioPlayerPort {
  async playAsset(path: string): Promise<void> {
    this.record('playAsset', path);
  }
}

export const audioPlayerPort = definePort<AudioPlayerPort>(() => htmlAudioPlayer);
