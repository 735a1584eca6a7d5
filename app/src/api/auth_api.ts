import { settings } from '../../config/settings';
import { generateRandomString } from '../util/qiniu_key';
import { HttpRequestMy } from '../util/request';
import type { ApiReply } from '../util/request';
import { Sms } from '../util/sms';
import { clock } from '../util/time';

/** The digest the service recomputes over the capture, the photo key and the random text. */
export function authSign(base64: string, image: string, randStr: string): string {
  const c = settings.authSignConstants;
  return Sms.md5Hash(base64 + c.separator1 + image + c.separator2 + randStr + c.suffix);
}

/** Real-person verification. */
export class AuthApi {
  /** Compares the uploaded photo (`image`, its object key) with the liveness capture. */
  static contrast(image: string, base64: string): Promise<ApiReply | null> {
    const randStr = generateRandomString(32, clock.random);
    return HttpRequestMy.requestToken('/auth/contrast', {
      image,
      base64,
      randStr,
      auth_sign: authSign(base64, image, randStr),
    });
  }

  static check(image: string): Promise<ApiReply | null> {
    return HttpRequestMy.requestToken('/auth/check', { image });
  }
}
