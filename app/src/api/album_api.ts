import { asMap, isMap } from '../model/entity/read_map';
import { LocalStorageService } from '../store/local_storage_service';
import { PrefKeys } from '../store/pref_keys';
import { HttpRequestMy } from '../util/request';
import type { Sent } from '../util/request';
import type { ApiOutcome } from './api_result';
import { keep, mapOrEmpty, none, outcomeOf, replyCopyFirst, signedIn, stored } from './wrapper_util';
import type { Reader } from './wrapper_util';

const MY_PHOTOS_KEY = 'myPhotos';

/** One photo of another user's album, kept as the service sent it. */
export type PhotoRecord = Record<string, unknown>;

const userPhotoKey = PrefKeys.userPhoto;

/**
 * The own album's three sections; a section the reply leaves out is empty. Each photo is checked
 * for its object key and id before the reply is kept.
 */
export interface MyAlbum {
  public: PhotoRecord[];
  price: PhotoRecord[];
  burn: PhotoRecord[];
}

function sectionOf(data: Record<string, unknown>, name: keyof MyAlbum): PhotoRecord[] {
  const list = data[name];
  if (list === undefined || list === null) return [];
  if (!isPhotoList(list)) throw new TypeError(`album: ${name} is not a list of photos`);
  for (const p of list) {
    if (typeof p.image !== 'string') throw new TypeError(`album: ${name} photo without image`);
    if (typeof p.id !== 'string' && !(typeof p.id === 'number' && Number.isSafeInteger(p.id)))
      throw new TypeError(`album: ${name} photo without id`);
  }
  return list;
}

function myAlbumOf(data: unknown): MyAlbum {
  const m = asMap(data, 'data');
  return { public: sectionOf(m, 'public'), price: sectionOf(m, 'price'), burn: sectionOf(m, 'burn') };
}

const isPhotoList = (v: unknown): v is PhotoRecord[] => Array.isArray(v) && v.every(isMap);

const photoList: Reader<PhotoRecord[]> = (data) => {
  if (!isPhotoList(data)) throw new TypeError('album: not a list of photos');
  return data;
};

/** What an upload answers of the new photo; the page lists it at once under these. */
export interface UploadedPhoto {
  id: unknown;
  is_auth: unknown;
}

const uploadedPhoto: Reader<UploadedPhoto> = (data) => {
  const m = mapOrEmpty(data);
  return { id: m.id, is_auth: m.is_auth };
};

/** Photo albums: the own album, another user's, and viewing paid and burn-after-reading photos. */
export class AlbumApi {
  /**
   * The own album: the copy kept under "myPhotos" first, then the live reply, which replaces the
   * copy when good (a copy shown alone would hide changes made on another device).
   */
  static async myPhoto(opts: { onCache?: (album: MyAlbum) => void } = {}): Promise<ApiOutcome<MyAlbum>> {
    return replyCopyFirst(MY_PHOTOS_KEY, myAlbumOf, opts.onCache, () =>
      HttpRequestMy.requestToken('/album/my_photo'),
    );
  }

  /** Drops the kept album; anything sent may have changed it, whatever came back. */
  static async forgetMyPhotos(sent: Sent): Promise<void> {
    if (sent.kind === 'busy' || sent.kind === 'handled') return;
    await LocalStorageService.get().remove(MY_PHOTOS_KEY);
  }

  static userPhoto(userId: number): Promise<ApiOutcome<PhotoRecord[]>> {
    return signedIn('/album/user_photo', { user_id: userId }, photoList);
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
  static async upload(args: {
    burn: number;
    image: string;
    price: string;
  }): Promise<ApiOutcome<UploadedPhoto>> {
    const sent = await HttpRequestMy.requestToken('/album/upload', {
      image: args.image,
      burn: args.burn,
      price: args.price,
    });
    await AlbumApi.forgetMyPhotos(sent);
    return outcomeOf(sent, uploadedPhoto);
  }

  /** `id` as the album reply gave it. */
  static async delete(id: number | string): Promise<ApiOutcome<void>> {
    const sent = await HttpRequestMy.requestToken('/album/del_photo', { id });
    await AlbumApi.forgetMyPhotos(sent);
    return outcomeOf(sent, none);
  }

  static burnPhoto(userId: number, photoId: number): Promise<ApiOutcome<void>> {
    return signedIn('/album/burn_photo', { user_id: userId, photo_id: photoId });
  }

  static payPhoto(userId: number, photoId: number): Promise<ApiOutcome<void>> {
    return signedIn('/album/pay_photo', { user_id: userId, photo_id: photoId });
  }
}
