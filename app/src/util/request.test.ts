/*
 * Pins down how the signed client builds, sends and settles a request, by running it against a
 * fake service that checks signatures and keeps the raw bodies it received. The tests script a
 * reply for a path, send through `HttpRequestMy`, then compare the outcome, the raw body, the
 * toasts and the in-flight list `isAjax`. That list and the loaded HTTP client are static, so they
 * outlive a single request, and several tests end with a further request to prove the path is
 * usable again. Tests about time swap in fake timers before the request starts, because its time
 * bounds are armed at that moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BAD_SIGN_CODE } from '../../../fake-service/api';
import { settings } from '../../config/settings';
import { storeIdle, withFakeApi } from '../../test/api_fixture';
import { until } from '../../test/wait';
import { appNavigator, FakeNavigator } from '../platform/app_navigator';
import { deviceInfoPort, FakeDeviceInfo } from '../platform/device_info';
import { FakeOverlayHost, overlayHost } from '../platform/overlay_host';
import { FakePush, pushPort } from '../platform/push';
import { DeviceInfoStore } from './device_info';
import { asDouble } from './number_text';
import { HttpRequestMy, NETWORK_ERROR_TEXT, signValueText } from './request';
import { Sms } from './sms';
import { clock } from './time';

/**
 * One overlay double serves the whole file; `spyToasts` puts its spies on this same instance,
 * which is the one the client reaches through `overlayHost.get()`.
 */
const overlays = new FakeOverlayHost();
overlayHost.set(overlays);

const fx = withFakeApi();
const OPEN = '/interest/job';

// Runs even when a test throws midway, so a faked `setTimeout` cannot leak into the next test and
// leave its delays waiting for a clock nobody advances.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Call it before the request, since calls made earlier are not recorded. The `hideLoading` spy is
 * not returned; tests read it from `overlays` directly.
 */
function spyToasts(): { message: ReturnType<typeof vi.spyOn>; success: ReturnType<typeof vi.spyOn> } {
  vi.spyOn(overlays, 'hideLoading');
  return {
    message: vi.spyOn(overlays, 'showMessage'),
    success: vi.spyOn(overlays, 'showSuccessMessage'),
  };
}

function withNavigator(): FakeNavigator {
  const nav = new FakeNavigator();
  appNavigator.set(nav);
  return nav;
}

describe('signature', () => {
  // A JavaScript number cannot tell 116 from 116.0, so `asDouble` marks the value and its text
  // keeps the ".0". Top-level texts are signed without quotes, which is why 12 and '12' give the
  // same text, while a text inside a list or map is signed as JSON with its quotes.
  it.each([
    ['a list of texts', ['a', 'b'], '["a","b"]'],
    [
      'a map keeps its order',
      new Map<string, unknown>([
        ['k', 1],
        ['j', 'x'],
      ]),
      '{"k":1,"j":"x"}',
    ],
    ['an object keeps its order', { b: 1, a: [true, null] }, '{"b":1,"a":[true,null]}'],
    ['an empty map', new Map(), '{}'],
    ['true', true, 'true'],
    ['null', null, 'null'],
    ['an integer', 12, '12'],
    ['a text of the same digits', '12', '12'],
    ['a whole double', asDouble(116), '116.0'],
    ['a fraction', 39.915, '39.915'],
    ['a double inside a list', [asDouble(1), 2], '[1.0,2]'],
  ])('%s signs as its text', (_name, value, text) => {
    expect(signValueText(value)).toBe(text);
  });

  it('adds sign_rand, sign_timeStamp and sign behind the fields, over the fixed prefix and suffix', () => {
    vi.spyOn(clock, 'now').mockReturnValue(1_700_000_000_123);
    // 0.0429 * 1000 is 42.9, floored to 42 and padded to "042"; appended to the milliseconds
    // 1700000000123 it gives the digested text 1700000000123042. A value below 0.1 is needed to
    // exercise the padding.
    vi.spyOn(clock, 'random').mockReturnValue(0.0429);
    const map = new Map<string, unknown>([
      ['page', 1],
      ['city', '北京'],
    ]);
    HttpRequestMy.sign(map);
    const rand = Sms.md5Hash('1700000000123042');
    expect([...map.keys()]).toEqual(['page', 'city', 'sign_rand', 'sign_timeStamp', 'sign']);
    expect(map.get('sign_rand')).toBe(rand);
    expect(map.get('sign_timeStamp')).toBe(1_700_000_000);
    // `sign` is computed last, so its source already holds `sign_rand` and `sign_timeStamp`:
    // changing either of them afterwards would invalidate the signature.
    expect(map.get('sign')).toBe(
      Sms.md5Hash(
        `${settings.requestSignPrefix}page:1city:北京sign_rand:${rand}sign_timeStamp:1700000000${settings.requestSignSuffix}`,
      ),
    );
  });

  it('a key already present keeps its place and takes the new value', () => {
    const map = new Map<string, unknown>([
      ['sign', 'old'],
      ['a', 1],
    ]);
    HttpRequestMy.sign(map);
    // Setting an existing key of a `Map` does not move it. The stale `sign` stays out of the
    // digest because the source text skips that key wherever it stands.
    expect([...map.keys()]).toEqual(['sign', 'a', 'sign_rand', 'sign_timeStamp']);
    expect(map.get('sign')).not.toBe('old');
  });

  // An object lists integer-like keys first, so `{ b: 1, '2': 2 }` would be walked as 2, b. The
  // check throws before any signature field is added.
  it('refuses a plain object whose integer-like key would move', () => {
    expect(() => HttpRequestMy.sign({ b: 1, '2': 2 })).toThrow(TypeError);
  });

  // A function rather than a shared constant, because signing changes the map in place and a
  // reused one would arrive with the signature fields of the earlier request.
  const every = (): Map<string, unknown> =>
    new Map<string, unknown>([
      ['longitude', asDouble(116)],
      ['page', 1],
      ['ids', [3, 4]],
      [
        'interest',
        [
          new Map<string, unknown>([
            ['name', '旅行'],
            ['id', 4],
          ]),
        ],
      ],
      ['flag', false],
      ['none', null],
      ['empty', new Map()],
    ]);

  it('the service accepts a signed map of every kind of value, sent in its order', async () => {
    const sent = await HttpRequestMy.request(OPEN, every());
    expect(sent).toMatchObject({ kind: 'reply', reply: { code: 0 } });
    // Matched as raw text because parsing would hide what matters here: 116.0 would read back as
    // 116.
    expect(fx.raw(OPEN)[0]).toMatch(
      /^\{"longitude":116\.0,"page":1,"ids":\[3,4\],"interest":\[\{"name":"旅行","id":4\}\],"flag":false,"none":null,"empty":\{\},"sign_rand":"[0-9a-f]{32}","sign_timeStamp":\d+,"sign":"[0-9a-f]{32}"\}$/,
    );
  });

  it.each([
    ['a quote', 'say "hi"'],
    ['a backslash', 'C:\\dir\\'],
    ['line breaks', 'one\ntwo\r\nthree\u2028'],
    ['a tab and a control character', 'a\tb\u0001'],
  ])(
    'a field holding %s reaches the service as valid JSON and passes its signature check',
    async (_n, text) => {
      // The same text takes both signing routes: `content` is signed as it stands, while inside
      // `nested` it is signed in its JSON form with escapes.
      const fields = new Map<string, unknown>([
        ['content', text],
        ['nested', [new Map([['t', text]])]],
      ]);
      expect(await HttpRequestMy.request(OPEN, fields)).toMatchObject({ kind: 'reply', reply: { code: 0 } });
      const body = JSON.parse(fx.raw(OPEN)[0]!) as { content: string; nested: { t: string }[] };
      expect([body.content, body.nested[0]!.t]).toEqual([text, text]);
    },
  );

  // Each edit touches the body after it was signed. Turning 116.0 into 116 keeps the number equal
  // but changes the signed text, and swapping two fields changes only the order.
  it.each([
    ['a changed value', (b: string) => b.replace('"page":1', '"page":2')],
    ['a double sent as an integer', (b: string) => b.replace('116.0', '116')],
    ['two fields swapped', (b: string) => b.replace('"flag":false,"none":null', '"none":null,"flag":false')],
    ['no sign', (b: string) => b.replace(/,"sign":"[0-9a-f]+"/, '')],
  ])('the service rejects %s', async (_name, tamper) => {
    await HttpRequestMy.request(OPEN, every());
    const body = tamper(fx.raw(OPEN)[0]!);
    // Posted with plain `fetch`, since the client would sign the edited fields afresh. The refusal
    // is read from `code` in the body.
    const res = await fetch(settings.apiBaseUrl + OPEN, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
    expect(((await res.json()) as { code: number }).code).toBe(BAD_SIGN_CODE);
  });
});

describe('one request per path', () => {
  it('refuses a second call while the first is in flight, and sends a third after the reply', async () => {
    fx.script(OPEN, { code: 0, delay: 50, times: 1 });
    // `request` runs without a pause up to the point where the path is listed, so the path is
    // already in flight when this call returns its promise.
    const first = HttpRequestMy.request(OPEN, new Map([['sex', 1]]));
    const second = new Map<string, unknown>([['sex', 1]]);
    expect(await HttpRequestMy.request(OPEN, second)).toEqual({ kind: 'busy' });
    // Refused after signing: the map was still changed.
    expect(second.has('sign')).toBe(true);
    expect(await first).toMatchObject({ kind: 'reply', reply: { code: 0 } });
    expect(fx.raw(OPEN)).toHaveLength(1);
    expect(await HttpRequestMy.request(OPEN)).toMatchObject({ kind: 'reply', reply: { code: 0 } });
    expect(fx.raw(OPEN)).toHaveLength(2);
  });

  it('requestToken answers busy for the refused call', async () => {
    await fx.signIn();
    fx.script('/my/info', { code: 0, delay: 50, times: 1 });
    const first = HttpRequestMy.requestToken('/my/info');
    expect(await HttpRequestMy.requestToken('/my/info')).toEqual({ kind: 'busy' });
    await first;
    expect(fx.raw('/my/info')).toHaveLength(1);
  });
});

describe('network failures', () => {
  // Statuses outside 200 to 299 are rejected before decoding, so even the 404 that carries a
  // `code` counts as a network failure.
  it.each([
    ['HTTP 500', { status: 500, times: 1 }],
    ['HTTP 404 with a reply body', { status: 404, code: 404, times: 1 }],
  ])('%s shows the network toast once and frees the path', async (_name, reply) => {
    const toasts = spyToasts();
    fx.script(OPEN, reply);
    expect(await HttpRequestMy.request(OPEN)).toEqual({ kind: 'failed', reason: 'network' });
    expect(toasts.message.mock.calls).toEqual([[NETWORK_ERROR_TEXT]]);
    expect(overlays.hideLoading).toHaveBeenCalled();
    expect(HttpRequestMy.isAjax).toEqual([]);
    expect(await HttpRequestMy.request(OPEN)).toMatchObject({ kind: 'reply', reply: { code: 0 } });
  });

  // These replies arrive with a success status, so the transport worked and the path is freed as
  // usual; decoding then fails, or yields something other than a map. Showing a text is left to
  // the caller.
  it.each([
    ['a cut-off body', { broken: true }],
    ['an HTML page', { body: '<html><body>502 Bad Gateway</body></html>' }],
    ['an empty 200', { body: '' }],
    ['a 204', { status: 204 }],
    ['a JSON list', { body: '[{"code":0}]' }],
    ['JSON null', { body: 'null' }],
    ['a JSON text', { body: '"ok"' }],
  ])('%s is unreadable, without a toast, the path freed', async (_name, reply) => {
    const toasts = spyToasts();
    fx.script(OPEN, { ...reply, times: 1 });
    expect(await HttpRequestMy.request(OPEN)).toEqual({ kind: 'failed', reason: 'unreadable' });
    expect(toasts.message).not.toHaveBeenCalled();
    expect(HttpRequestMy.isAjax).toEqual([]);
  });

  it('an HTTP library that does not load is a network failure, and the next request loads it', async () => {
    const toasts = spyToasts();
    // Drops the client loaded by earlier tests; with it still cached, the import would not run
    // again and the mock would have no effect.
    HttpRequestMy.resetForTest();
    vi.doMock('axios', () => {
      throw new Error('the file did not arrive');
    });
    try {
      expect(await HttpRequestMy.request(OPEN)).toEqual({ kind: 'failed', reason: 'network' });
    } finally {
      vi.doUnmock('axios');
    }
    expect(toasts.message.mock.calls).toEqual([[NETWORK_ERROR_TEXT]]);
    // No client exists here, so its response hooks cannot free the path; `post` does it for errors
    // that are not from axios.
    expect(HttpRequestMy.isAjax).toEqual([]);
    expect(fx.raw(OPEN)).toEqual([]);
    expect(await HttpRequestMy.request(OPEN)).toMatchObject({ kind: 'reply', reply: { code: 0 } });
  });

  it('a reply that never comes is cut at 30 s; other paths stay in flight until theirs', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const toasts = spyToasts();
    fx.script(OPEN, { hang: true, times: 1 });
    fx.script('/interest/lists', { hang: true, times: 1 });
    let settled = false;
    const hanging = HttpRequestMy.request(OPEN).finally(() => (settled = true));
    // The fake clock moves only once the body has left, or the 5 s connect bound would cut it.
    await until(() => fx.raw(OPEN).length > 0, 'the first request');
    await vi.advanceTimersByTimeAsync(10_000);
    const other = HttpRequestMy.request('/interest/lists');
    await until(() => fx.raw('/interest/lists').length > 0, 'the second request');
    // The clock now stands at 29,999 ms for the first request and 19,999 ms for the second, which
    // started at 10,000. One more millisecond cuts the first; the second is cut at 40,000.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(settled).toBe(false);
    expect(HttpRequestMy.isAjax).toEqual([OPEN, '/interest/lists']);
    await vi.advanceTimersByTimeAsync(1);
    expect(await hanging).toEqual({ kind: 'failed', reason: 'network' });
    expect(toasts.message.mock.calls).toEqual([[NETWORK_ERROR_TEXT]]);
    expect(HttpRequestMy.isAjax).toEqual(['/interest/lists']);
    expect(await HttpRequestMy.request(OPEN)).toMatchObject({ kind: 'reply', reply: { code: 0 } });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await other).toEqual({ kind: 'failed', reason: 'network' });
  });
});

describe('requestToken', () => {
  // The build number falls back to the number 0, and a collected one travels as the text "10".
  // Both added fields stand before `sign_rand`, so the signature covers them.
  it.each([
    ['no device information yet', false, /"sex":1,"token":"[0-9a-f]+","sign_buildNumber":0,"sign_rand"/],
    ['the collected build number', true, /"sex":1,"token":"[0-9a-f]+","sign_buildNumber":"10","sign_rand"/],
  ])('adds token and sign_buildNumber after the fields: %s', async (_name, collected, body) => {
    const user = await fx.signIn();
    if (collected) {
      deviceInfoPort.set(new FakeDeviceInfo());
      pushPort.set(new FakePush());
      await DeviceInfoStore.initDeviceInfo();
    }
    const sent = await HttpRequestMy.requestToken('/my/info', new Map([['sex', 1]]));
    expect(sent).toMatchObject({ kind: 'reply', reply: { code: 0 } });
    expect(fx.raw('/my/info')[0]).toMatch(body);
    expect(fx.raw('/my/info')[0]).toContain(`"token":"${String(user.token)}"`);
  });

  it.each([
    ['no stored token', false],
    ['a token the service no longer knows (13476)', true],
  ])('%s: "登录过期", local sign-out, and the sign-in page alone after 1 s', async (_name, signedIn) => {
    const nav = withNavigator();
    const toasts = spyToasts();
    if (signedIn) {
      await fx.signIn();
      // The device still holds its token while the service has forgotten it, so this case sends
      // one request and learns of the expiry from the reply.
      fx.svc.ctx.state.delete('tokens');
    }
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    expect(await HttpRequestMy.requestToken('/my/info')).toEqual({ kind: 'handled' });
    expect(fx.raw('/my/info')).toHaveLength(signedIn ? 1 : 0);
    expect(toasts.success).toHaveBeenCalledWith('登录过期');
    // The client starts the local sign-out without waiting for it, so `handled` can come back
    // before the stored values are gone.
    await until(
      () => fx.prefs.data.get('privacy') === 'true' && !fx.prefs.data.has('token'),
      'the local sign-out',
    );
    await storeIdle();
    expect([...fx.prefs.data.entries()]).toEqual([['privacy', 'true']]);
    await vi.advanceTimersByTimeAsync(999);
    expect(nav.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.opened).toEqual(['signIn']);
  });

  it('17500 asks to recharge; 确定 opens "recharge"', async () => {
    const nav = withNavigator();
    await fx.signIn();
    fx.script('/my/info', { code: 17500, msg: 'low' });
    expect(await HttpRequestMy.requestToken('/my/info')).toEqual({ kind: 'handled' });
    expect(nav.alerts.map((a) => a.msg)).toEqual(['当前余额不足，是否跳转充值?']);
    expect(nav.opened).toEqual([]);
    // Stands for the user's confirmation; the alert alone must not navigate.
    nav.alerts[0]!.onOk();
    expect(nav.opened).toEqual(['recharge']);
    // Unlike an expired login, a low balance leaves the user signed in.
    expect(await fx.prefs.get('token')).not.toBeNull();
  });
});
