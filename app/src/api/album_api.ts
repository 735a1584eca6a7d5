import { HttpRequestMy } from '../util/request';
import type { ApiReply } from '../util/request';
import { keep, stored } from './wrapper_util';

const MY_PHOTOS_KEY = 'myPhotos';

/** Photo albums: the own album, another user's, and viewing paid and burn-after-reading photos. */
export class AlbumApi {
  /** The own album; answers the stored copy while there is one (the album pages remove it after a change). */
  static async myPhoto(): Promise<ApiReply | null> {
    const copy = await stored(MY_PHOTOS_KEY);
    if (copy !== undefined) return copy as ApiReply;
    const reply = await HttpRequestMy.requestToken('/album/my_photo');
    if (reply === null) return null;
    if (reply.code === 0) keep(MY_PHOTOS_KEY, reply);
    return reply;
  }

  static userPhoto(userId: number): Promise<ApiReply | null> {
    return HttpRequestMy.requestToken('/album/user_photo', { user_id: userId });
  }

  /** `burn` 1 for a burn-after-reading photo; `price` "0" unless the photo is paid. */
  static upload(args: { burn: number; image: string; price: string }): Promise<ApiReply | null> {
    return HttpRequestMy.requestToken('/album/upload', {
      image: args.image,
      burn: args.burn,
      price: args.price,
    });
  }

  /** `id` as the album reply gave it. */
  static delete(id: number | string): Promise<ApiReply | null> {
    return HttpRequestMy.requestToken('/album/del_photo', { id });
  }

  static burnPhoto(userId: number, photoId: number): Promise<ApiReply | null> {
    return HttpRequestMy.requestToken('/album/burn_photo', { user_id: userId, photo_id: photoId });
  }

  static payPhoto(userId: number, photoId: number): Promise<ApiReply | null> {
    return HttpRequestMy.requestToken('/album/pay_photo', { user_id: userId, photo_id: photoId });
  }
}
