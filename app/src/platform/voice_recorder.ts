import { registerPlugin } from '@capacitor/core';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { isNative } from './native';
import type { PermissionStatus } from './permissions';
import { CallLog, definePort } from './port';

/** A recorded clip: a path the web view can fetch, or the bytes themselves. */
export type Clip = string | Blob;

/** The microphone and an MP3 recorder writing one clip at a time. */
export interface VoiceRecorderPort {
  permission(): Promise<PermissionStatus>;
  requestPermission(): Promise<PermissionStatus>;
  /** Starts an MP3 clip at `path`, relative to the documents folder (its folder made when missing). */
  start(path: string): Promise<void>;
  /** Stops the recording; answers the clip, or null when nothing was recording. */
  stop(): Promise<Clip | null>;
  isRecording(): boolean;
}

// The shells carry a native "VoiceRecorder" plugin that records MP3 to a file of the documents folder.
interface VoiceRecorderPlugin {
  checkPermission(): Promise<{ microphone: PermissionStatus }>;
  requestPermission(): Promise<{ microphone: PermissionStatus }>;
  start(options: { path: string }): Promise<void>;
  stop(): Promise<{ path?: string }>;
}
const NativeRecorder = registerPlugin<VoiceRecorderPlugin>('VoiceRecorder');

function deviceVoiceRecorder(): VoiceRecorderPort {
  let recording = false;
  return {
    permission: async () => (await NativeRecorder.checkPermission()).microphone,
    requestPermission: async () => (await NativeRecorder.requestPermission()).microphone,
    start: async (path) => {
      const folder = path.slice(0, path.lastIndexOf('/'));
      if (folder) {
        await Filesystem.mkdir({ path: folder, directory: Directory.Documents, recursive: true }).catch(
          () => undefined,
        );
      }
      const { uri } = await Filesystem.getUri({ path, directory: Directory.Documents });
      await NativeRecorder.start({ path: uri });
      recording = true;
    },
    stop: async () => {
      if (!recording) return null;
      recording = false;
      const { path } = await NativeRecorder.stop();
      return path ? Capacitor.convertFileSrc(path) : null;
    },
    isRecording: () => recording,
  };
}

async function toMp3(recorded: Blob): Promise<Blob> {
  const [{ Mp3Encoder }, audio] = await Promise.all([
    import('@breezystack/lamejs'),
    new AudioContext().decodeAudioData(await recorded.arrayBuffer()),
  ]);
  const samples = audio.getChannelData(0);
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) pcm[i] = Math.max(-1, Math.min(1, samples[i]!)) * 0x7fff;
  const encoder = new Mp3Encoder(1, audio.sampleRate, 64);
  const parts: Uint8Array[] = [];
  const BLOCK = 1152 * 16;
  for (let i = 0; i < pcm.length; i += BLOCK) parts.push(encoder.encodeBuffer(pcm.subarray(i, i + BLOCK)));
  parts.push(encoder.flush());
  return new Blob(parts as BlobPart[], { type: 'audio/mpeg' });
}

/** MediaRecorder, then decoded and encoded to MP3; the clip stays in memory (no documents folder). */
function browserVoiceRecorder(): VoiceRecorderPort {
  let current: { recorder: MediaRecorder; stream: MediaStream; chunks: Blob[] } | undefined;
  const release = (stream: MediaStream): void => {
    for (const t of stream.getTracks()) t.stop();
  };
  return {
    permission: async () => {
      try {
        const s = await navigator.permissions.query({ name: 'microphone' as PermissionName });
        return s.state;
      } catch {
        return 'prompt';
      }
    },
    requestPermission: async () => {
      try {
        release(await navigator.mediaDevices.getUserMedia({ audio: true }));
        return 'granted';
      } catch {
        return 'denied';
      }
    },
    start: async () => {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      const recorder = new MediaRecorder(stream);
      const chunks: Blob[] = [];
      recorder.ondataavailable = (e) => chunks.push(e.data);
      recorder.start();
      current = { recorder, stream, chunks };
    },
    stop: async () => {
      const c = current;
      current = undefined;
      if (!c) return null;
      const stopped = new Promise<void>((r) =>
        c.recorder.addEventListener('stop', () => r(), { once: true }),
      );
      c.recorder.stop();
      await stopped;
      release(c.stream);
      return toMp3(new Blob(c.chunks, { type: c.recorder.mimeType }));
    },
    isRecording: () => current !== undefined,
  };
}

/** Answers what the test set; a held permission answers when the test calls `answerPermission`. */
export class FakeVoiceRecorder extends CallLog implements VoiceRecorderPort {
  state: PermissionStatus = 'granted';
  /** What a request turns the permission into. */
  answer: PermissionStatus = 'granted';
  /** While true, permission reads wait for `answerPermission`. */
  holdPermission = false;
  private waiting: (() => void)[] = [];
  private path: string | undefined;

  private async held(): Promise<void> {
    if (this.holdPermission) await new Promise<void>((r) => this.waiting.push(r));
  }
  answerPermission(): void {
    this.holdPermission = false;
    for (const r of this.waiting.splice(0)) r();
  }
  async permission(): Promise<PermissionStatus> {
    this.record('permission');
    await this.held();
    return this.state;
  }
  async requestPermission(): Promise<PermissionStatus> {
    this.record('requestPermission');
    this.state = this.answer;
    return this.state;
  }
  async start(path: string): Promise<void> {
    this.record('start', path);
    this.path = path;
  }
  async stop(): Promise<Clip | null> {
    this.record('stop');
    const path = this.path;
    this.path = undefined;
    if (path === undefined) return null;
    // A frame header is enough for storage to take it as an MP3.
    return new Blob([new Uint8Array([0xff, 0xfb, 0x90, 0x64, 0, 0, 0, 0])], { type: 'audio/mpeg' });
  }
  isRecording(): boolean {
    return this.path !== undefined;
  }
}

export const voiceRecorderPort = definePort<VoiceRecorderPort>(() =>
  isNative() ? deviceVoiceRecorder() : browserVoiceRecorder(),
);
