/*
 * Drives registration and one-click sign-in over real HTTP against one service started for the
 * whole file. Each test starts from cleared state, so it must first send a code or plant a carrier
 * token itself. `post` signs and sends what a client would; `control` reaches the test-only routes
 * for what a client can't know, such as the code that was sent.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../app/config/settings';
import { encodeJson } from '../../app/src/util/number_text';
import { HttpRequestMy } from '../../app/src/util/request';
import { Sms } from '../../app/src/util/sms';
import { DEMO_PHONE } from '../seed';
import type { RunningFakeService } from '../server';
import { startFakeService } from '../service';
import { UNREGISTERED_CODE } from './passport';

// Requests signed by the client's own signer, so the service's signature check is exercised too.
let svc: RunningFakeService;

beforeAll(async () => {
  // The clone keeps changes to the settings inside this service. Port 0 lets the system choose a
  // free port, so requests must take the address from `svc.url`.
  svc = await startFakeService({ settings: structuredClone(settings), port: 0, test: true });
});
afterAll(() => svc.close());
// Drops codes, tokens and vouchers between tests; without it a voucher from one test could let the
// refusal test below register.
beforeEach(() => svc.ctx.state.clear());

function signed(fields: [string, unknown][]): string {
  const map = new Map<string, unknown>(fields);
  // Called for its effect on the map, so encoding has to come after it.
  HttpRequestMy.sign(map);
  return encodeJson(map);
}

async function post(
  path: string,
  fields: [string, unknown][],
): Promise<{ code: number; msg: string; data: Record<string, unknown> }> {
  // The HTTP status is not looked at; tests judge the `code` in the reply body.
  const res = await fetch(`${svc.url}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: signed(fields),
  });
  return (await res.json()) as { code: number; msg: string; data: Record<string, unknown> };
}

async function control(action: string, arg: unknown): Promise<unknown> {
  // Control calls carry plain JSON without a signature.
  const res = await fetch(`${svc.url}/__control/${action}`, { method: 'POST', body: JSON.stringify(arg) });
  return res.json();
}

const NEW_PHONE = '13912345678';
/**
 * SMS registration accepts only a 40-digit hex digest as the password, so the plain text would be
 * refused.
 */
const PASSWORD = Sms.sha1Hash('abc123');

function registration(overrides: Record<string, unknown> = {}): [string, unknown][] {
  const base: [string, unknown][] = [
    ['phone', NEW_PHONE],
    ['password', PASSWORD],
    ['reg_type', 'sms'],
    ['nickname', '新人'],
    ['gender', 1],
    ['head_like', 'app/images/userHeadLike/x.png'],
    ['age', '23'],
    ['share_code', ''],
    ['occupation', '学生'],
    ['wx_account', ''],
    ['code', ''],
    ['interest', [{ name: '健身', id: 101 }]],
  ];
  // Tests for the key and not for a value, so an override of '' or 0 takes effect. A key that is
  // not in the base list is silently ignored.
  return base.map(([k, v]) => [k, k in overrides ? overrides[k] : v]);
}

describe('SMS registration', () => {
  it('creates an account that signs in with its password and is signed in at once', async () => {
    expect((await post('/register/register_sms', [['phone', NEW_PHONE]])).code).toBe(0);
    // The control answers null when no code was sent, so the request above has to come first.
    const code = (await control('smsCode', { phone: NEW_PHONE })) as string;
    expect(code).toMatch(/^\d{6}$/);
    expect(
      (
        await post('/register/check_sms_code', [
          ['phone', NEW_PHONE],
          ['code', code],
        ])
      ).code,
    ).toBe(0);

    // Checking the code did not use it up: registration compares the same code again and only then
    // removes it.
    const reg = await post('/register/register', registration({ code }));
    expect(reg.code).toBe(0);
    expect(reg.data).toMatchObject({ phone: NEW_PHONE, nickname: '新人', gender: 1, is_vip: 0 });
    expect(typeof reg.data.token).toBe('string');
    // Uses the token from the registration reply, with no sign-in between, to show that the
    // account is already signed in.
    const info = await post('/my/info', [
      ['token', reg.data.token],
      ['sign_buildNumber', 0],
    ]);
    expect(info.data.user_id).toBe(reg.data.user_id);

    const login = await post('/login/account_login', [
      ['phone', NEW_PHONE],
      ['password', PASSWORD],
    ]);
    expect(login.data.user_id).toBe(reg.data.user_id);
  });

  // 'CODE' is a marker that the test body replaces with the code really sent, so that case has a
  // right code with the wrong number. The codes ending in x can never match, since sent codes are
  // digits only.
  it.each([
    [
      'a wrong code',
      '/register/check_sms_code',
      [
        ['phone', NEW_PHONE],
        ['code', '000000x'],
      ],
    ],
    [
      'a code for another number',
      '/register/check_sms_code',
      [
        ['phone', '13912345679'],
        ['code', 'CODE'],
      ],
    ],
    ['a registered number', '/register/register_sms', [['phone', DEMO_PHONE]]],
    ['registering with a wrong code', '/register/register', registration({ code: '999999x' })],
  ] as [string, string, [string, unknown][]][])('refuses %s', async (_name, path, fields) => {
    await post('/register/register_sms', [['phone', NEW_PHONE]]);
    const code = (await control('smsCode', { phone: NEW_PHONE })) as string;
    const withCode = fields.map(([k, v]) => [k, v === 'CODE' ? code : v] as [string, unknown]);
    const reply = await post(path, withCode);
    expect(reply.code).not.toBe(0);
    expect(reply.msg).not.toBe('');
  });

  it('a woman must give a WeChat id', async () => {
    await post('/register/register_sms', [['phone', NEW_PHONE]]);
    const code = (await control('smsCode', { phone: NEW_PHONE })) as string;
    // Comparing the exact message shows that the code and password passed and only the empty
    // `wx_account` stopped it.
    expect((await post('/register/register', registration({ code, gender: 0 }))).msg).toBe('请填写微信');
  });
});

describe('one-click sign-in', () => {
  it('signs a registered number in', async () => {
    await control('oneClickToken', { token: 't-demo', phone: DEMO_PHONE });
    const reply = await post('/login/onkey_login', [['token', 't-demo']]);
    expect(reply.code).toBe(0);
    expect(reply.data.phone).toBe(DEMO_PHONE);
  });

  it('answers 300 with the number for an unknown one, which then registers without a code', async () => {
    await control('oneClickToken', { token: 't-new', phone: NEW_PHONE });
    // This refused sign-in has a side effect the next step needs: it records the number as vouched
    // for.
    const reply = await post('/login/onkey_login', [['token', 't-new']]);
    expect(reply).toMatchObject({ code: UNREGISTERED_CODE, data: NEW_PHONE });
    // The empty password passes because the digest is checked only for 'sms' registrations.
    const reg = await post('/register/register', registration({ reg_type: 'oneKey', password: '' }));
    expect(reg.code).toBe(0);
    expect(reg.data.phone).toBe(NEW_PHONE);
  });

  it('refuses an unknown token, and a one-click registration it did not vouch for', async () => {
    expect((await post('/login/onkey_login', [['token', 'nope']])).code).not.toBe(0);
    // No carrier token was resolved for this number in this test, so no voucher exists and
    // registration is refused.
    expect(
      (await post('/register/register', registration({ reg_type: 'oneKey', password: '' }))).code,
    ).not.toBe(0);
  });
});
