/*
 * Runs the two signed calls against the fake service and checks both sides of each. The body
 * really sent is read back through `fx.raw` and its digest compared with a fixed value, and an
 * `ok` outcome shows that the service accepted the same request.
 */
import { describe, expect, it, vi } from 'vitest';
import { issueSmsCode } from '../../../fake-service/api/view';
import { withFakeApi } from '../../test/api_fixture';
import { clock } from '../util/time';
import { AuthApi } from './auth_api';
import { UserApi } from './user_api';

const fx = withFakeApi();

/**
 * Parses the newest body sent to `path`; with none sent, `JSON.parse` throws and the test fails
 * here.
 */
const lastBody = (path: string): Record<string, string> =>
  JSON.parse(fx.raw(path).at(-1)!) as Record<string, string>;

// Expected digests computed by hand (md5sum) from the development constants.
describe('auth_sign of AuthApi.contrast', () => {
  it('digests capture, key and randStr between the fixed texts, and the service accepts it', async () => {
    await fx.signIn();
    // A random value held at 0 makes every drawn character "A", so the digest has one fixed value.
    vi.spyOn(clock, 'random').mockReturnValue(0);
    const outcome = await AuthApi.contrast('app/images/face.png', 'QUJD');
    const body = lastBody('/auth/contrast');
    expect(body.randStr).toBe('A'.repeat(32));
    expect(body.auth_sign).toBe('8ed951e365ee4c189624502922d2e0bf');
    expect(outcome.kind).toBe('ok');
  });

  it('draws a new randStr, and so a new digest, on every call', async () => {
    await fx.signIn();
    await AuthApi.contrast('app/images/face.png', 'QUJD');
    await AuthApi.contrast('app/images/face.png', 'QUJD');
    const [a, b] = fx.raw('/auth/contrast').map((r) => JSON.parse(r) as Record<string, string>);
    expect(a!.randStr).not.toBe(b!.randStr);
    expect(a!.auth_sign).not.toBe(b!.auth_sign);
  });
});

describe('delete_sign of UserApi.deleteAccount', () => {
  it('digests phone, reason and code between the fixed texts, and the service deletes the account', async () => {
    await fx.signIn();
    const code = issueSmsCode(fx.svc.ctx, '13800000001');
    // The fixed code 123456 keeps this digest repeatable; the outcome is not checked here, and the
    // issued code is used below.
    await UserApi.deleteAccount('13800000001', [], '不想用了', '123456');
    expect(lastBody('/system/deleteAccount').delete_sign).toBe('99c5fe0d47e0a0562eb6c87788d6c3d9');

    expect((await UserApi.deleteAccount('13800000001', [], '不想用了', code)).kind).toBe('ok');
    // The token went with the account.
    expect(await UserApi.myWx()).toEqual({ kind: 'handled' });
  });
});
