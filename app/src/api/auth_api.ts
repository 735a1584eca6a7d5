import { settings } from '../../config/settings';
import { LocalStorageService } from '../store/local_storage_service';
import { generateRandomString } from '../util/qiniu_key';
import { Sms } from '../util/sms';
import { clock } from '../util/time';
import type { ApiOutcome } from './api_result';
import { signedIn } from './wrapper_util';

/** The digest the service recomputes over the capture, the photo key and the random text. */
function authSign(base64: string, image: string, randStr: string): string {
  const c = settings.authSignConstants;
  return Sms.md5Hash(base64 + c.separator1 + image + c.separator2 + randStr + c.suffix);
}

/** Real-person verification. */
export class AuthApi {
  /** Compares the uploaded photo (`image`, its object key) with the liveness capture. */
  static async contrast(image: string, base64: string): Promise<ApiOutcome<void>> {
    const randStr = generateRandomString(32, clock.random);
    const outcome = await signedIn('/auth/contrast', {
      image,
      base64,
      randStr,
      auth_sign: authSign(base64, image, randStr),
    });
    // A passed verification marks the own photos as real-person: the kept album is out of date.
    if (outcome.kind === 'ok') await LocalStorageService.get().remove('myPhotos');
    return outcome;
  }

  static check(image: string): Promise<ApiOutcome<void>> {
    return signedIn('/auth/check', { image });
  }
}
