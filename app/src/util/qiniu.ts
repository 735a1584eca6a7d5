import axios from 'axios';
import { settings } from '../../config/settings';
import { overlayHost } from '../platform/overlay_host';
import { MyStateService } from '../store/my_state_service';
import { Declassify } from './declassify';
import { generateRandomString, qiniuObjectKey } from './qiniu_key';
import { HttpRequestMy, replyOrFail, RequestFailed } from './request';
import type { ApiReply } from './request';
import { clock } from './time';

export const UPLOAD_ERROR_TEXT = '上传出错,请检查你的网络';
const CENSOR_TEXT = '正在进行图片识别';
/** Stands for a screening reply that could not be read: the picture counts as not passed. */
const CENSOR_UNREADABLE: ApiReply = { code: -1, msg: '图片识别失败，请重新上传' };
/** Bounds on reading the picked file and on one upload (a stalled upload must end). */
const READ_BOUND_MS = 15_000;
const UPLOAD_BOUND_MS = 120_000;

let uploadToken = '';
let tokenRequest: Promise<string> | undefined;

/** A storage reply that carries no key: nothing was stored under a name the caller can use. */
class UploadWithoutKey extends Error {
  constructor() {
    super('storage reply without key');
    this.name = 'UploadWithoutKey';
  }
}

async function fetchToken(): Promise<string> {
  const reply = replyOrFail(await HttpRequestMy.request('/qiniu/QiniuToken', new Map()));
  if (reply === false) return '';
  if (reply.code !== 0) {
    overlayHost.get().showToast(typeof reply.msg === 'string' ? reply.msg : '');
    return '';
  }
  if (typeof reply.data !== 'string') throw new TypeError('upload token reply: data is not text');
  uploadToken = Declassify.deCodeAes(settings.uploadTokenKey, reply.data);
  return uploadToken;
}

/** Uploads that start together while there is no token share one token request. */
function ensureToken(): Promise<string> {
  if (uploadToken !== '') return Promise.resolve(uploadToken);
  tokenRequest ??= fetchToken().finally(() => {
    tokenRequest = undefined;
  });
  return tokenRequest;
}

async function readFile(path: string | Blob): Promise<Blob> {
  if (path instanceof Blob) return path;
  const res = await fetch(path, { signal: AbortSignal.timeout(READ_BOUND_MS) });
  if (!res.ok) throw new Error(`cannot read the file (${res.status})`);
  return res.blob();
}

const rejectedToken = (e: unknown): boolean =>
  axios.isAxiosError(e) && (e.response?.status === 401 || e.response?.status === 403);

function showProgress(sent: number, total: number | undefined): void {
  if (!total) return;
  const fraction = sent / total;
  overlayHost.get().showProgress(Math.round(fraction * 100) / 100, `${(fraction * 100).toFixed(1)}%`);
}

async function post(file: Blob, filename: string, key: string, token: string): Promise<unknown> {
  overlayHost.get().hideLoading();
  const form = new FormData();
  form.append('file', file, filename);
  form.append('key', key);
  form.append('token', token);
  overlayHost.get().showLoading();
  // The browser sets content-length itself (and refuses a page that tries to).
  const reply = await axios.create().post<unknown>(settings.uploadEndpoint, form, {
    timeout: UPLOAD_BOUND_MS,
    responseType: 'json',
    onUploadProgress: (p) => showProgress(p.loaded, p.total),
  });
  return reply.data;
}

/** Uploads to object storage, screens and deletes uploaded pictures. */
export const Qiniu = {
  /**
   * Uploads a file (a path the web view can fetch, or the bytes) under a key of our making and
   * answers the key that storage gives back; "" when no upload token could be had.
   */
  async uploadFile(
    path: string | Blob,
    filename: string,
    dir: string,
    { suffix = 'png' } = {},
  ): Promise<string> {
    let token = await ensureToken();
    if (token === '') return '';
    const file = await readFile(path);
    const key = qiniuObjectKey({
      dir,
      now: new Date(clock.now()),
      random: generateRandomString(6),
      userId: await MyStateService.get().userId,
      suffix,
    });
    let reply: unknown;
    try {
      try {
        reply = await post(file, filename, key, token);
      } catch (e) {
        if (!rejectedToken(e)) throw e;
        // Storage no longer takes the token: one new token, one more try.
        if (uploadToken === token) uploadToken = '';
        token = await ensureToken();
        if (token === '') {
          overlayHost.get().hideLoading();
          return '';
        }
        reply = await post(file, filename, key, token);
      }
    } catch (e) {
      if (axios.isAxiosError(e)) overlayHost.get().showToast(UPLOAD_ERROR_TEXT);
      throw e;
    }
    overlayHost.get().hideLoading();
    const stored = typeof reply === 'object' && reply !== null ? (reply as { key?: unknown }).key : undefined;
    if (typeof stored !== 'string' || stored === '') {
      overlayHost.get().showToast(UPLOAD_ERROR_TEXT);
      throw new UploadWithoutKey();
    }
    return stored;
  },

  /**
   * The screening reply whatever its code; "" when a screening is already in flight (or the client
   * dealt with the reply itself). A network failure fails with `RequestFailed`, its toast shown.
   */
  async imageCensor(key: string): Promise<ApiReply | ''> {
    overlayHost.get().showLoading(CENSOR_TEXT);
    const sent = await HttpRequestMy.request('/qiniu/imageCensor', new Map([['image', key]]));
    if (sent.kind === 'busy') return '';
    overlayHost.get().hideLoading();
    if (sent.kind === 'failed' && sent.reason === 'network') throw new RequestFailed('network');
    // An unreadable reply is a refusal the caller shows.
    if (sent.kind === 'failed') return CENSOR_UNREADABLE;
    if (sent.kind !== 'reply') return '';
    const { code, msg } = sent.reply;
    if (typeof code !== 'number' || !Number.isInteger(code) || typeof msg !== 'string')
      return CENSOR_UNREADABLE;
    return sent.reply;
  },

  async delImage(key: string): Promise<boolean> {
    const reply = replyOrFail(
      await HttpRequestMy.request('/qiniu/deleteImageByKey', new Map([['image', key]])),
    );
    if (reply === false) return false;
    if (reply.code === 0) return true;
    overlayHost.get().showToast(typeof reply.msg === 'string' ? reply.msg : '');
    return false;
  },

  generateRandomString,

  /** Tests start without an upload token. */
  resetForTest(): void {
    uploadToken = '';
    tokenRequest = undefined;
  },
};
