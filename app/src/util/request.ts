import type { AxiosError, AxiosInstance, AxiosStatic } from 'axios';
import { settings } from '../../config/settings';
import { appNavigator } from '../platform/app_navigator';
import { overlayHost } from '../platform/overlay_host';
import { MyStateService } from '../store/my_state_service';
import { SignOutHooks } from '../store/sign_out_hooks';
import { DeviceInfoStore } from './device_info';
import { md5Hash } from './digest';
import { Double, encodeJson, numberText } from './number_text';
import { clock, Time } from './time';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** The API path, so the hooks can free it in the in-flight list. */
    ajaxPath?: string;
  }
}

/** A decoded reply: `code` (0 = success), `msg` for the user, `data`. */
export type ApiReply = Record<string, unknown> & { code?: unknown; msg?: unknown; data?: unknown };

/**
 * What one post came to; the wrappers read `reply` into their outcome.
 * - reply: a decoded map, whatever its `code`;
 * - busy: the path was in flight, nothing was sent;
 * - handled: this client dealt with it (no token, 13476, 17500);
 * - failed: `network` after the toast, `unreadable` (not JSON, not a map, empty) without one.
 */
export type Sent =
  | { readonly kind: 'reply'; readonly reply: ApiReply }
  | { readonly kind: 'busy' }
  | { readonly kind: 'handled' }
  | { readonly kind: 'failed'; readonly reason: 'network' | 'unreadable' };

const BUSY: Sent = { kind: 'busy' };
const HANDLED: Sent = { kind: 'handled' };
const NETWORK: Sent = { kind: 'failed', reason: 'network' };
const UNREADABLE: Sent = { kind: 'failed', reason: 'unreadable' };

/** A failed post, for helpers whose callers stop at an error; the network toast has been shown. */
export class RequestFailed extends Error {
  constructor(readonly reason: 'network' | 'unreadable') {
    super(`request failed: ${reason}`);
    this.name = 'RequestFailed';
  }
}

/**
 * The reply as the helpers below the wrappers read it: false when nothing came back to read
 * (in flight, handled), a throw when the post failed.
 */
export function replyOrFail(sent: Sent): ApiReply | false {
  if (sent.kind === 'failed') throw new RequestFailed(sent.reason);
  return sent.kind === 'reply' ? sent.reply : false;
}

/** Shown for a reply that could not be read; the service's own texts are never replaced by it. */
export const UNREADABLE_TEXT = '服务器返回异常，请稍后重试';

/**
 * The reply for helpers that toast a refusal's `msg` themselves: false when nothing came back to
 * read (in flight, handled) or when it did not read (its failure text is then shown), a throw after
 * a network failure. A reply given back has an integer `code` and, unless it is 0, a text `msg`.
 */
export function shownReply(sent: Sent): (ApiReply & { code: number }) | false {
  if (sent.kind === 'failed' && sent.reason === 'network') throw new RequestFailed('network');
  if (sent.kind === 'busy' || sent.kind === 'handled') return false;
  if (sent.kind === 'reply') {
    const { code, msg } = sent.reply;
    if (Number.isInteger(code) && (code === 0 || typeof msg === 'string')) {
      return sent.reply as ApiReply & { code: number };
    }
  }
  overlayHost.get().showToast(UNREADABLE_TEXT);
  return false;
}

// No reply of the service nests more than a handful of levels; far deeper values would overflow
// the stack of JSON.stringify (stored copies) and String() (payment orders) in the callers.
const MAX_NESTING = 100;

/** Whether no object or list inside `value` lies deeper than `limit` levels; walked without recursion. */
function nestedWithin(value: unknown, limit: number): boolean {
  const pending: [unknown, number][] = [[value, 1]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [v, depth] = next;
    if (typeof v !== 'object' || v === null) continue;
    if (depth > limit) return false;
    for (const child of Object.values(v)) pending.push([child, depth + 1]);
  }
  return true;
}

function decoded(text: string): Sent {
  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch {
    return UNREADABLE;
  }
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return UNREADABLE;
  if (!nestedWithin(reply, MAX_NESTING)) return UNREADABLE;
  return { kind: 'reply', reply: reply as ApiReply };
}

/**
 * A request's fields in the order they are signed. A `Map` keeps any key order; a plain object
 * is accepted for convenience, but integer-like keys would jump to the front, so they are refused.
 */
export type FieldMap = Map<string, unknown> | Record<string, unknown>;

export const NETWORK_ERROR_TEXT = '请求异常，请检查您的网络.';
const EXPIRED_TEXT = '登录过期';
const LOW_BALANCE_TEXT = '当前余额不足，是否跳转充值?';

/** Raised when a request outlives its time budget; handled as a network failure. */
export class RequestTimeout extends Error {
  constructor(readonly phase: 'connect' | 'total') {
    super(`request ${phase} time-out`);
    this.name = 'RequestTimeout';
  }
}

function entriesOf(map: FieldMap): [string, unknown][] {
  return map instanceof Map ? [...map.entries()] : Object.entries(map);
}

function setField(map: FieldMap, key: string, value: unknown): void {
  if (map instanceof Map) {
    map.set(key, value);
    return;
  }
  map[key] = value;
}

function checkOrderable(map: FieldMap): void {
  if (map instanceof Map) return;
  for (const k of Object.keys(map)) {
    if (/^\d+$/.test(k)) throw new TypeError(`field "${k}" would lose its place; pass a Map`);
  }
}

/** A field value's text in the signature: strings and numbers plainly, everything else as JSON. */
export function signValueText(v: unknown): string {
  if (typeof v === 'string') return v;
  if ((typeof v === 'number' && Number.isFinite(v)) || v instanceof Double) return numberText(v);
  return encodeJson(v);
}

/** The text that `sign` digests: prefix, every "key:value" in order, suffix. */
function signSource(map: FieldMap): string {
  let text = settings.requestSignPrefix;
  for (const [k, v] of entriesOf(map)) if (k !== 'sign') text += k + ':' + signValueText(v);
  return text + settings.requestSignSuffix;
}

/** The HTTP library could not be loaded (its file did not arrive): a network failure too. */
class ClientUnavailable extends Error {
  constructor(cause: unknown) {
    super('request client not loaded', { cause });
    this.name = 'ClientUnavailable';
  }
}

// What axios.isAxiosError checks, without the library at hand.
const isAxiosError = (e: unknown): e is AxiosError =>
  typeof e === 'object' && e !== null && (e as { isAxiosError?: unknown }).isAxiosError === true;

const isTransportFailure = (e: unknown): boolean =>
  isAxiosError(e) || e instanceof RequestTimeout || e instanceof ClientUnavailable;

function showNetworkFailure(): void {
  const overlays = overlayHost.get();
  overlays.hideLoading();
  overlays.showMessage(NETWORK_ERROR_TEXT);
}

function signOutLocally(): void {
  overlayHost.get().showSuccessMessage(EXPIRED_TEXT);
  void SignOutHooks.local();
  setTimeout(() => appNavigator.get().toSignIn(), 1000);
}

/** The signed client of the service API. */
export class HttpRequestMy {
  /** Connect budget, and the bound on a whole request (a reply that never comes must not hold its path). */
  static readonly options = {
    connectTimeout: 5_000,
    totalTimeout: 30_000,
    contentType: 'application/json; charset=utf-8',
  };

  /** Paths in flight, in the order their requests started. */
  static readonly isAjax: string[] = [];

  // axios (57 kB) and its feature tests at load cost the start-up chunk more than the sign-in page
  // needs at once: it loads with the first request.
  private static client: Promise<AxiosInstance> | undefined;

  private static free(path: string | undefined): void {
    const i = path === undefined ? -1 : HttpRequestMy.isAjax.indexOf(path);
    if (i >= 0) HttpRequestMy.isAjax.splice(i, 1);
  }

  private static dio(): Promise<AxiosInstance> {
    HttpRequestMy.client ??= import('axios').then(
      ({ default: axios }) => HttpRequestMy.created(axios),
      (e: unknown) => {
        HttpRequestMy.client = undefined;
        throw new ClientUnavailable(e);
      },
    );
    return HttpRequestMy.client;
  }

  private static created(axios: AxiosStatic): AxiosInstance {
    const client = axios.create({
      headers: { 'Content-Type': HttpRequestMy.options.contentType },
      responseType: 'text',
      transformRequest: [(d: unknown) => d],
      transformResponse: [(d: unknown) => d],
      validateStatus: (s) => s >= 200 && s <= 299,
    });
    client.interceptors.request.use((config) => config);
    client.interceptors.response.use(
      (reply) => {
        HttpRequestMy.free(reply.config.ajaxPath);
        return reply;
      },
      // The toast is the caller's (`request`), so one failure shows it once.
      (e: AxiosError) => {
        HttpRequestMy.free(e.config?.ajaxPath);
        return Promise.reject(e);
      },
    );
    return client;
  }

  /** Adds the three signature fields to `map` in place. */
  static sign(map: FieldMap): void {
    checkOrderable(map);
    const rand = String(Math.floor(clock.random() * 1000)).padStart(3, '0');
    setField(map, 'sign_rand', md5Hash(`${Math.floor(clock.now())}${rand}`));
    setField(map, 'sign_timeStamp', new Time().getTime());
    setField(map, 'sign', md5Hash(signSource(map)));
  }

  /** Posts without token; busy when the path is still in flight (nothing is sent). */
  static async request(path: string, map: FieldMap = new Map()): Promise<Sent> {
    HttpRequestMy.sign(map);
    const body = encodeJson(map);
    if (HttpRequestMy.isAjax.includes(path)) return BUSY;
    HttpRequestMy.isAjax.push(path);
    let text: string;
    try {
      text = await HttpRequestMy.post(path, body);
    } catch (e) {
      if (!isTransportFailure(e)) throw e;
      showNetworkFailure();
      return NETWORK;
    }
    return decoded(text);
  }

  private static async post(path: string, body: string): Promise<string> {
    const { connectTimeout, totalTimeout } = HttpRequestMy.options;
    const abort = new AbortController();
    let failure: RequestTimeout | undefined;
    const stop = (phase: 'connect' | 'total') => () => {
      failure = new RequestTimeout(phase);
      abort.abort(failure);
    };
    // The body leaving the device is the first sign a connection stands.
    const connect = setTimeout(stop('connect'), connectTimeout);
    const total = setTimeout(stop('total'), totalTimeout);
    try {
      const dio = await HttpRequestMy.dio();
      const reply = await dio.post<string>(settings.apiBaseUrl + path, body, {
        ajaxPath: path,
        signal: abort.signal,
        onUploadProgress: () => clearTimeout(connect),
      });
      return reply.data;
    } catch (e) {
      // Failures that never reached the hooks must not keep the path in flight.
      if (!isAxiosError(e)) HttpRequestMy.free(path);
      throw failure ?? e;
    } finally {
      clearTimeout(connect);
      clearTimeout(total);
    }
  }

  /**
   * Posts with the login token (the stored one, or `heldToken` once the store no longer has it).
   * Handled when there is no token (nothing is sent) or the reply was the expiry (13476) or low
   * balance (17500) that this client deals with itself.
   */
  static async requestToken(path: string, map: FieldMap = new Map(), heldToken?: string): Promise<Sent> {
    const token = heldToken ?? (await MyStateService.get().token);
    if (token === undefined) {
      signOutLocally();
      return HANDLED;
    }
    setField(map, 'token', token);
    setField(map, 'sign_buildNumber', DeviceInfoStore.info.buildNumber ?? 0);
    const sent = await HttpRequestMy.request(path, map);
    if (sent.kind !== 'reply') return sent;
    if (sent.reply.code === 17500) {
      const nav = appNavigator.get();
      nav.showAlert(() => void nav.pushNamed('recharge'), LOW_BALANCE_TEXT);
      return HANDLED;
    }
    if (sent.reply.code === 13476) {
      signOutLocally();
      return HANDLED;
    }
    return sent;
  }

  /** Tests start with nothing in flight and a fresh client. */
  static resetForTest(): void {
    HttpRequestMy.isAjax.length = 0;
    HttpRequestMy.client = undefined;
  }
}
