import { registerPlugin } from '@capacitor/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { log } from './log';
import { isNative } from './native';
import { creditStandInPayment, showStandInSheet } from './pay_stand_in';
import { CallLog, definePort } from './port';

/** A payment request as the SDK takes it, filled from the service's order. */
export interface WxPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
}

/** A picture for a chat ("session") or the moments timeline. */
export interface WxShareImage {
  scene: 'session' | 'timeline';
  image: Uint8Array;
  /** File suffix of the picture, e.g. ".jpeg". */
  suffix: string;
  thumbnail: Uint8Array;
  compressThumbnail: boolean;
}

/** The outcome of one SDK request; `errCode` 0 is success and may be absent. */
export interface WxResponse {
  type: 'pay' | 'share' | 'other';
  errCode?: number;
  errStr?: string;
}

export type WxResponseListener = (response: WxResponse) => void;

/** The WeChat SDK: payments and shares answer later, on the one response stream. */
export interface WechatPort {
  register(appId: string, universalLink: string): Promise<void>;
  isInstalled(): Promise<boolean>;
  /** Hands the request to WeChat; the outcome arrives on the response stream. */
  pay(request: WxPayRequest): Promise<void>;
  shareImage(share: WxShareImage): Promise<void>;
  /** Every response, payments and shares alike; answers the unsubscribe. */
  onResponse(listener: WxResponseListener): () => void;
}

// No Capacitor plugin exists for the SDK; the shells provide a native "WeChat" plugin.
interface WeChatPlugin {
  register(options: { appId: string; universalLink: string }): Promise<void>;
  isInstalled(): Promise<{ installed: boolean }>;
  pay(options: WxPayRequest): Promise<void>;
  shareImage(options: {
    scene: 'session' | 'timeline';
    image: string;
    suffix: string;
    thumbnail: string;
    compressThumbnail: boolean;
  }): Promise<void>;
  addListener(
    eventName: 'response',
    listener: (e: { type?: unknown; errCode?: unknown; errStr?: unknown }) => void,
  ): Promise<PluginListenerHandle>;
}
const WeChat = registerPlugin<WeChatPlugin>('WeChat');

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/** A listener set in front of one source, so a throwing listener does not starve the others. */
function responseHub(): {
  listen(l: WxResponseListener): () => void;
  emit(r: WxResponse): void;
  size(): number;
} {
  const listeners = new Set<WxResponseListener>();
  return {
    listen: (l) => {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
    emit: (r) => {
      for (const l of [...listeners]) {
        try {
          l({ ...r });
        } catch (e) {
          log.error('wechat response listener failed', e);
        }
      }
    },
    size: () => listeners.size,
  };
}

function responseOf(e: { type?: unknown; errCode?: unknown; errStr?: unknown }): WxResponse {
  const type = e.type === 'pay' || e.type === 'share' ? e.type : 'other';
  const r: WxResponse = { type };
  if (typeof e.errCode === 'number' && Number.isInteger(e.errCode)) r.errCode = e.errCode;
  if (typeof e.errStr === 'string') r.errStr = e.errStr;
  return r;
}

function deviceWechat(): WechatPort {
  const hub = responseHub();
  let handle: Promise<PluginListenerHandle> | undefined;
  return {
    register: async (appId, universalLink) => {
      // iOS refuses any other link; refusing it here keeps both platforms alike.
      if (!universalLink.startsWith('https://')) throw new Error('universal link must be https');
      await WeChat.register({ appId, universalLink });
    },
    isInstalled: async () => (await WeChat.isInstalled()).installed === true,
    pay: (request) => WeChat.pay({ ...request }),
    shareImage: (s) =>
      WeChat.shareImage({
        scene: s.scene,
        image: toBase64(s.image),
        suffix: s.suffix,
        thumbnail: toBase64(s.thumbnail),
        compressThumbnail: s.compressThumbnail,
      }),
    onResponse: (listener) => {
      const off = hub.listen(listener);
      handle ??= WeChat.addListener('response', (e) => hub.emit(responseOf(e ?? {})));
      return () => {
        off();
        if (hub.size() === 0 && handle) {
          void handle.then((h) => h.remove());
          handle = undefined;
        }
      };
    },
  };
}

// The codes the SDK gives: 0 success, -1 failure, -2 cancelled by the user.
const ERR_OK = 0;
const ERR_COMM = -1;
const ERR_USER_CANCEL = -2;

/**
 * Development and end-to-end builds in a browser: WeChat counts as installed, and a sheet plays
 * WeChat's part.
 */
function standInWechat(): WechatPort {
  const hub = responseHub();
  return {
    register: async () => {},
    isInstalled: async () => true,
    pay: async (request) => {
      const choice = await showStandInSheet({
        kind: 'pay',
        heading: '微信支付',
        detail: `预支付单号：${request.prepayId}`,
        labels: { success: '支付成功', cancel: '取消支付', failure: '支付失败' },
      });
      let errCode = choice === 'success' ? ERR_OK : choice === 'cancel' ? ERR_USER_CANCEL : ERR_COMM;
      if (errCode === ERR_OK && !(await creditStandInPayment({ prepayId: request.prepayId })))
        errCode = ERR_COMM;
      hub.emit({ type: 'pay', errCode });
    },
    shareImage: async (s) => {
      const choice = await showStandInSheet({
        kind: 'share',
        heading: s.scene === 'timeline' ? '分享到朋友圈' : '分享给微信好友',
        detail: `图片 ${Math.round(s.image.length / 1024)} KB`,
        labels: { success: '分享成功', cancel: '取消分享', failure: '分享失败' },
      });
      hub.emit({
        type: 'share',
        errCode: choice === 'success' ? ERR_OK : choice === 'cancel' ? ERR_USER_CANCEL : ERR_COMM,
      });
    },
    onResponse: (listener) => hub.listen(listener),
  };
}

/**
 * Scripted by tests: `installed`, `registerError`; `payResponse` is sent on the stream after a pay
 * call (undefined sends nothing, as when the user never comes back); `emit` sends any response,
 * e.g. a share's.
 */
export class FakeWechat extends CallLog implements WechatPort {
  installed = true;
  registerError: string | undefined;
  payResponse: WxResponse | undefined;
  shareResponse: WxResponse | undefined;
  private hub = responseHub();
  async register(appId: string, universalLink: string): Promise<void> {
    this.record('register', appId, universalLink);
    if (this.registerError !== undefined) throw new Error(this.registerError);
  }
  async isInstalled(): Promise<boolean> {
    this.record('isInstalled');
    return this.installed;
  }
  async pay(request: WxPayRequest): Promise<void> {
    this.record('pay', { ...request });
    const r = this.payResponse;
    if (r) setTimeout(() => this.hub.emit(r), 0);
  }
  async shareImage(share: WxShareImage): Promise<void> {
    this.record('shareImage', { ...share });
    const r = this.shareResponse;
    if (r) setTimeout(() => this.hub.emit(r), 0);
  }
  onResponse(listener: WxResponseListener): () => void {
    return this.hub.listen(listener);
  }
  emit(response: WxResponse): void {
    this.hub.emit(response);
  }
  /** How many listen to the stream now. */
  get listeners(): number {
    return this.hub.size();
  }
}

/** A production build in a browser: WeChat is not installed, so the pages say so. */
function browserWechat(): WechatPort {
  const absent = (): Promise<never> => Promise.reject(new Error('no WeChat in a browser'));
  return {
    register: async () => {},
    isInstalled: async () => false,
    pay: absent,
    shareImage: absent,
    onResponse: () => () => {},
  };
}

declare const __APP_E2E__: boolean;

// The condition stays written out here so that a production build drops the stand-in whole.
export const wechatPort = definePort<WechatPort>(() =>
  isNative() ? deviceWechat() : import.meta.env.DEV || __APP_E2E__ ? standInWechat() : browserWechat(),
);
