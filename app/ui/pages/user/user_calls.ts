import { AlbumApi } from '../../../src/api/album_api';
import type { PhotoRecord } from '../../../src/api/album_api';
import type { ApiOutcome } from '../../../src/api/api_result';
import { mapOrEmpty } from '../../../src/api/wrapper_util';
import type { JsonMap } from '../../../src/model/entity/read_map';
import { recover } from '../../../src/platform/log';

// Readings of wrapper outcomes that the user pages share.

/** A contact check or unlock answer: its codes 200, 1010 and 1011 carry data as 0 does. */
export interface ContactReply {
  code: number;
  msg: string;
  data: Readonly<Record<string, unknown>>;
}

/** The answer a contact outcome holds, whatever its code; undefined when no reply was read. */
export function contactReplyOf(outcome: ApiOutcome<JsonMap>): ContactReply | undefined {
  if (outcome.kind === 'ok') return { code: 0, msg: outcome.msg, data: outcome.data };
  if (outcome.kind === 'refused')
    return { code: outcome.code, msg: outcome.msg, data: mapOrEmpty(outcome.data) };
  return undefined;
}

/** Another user's album: the stored list first, then the live one, stored when it came. */
export async function userPhoto(
  userId: number,
  onCache: (list: PhotoRecord[]) => void,
): Promise<ApiOutcome<PhotoRecord[]>> {
  const copy = await AlbumApi.storedUserPhoto(userId);
  if (copy) onCache(copy);
  const outcome = await AlbumApi.userPhoto(userId);
  if (outcome.kind === 'ok') AlbumApi.keepUserPhoto(userId, outcome.data);
  return outcome;
}

/** Keeps a burn or a purchase in the stored album, so the next visit starts from it. */
export const markStoredPhoto = (userId: number, photoId: number, patch: PhotoRecord): Promise<void> =>
  recover(AlbumApi.patchStoredUserPhoto(userId, photoId, patch), 'stored album photo not updated', undefined);
