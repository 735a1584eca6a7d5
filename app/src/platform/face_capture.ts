import { registerPlugin } from '@capacitor/core';
import { fireAndForget } from './log';
import { isNative } from './native';
import { bounded, CallLog, definePort } from './port';

/** What the capture screen answers; null when it gives no reply at all. */
export interface FaceCaptureReply {
  imageSrcBase64?: string;
  error?: string;
}

/** The face-liveness capture SDK: one "Collect" call that shows its own screen. */
export interface FaceCapturePort {
  collect(config: Readonly<Record<string, unknown>>): Promise<FaceCaptureReply | null>;
}

// The SDK has no Capacitor plugin here; the shells provide a native "BaiduFace" plugin.
interface BaiduFacePlugin {
  collect(options: { config: Record<string, unknown> }): Promise<FaceCaptureReply | null | undefined>;
}
const BaiduFace = registerPlugin<BaiduFacePlugin>('BaiduFace');

const deviceFaceCapture: FaceCapturePort = {
  collect: async (config) => (await BaiduFace.collect({ config: { ...config } })) ?? null,
};

const CAMERA_START_MS = 10_000;

function button(text: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = text;
  b.style.cssText =
    'min-width:96px;padding:10px 18px;border:0;border-radius:22px;font-size:16px;background:#fff;color:#000';
  return b;
}

/**
 * A browser cannot judge liveness: it shows the front camera and takes one still when the user taps,
 * cropped to the configured size. Leaving the screen gives no reply, as the SDK does.
 */
const browserFaceCapture: FaceCapturePort = {
  collect: async (config) => {
    if (!navigator.mediaDevices?.getUserMedia) return { error: '当前浏览器无法打开摄像头' };
    let stream: MediaStream;
    try {
      stream = await bounded(
        navigator.mediaDevices.getUserMedia({ video: { facingMode: 'user' }, audio: false }),
        CAMERA_START_MS,
        'the camera',
      );
    } catch {
      return { error: '无法打开摄像头' };
    }
    const layer = document.createElement('div');
    layer.dataset.faceCapture = 'true';
    layer.style.cssText =
      'position:fixed;inset:0;z-index:100000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:24px';
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    video.style.cssText = 'width:80%;max-width:360px;border-radius:50%;aspect-ratio:1;object-fit:cover';
    const row = document.createElement('div');
    row.style.cssText = 'display:flex;gap:24px';
    const take = button('拍摄');
    const leave = button('取消');
    row.append(leave, take);
    layer.append(video, row);
    document.body.append(layer);
    fireAndForget(video.play(), 'camera preview not started');
    const reply = await new Promise<FaceCaptureReply | null>((resolve) => {
      leave.onclick = () => resolve(null);
      take.onclick = () => {
        const w = Number(config.cropWidth) || 150;
        const h = Number(config.cropHeight) || 200;
        const canvas = document.createElement('canvas');
        canvas.width = w;
        canvas.height = h;
        const vw = video.videoWidth;
        const vh = video.videoHeight;
        if (!vw || !vh) {
          resolve({ error: '未检测到画面' });
          return;
        }
        const scale = Math.max(w / vw, h / vh);
        const sw = w / scale;
        const sh = h / scale;
        canvas.getContext('2d')?.drawImage(video, (vw - sw) / 2, (vh - sh) / 2, sw, sh, 0, 0, w, h);
        resolve({ imageSrcBase64: canvas.toDataURL('image/jpeg', 0.9).split(',')[1] ?? '' });
      };
    });
    for (const t of stream.getTracks()) t.stop();
    layer.remove();
    return reply;
  },
};

type Scripted = FaceCaptureReply | null | Error | Promise<FaceCaptureReply | null>;

/** Answers the replies the test queued, in order: a picture, an error text, null (no reply), a throw. */
export class FakeFaceCapture extends CallLog implements FaceCapturePort {
  replies: Scripted[] = [];
  async collect(config: Readonly<Record<string, unknown>>): Promise<FaceCaptureReply | null> {
    this.record('collect', config);
    const next = this.replies.length > 0 ? this.replies.shift() : null;
    if (next instanceof Error) throw next;
    return (await next) ?? null;
  }
}

export const faceCapturePort = definePort<FaceCapturePort>(() =>
  isNative() ? deviceFaceCapture : browserFaceCapture,
);
