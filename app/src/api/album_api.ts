import { asMap, MapReader } from '../model/entity/read_map';
import { LocalStorageService } from '../service/local_storage_service';
import { PrefKeys } from '../service/pref_keys';
import { HttpRequestMy } from '../util/request';
import type { ApiOutcome } from './api_result';
import { keep, outcomeOf, signedIn, stored, storedOutcome } from './wrapper_util';

const MY_PHOTOS_KEY = 'myPhotos';

/**
 * The album as the page reads it: three optional lists of photos, each with its object key and
 * an id. Checked before it is kept, since the kept copy is answered without asking again.
 */
function albumData(data: unknown): unknown {
  const album = asMap(data, 'album');
  for (const section of ['public', 'price', 'burn']) {
    const items = album[section];
    if (items === undefined || items === null) continue;
    if (!Array.isArray(items)) throw new TypeError(`album ${section} is not a list`);
    items.forEach((item, i) => {
      const photo = new MapReader(asMap(item, `album ${section} ${i}`));
      photo.text('image');
      const id = photo.raw('id');
      if (typeof id !== 'string' && !(typeof id === 'number' && Number.isSafeInteger(id)))
        throw new TypeError(`album ${section} ${i}: id`);
    });
  }
  return data;
}

/** One photo of another user's album, kept as the service sent it. */
export type PhotoRecord = Record<string, unknown>;

const userPhotoKey = PrefKeys.userPhoto;

const isPhotoList = (v: unknown): v is PhotoRecord[] =>
  Array.isArray(v) && v.every((p) => typeof p === 'object' && p !== null && !Array.isArray(p));

/** Photo albums: the own album, another user's, and viewing paid and burn-after-reading photos. */
export class AlbumApi {
  /** The own album; answers the stored copy while there is one (the album pages remove it after a change). */
  static async myPhoto(): Promise<ApiOutcome<unknown>> {
    const copy = await storedOutcome(MY_PHOTOS_KEY, albumData);
    if (copy !== undefined) return copy;
    const sent = await HttpRequestMy.requestToken('/album/my_photo');
    const outcome = outcomeOf(sent, albumData);
    if (outcome.kind === 'ok' && sent.kind === 'reply') keep(MY_PHOTOS_KEY, sent.reply);
    return outcome;
  }

  static userPhoto(userId: number): Promise<ApiOutcome<unknown>> {
    return signedIn('/album/user_photo', { user_id: userId });
  }

  /** The album list stored by the last good visit of that user's album; a damaged copy counts as none. */
  static async storedUserPhoto(userId: number): Promise<PhotoRecord[] | undefined> {
    try {
      const copy = await stored(userPhotoKey(userId));
      return isPhotoList(copy) ? copy : undefined;
    } catch {
      return undefined;
    }
  }

  static keepUserPhoto(userId: number, list: readonly PhotoRecord[]): void {
    keep(userPhotoKey(userId), list);
  }

  /**
   * Writes a burn or a purchase into the stored album at once, so the next visit's stored grid
   * cannot offer a burned photo again or ask to pay twice before the live reply arrives.
   */
  static async patchStoredUserPhoto(userId: number, photoId: number, patch: PhotoRecord): Promise<void> {
    const list = await AlbumApi.storedUserPhoto(userId);
    if (!list) return;
    const next = list.map((p) => (p.id === photoId ? { ...p, ...patch } : p));
    await LocalStorageService.get().setString(userPhotoKey(userId), JSON.stringify(next));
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
