/*
 * Tests the running fake over HTTP, from signing and sign-in to generated pictures and held
 * replies. One service on a free port is shared by the whole file, with the control interface on.
 * A local signer builds request bodies from raw JSON text, so field order and number spelling stay
 * exactly as written. The held-reply tests watch the service's own record of received requests to
 * know when one is waiting.
 */
import { createHash } from 'node:crypto';
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import settingsJson from '../app/config/dev_settings.json';
import type { Settings } from '../app/config/settings_schema';
import { until } from '../app/test/wait';
import { BAD_SIGN_CODE, EXPIRED_CODE } from './api';
import { avatarKey, DEMO_PHONE, DEMO_USER_ID, SEED_USERS } from './seed';
import type { RunningFakeService } from './server';
import { startFakeService } from './service';
import { parseOrdered, signatureFault } from './sign';

const settings = settingsJson as Settings;
let svc: RunningFakeService;
const md5 = (t: string): string => createHash('md5').update(t, 'utf8').digest('hex');

/** A body signed as the client signs it, fields in the given order. */
function signed(fields: [string, string][]): string {
  // These two fields are part of the signed text; `sign` itself is added only after the digest is
  // taken.
  const all: [string, string][] = [...fields, ['sign_rand', '"r"'], ['sign_timeStamp', '1']];
  // Strings count without quotes, other values as written: a `phone` of `"x"` gives
  // `phone:xsign_rand:rsign_timeStamp:1`.
  const text = all.map(([k, v]) => k + ':' + (v.startsWith('"') ? (JSON.parse(v) as string) : v)).join('');
  const sign = md5(settings.requestSignPrefix + text + settings.requestSignSuffix);
  return '{' + [...all, ['sign', JSON.stringify(sign)]].map(([k, v]) => `"${k}":${v}`).join(',') + '}';
}

const post = async (path: string, body: string): Promise<{ code: number; data: Record<string, unknown> }> => {
  const res = await fetch(`${svc.url}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body,
  });
  return (await res.json()) as { code: number; data: Record<string, unknown> };
};

beforeAll(async () => {
  // Port 0 takes any free port, so the tests read the address from `svc.url`.
  svc = await startFakeService({ settings, port: 0, test: true });
});
afterAll(() => svc.close());

describe('the fake service', () => {
  it('keeps entry order and number text when reading a body', () => {
    // `JSON.parse` would lose both properties: `116.0` would become 116, and the keys `2` and `1`
    // would come back in ascending order.
    expect(parseOrdered('{"b":116.0,"a":{"2":1,"1":[true]}}')).toEqual({
      t: 'obj',
      entries: [
        ['b', { t: 'num', raw: '116.0' }],
        [
          'a',
          {
            t: 'obj',
            entries: [
              ['2', { t: 'num', raw: '1' }],
              ['1', { t: 'arr', items: [{ t: 'lit', raw: 'true' }] }],
            ],
          },
        ],
      ],
    });
    // Cut-off text is reported as a fault and does not throw.
    expect(signatureFault('{"a":1', settings)).toBe('body is not JSON');
  });

  it('signs the demo account in with its password digest and checks the token on later calls', async () => {
    const pw = '"7c4a8d09ca3762af61e59520943dc26494f8941b"';
    const wrong = await post(
      '/login/account_login',
      signed([
        ['phone', `"${DEMO_PHONE}"`],
        ['password', '"x"'],
      ]),
    );
    expect(wrong.code).not.toBe(0);
    const login = await post(
      '/login/account_login',
      signed([
        ['phone', `"${DEMO_PHONE}"`],
        ['password', pw],
      ]),
    );
    expect(login.code).toBe(0);
    expect(login.data).toMatchObject({ user_id: DEMO_USER_ID, phone: DEMO_PHONE, is_vip: 0 });
    // Quoted again, because `signed` expects each value as JSON text.
    const token = JSON.stringify(login.data.token);
    const info = await post(
      '/my/info',
      signed([
        ['token', token],
        ['sign_buildNumber', '0'],
      ]),
    );
    expect(info.data).toMatchObject({ user_id: DEMO_USER_ID, customer_support_user_id: 10000 });
    // The signature is right here, so the refusal comes from the token alone.
    expect((await post('/my/info', signed([['token', '"nope"']]))).code).toBe(EXPIRED_CODE);
    // The token is valid but the time was changed after signing, so the digest no longer fits the
    // body.
    const tampered = signed([['token', token]]).replace('"sign_timeStamp":1', '"sign_timeStamp":2');
    expect((await post('/my/info', tampered)).code).toBe(BAD_SIGN_CODE);
  });

  it('seeds a few dozen users of both sexes, the same on every start', () => {
    expect(SEED_USERS.length).toBeGreaterThanOrEqual(30);
    expect(new Set(SEED_USERS.map((u) => u.gender))).toEqual(new Set([0, 1]));
    expect(SEED_USERS.every((u) => u.album.length > 0)).toBe(true);
  });

  // The suffix after `?` is a query and not part of the key. In the last row the slashes are
  // encoded, as `fetch` would otherwise resolve the parent segments before sending.
  it.each([
    ['a seeded avatar', avatarKey(DEMO_USER_ID), 200],
    ['with an image-view suffix', avatarKey(DEMO_USER_ID) + '?imageView2/0/h/80', 200],
    ['an unknown key', 'app/images/none.png', 404],
    ['a key of parent segments', '..%2F..%2Fapp%2Fimages%2Fseed%2Fx.png', 400],
  ])('the CDN serves %s', async (_name, key, status) => {
    const res = await fetch(`${svc.url}/cdn/${key}`);
    expect(res.status).toBe(status);
    if (status !== 200) return;
    const png = Buffer.from(await res.arrayBuffer());
    // Byte 0 of the PNG signature is not a letter; the next three spell the name.
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    // Width and height are the first two fields of the header chunk, whose data starts at byte 16.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([96, 96]);
    // The header chunk ends at byte 33: 8 for the signature, then 4 + 4 + 13 + 4. The next chunk's
    // length stands there and its data starts at 41, so the test relies on one image data chunk
    // following directly.
    const idatLen = png.readUInt32BE(33);
    // Each row is one filter byte and three bytes per pixel: 96 * 289 = 27744 bytes.
    expect(inflateSync(png.subarray(41, 41 + idatLen))).toHaveLength(96 * (96 * 3 + 1));
  });
});

describe('held replies', () => {
  const control = async (action: string, arg: unknown): Promise<unknown> =>
    (await fetch(`${svc.url}/__control/${action}`, { method: 'POST', body: JSON.stringify(arg) })).json();
  const health = async (): Promise<unknown> => (await fetch(`${svc.url}/api/health`)).json();
  const hold = (msg: string): Promise<unknown> => {
    // Emptied so that the wait for `/health` cannot be satisfied by an earlier test's request.
    svc.ctx.received.length = 0;
    // `times: 1` removes the script once a request has taken it, so nothing is left over for the
    // next test.
    return control('script', { path: '/health', reply: { held: true, times: 1, code: 0, msg } });
  };

  it('wait for the release of their path; a release that came first lets the request through', async () => {
    await hold('held');
    let answered = false;
    // The comma expression sets the flag and passes the body on.
    const reply = health().then((b) => ((answered = true), b));
    // The request must be waiting before the release, or this would test the other order.
    await until(() => svc.ctx.received.some((r) => r.path === '/health'), 'the held request');
    // Answered after it, so a reply that was not held would have come first.
    await control('release', { path: '/other' });
    expect(answered).toBe(false);
    await control('release', { path: '/health' });
    expect(await reply).toMatchObject({ msg: 'held' });

    await hold('released first');
    await control('release', { path: '/health' });
    // If the early release had not lifted the hold, this request would wait until the test timed
    // out.
    expect(await health()).toMatchObject({ msg: 'released first' });
  });

  it('all go at a reset', async () => {
    await hold('held');
    const reply = health();
    await until(() => svc.ctx.received.some((r) => r.path === '/health'), 'the held request');
    await control('reset', {});
    // The reset clears the scripts, but the waiting request has already taken its own and still
    // answers with it.
    expect(await reply).toMatchObject({ msg: 'held' });
  });
});
