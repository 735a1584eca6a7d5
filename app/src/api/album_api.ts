import { HttpRequestMy } from '../util/request';
import type { ApiOutcome } from './api_result';
import { keep, outcomeOf, raw, signedIn, storedOutcome } from './wrapper_util';

const MY_PHOTOS_KEY = 'myPhotos';

/** Photo albums: the own album, another user's, and viewing paid and burn-after-reading photos. */
export class AlbumApi {
  /** The own album; answers the stored copy while there is one (the album pages remove it after a change). */
  static async myPhoto(): Promise<ApiOutcome<unknown>> {
    const copy = await storedOutcome(MY_PHOTOS_KEY, raw);
    if (copy !== undefined) return copy;
    const sent = await HttpRequestMy.requestToken('/album/my_photo');
    const outcome = outcomeOf(sent, raw);
    if (outcome.kind === 'ok' && sent.kind === 'reply') keep(MY_PHOTOS_KEY, sent.reply);
    return outcome;
  }

  static userPhoto(userId: number): Promise<ApiOutcome<unknown>> {
    return signedIn('/album/user_photo', { user_id: userId });
  }

  /** `burn` 1 for a burn-after-reading photo; `price` "0" unless the photo is paid. */
  static upload(args: { burn: number; image: string; price: string }): Promise<ApiOutcome<unknown>> {
    return signedIn('/album/upload', { image: args.image, burn: args.burn, price: args.price });
  }

  /** `id` as the album reply gave it. */
  static delete(id: number | string): Promise<ApiOutcome<unknown>> {
    return signedIn('/album/del_photo', { id });
  }

  static burnPhoto(userId: number, photoId: number): Promise<ApiOutcome<unknown>> {
    return signedIn('/album/burn_photo', { user_id: userId, photo_id: photoId });
  }

  static payPhoto(userId: number, photoId: number): Promise<ApiOutcome<unknown>> {
    return signedIn('/album/pay_photo', { user_id: userId, photo_id: photoId });
  }
}
