import { AlbumApi } from '../../../src/api/album_api';
import type { PhotoRecord } from '../../../src/api/album_api';
import type { ApiOutcome } from '../../../src/api/api_result';
import { FeedBackApi } from '../../../src/api/feedback_api';
import { MomentApi } from '../../../src/api/moment_api';
import { UserApi } from '../../../src/api/user_api';
import type { MomentDataBean } from '../../../src/model/entity/moment_data_bean';
import type { UserEntity } from '../../../src/model/entity/user_entity';
import type { ApiReply } from '../../../src/util/request';

// The calls of another user's pages, each answering one outcome, so the pages switch on `kind`.

/** A contact check or unlock answer: its codes 200, 1010 and 1011 carry data as 0 does. */
export interface ContactReply {
  code: number;
  msg: string;
  data: Readonly<Record<string, unknown>>;
}

const failed = (reason: 'network' | 'unreadable'): ApiOutcome<never> => ({ kind: 'failed', reason });

/** A thrown parse or shape error is an unreadable reply; anything else a transport failure. */
const failureOf = (e: unknown): ApiOutcome<never> =>
  failed(e instanceof TypeError || e instanceof SyntaxError ? 'unreadable' : 'network');

async function outcomeOf<T>(
  ask: () => Promise<ApiReply | null>,
  read: (data: unknown) => T,
): Promise<ApiOutcome<T>> {
  let reply: ApiReply | null;
  try {
    reply = await ask();
  } catch (e) {
    return failureOf(e);
  }
  // The client gives no reply for a path in flight and for the codes it handles itself.
  if (reply === null) return { kind: 'handled' };
  const { code } = reply;
  const msg = typeof reply.msg === 'string' ? reply.msg : '';
  if (typeof code !== 'number') return failed('unreadable');
  if (code !== 0) return { kind: 'refused', code, msg };
  try {
    return { kind: 'ok', data: read(reply.data), msg };
  } catch {
    return failed('unreadable');
  }
}

const nothing = (): undefined => undefined;

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Every decoded contact reply is an answer; the tables of the header decide on its code. */
async function contactOutcome(ask: () => Promise<ApiReply | null>): Promise<ApiOutcome<ContactReply>> {
  let reply: ApiReply | null;
  try {
    reply = await ask();
  } catch (e) {
    return failureOf(e);
  }
  if (reply === null) return { kind: 'handled' };
  if (typeof reply.code !== 'number') return failed('unreadable');
  const msg = typeof reply.msg === 'string' ? reply.msg : '';
  return { kind: 'ok', msg, data: { code: reply.code, msg, data: isMap(reply.data) ? reply.data : {} } };
}

const photoList = (data: unknown): PhotoRecord[] => {
  if (!Array.isArray(data) || !data.every(isMap)) throw new TypeError('album is not a list of maps');
  return data;
};

export const UserCalls = {
  /** The profile: `onCache` with the copy of the last good visit, then the live outcome. */
  async userInfo(args: {
    latitude: number;
    longitude: number;
    userId: number;
    onCache: (user: UserEntity) => void;
  }): Promise<ApiOutcome<UserEntity>> {
    let live: ApiOutcome<UserEntity> = { kind: 'handled' };
    try {
      await UserApi.userInfo({
        latitude: args.latitude,
        longitude: args.longitude,
        userId: args.userId,
        onCache: (r) => {
          if (r.code === 0 && r.data) args.onCache(r.data);
        },
        onData: (r) => {
          live =
            r.code === 0 && r.data
              ? { kind: 'ok', data: r.data, msg: r.msg }
              : { kind: 'refused', code: r.code, msg: r.msg };
        },
      });
    } catch (e) {
      return failureOf(e);
    }
    return live;
  },

  async fallow(toUserId: number): Promise<ApiOutcome<undefined>> {
    return outcomeOf(async () => {
      const r = await UserApi.fallow(toUserId);
      return r === null ? null : { code: r.code, msg: r.msg, data: null };
    }, nothing);
  },

  checkLockWx: (toUserId: number): Promise<ApiOutcome<ContactReply>> =>
    contactOutcome(() => UserApi.checkLockWx(toUserId)),

  lockWx: (toUserId: number, type: 'vip' | 'buy'): Promise<ApiOutcome<ContactReply>> =>
    contactOutcome(() => UserApi.lockWx(toUserId, type)),

  addBlack: (toUserId: number): Promise<ApiOutcome<undefined>> =>
    outcomeOf(() => FeedBackApi.addBlack(toUserId), nothing),

  report: (
    toUserId: number,
    causes: readonly string[],
    images: readonly string[],
    content: string,
  ): Promise<ApiOutcome<undefined>> =>
    outcomeOf(() => FeedBackApi.report(toUserId, causes, images, content), nothing),

  /** Another user's album: the stored list first, then the live one, stored when it came. */
  async userPhoto(
    userId: number,
    onCache: (list: PhotoRecord[]) => void,
  ): Promise<ApiOutcome<PhotoRecord[]>> {
    const copy = await AlbumApi.storedUserPhoto(userId);
    if (copy) onCache(copy);
    const outcome = await outcomeOf(() => AlbumApi.userPhoto(userId), photoList);
    if (outcome.kind === 'ok') AlbumApi.keepUserPhoto(userId, outcome.data);
    return outcome;
  },

  /** Keeps a burn or a purchase in the stored album, so the next visit starts from it. */
  markStoredPhoto: (userId: number, photoId: number, patch: PhotoRecord): Promise<void> =>
    AlbumApi.patchStoredUserPhoto(userId, photoId, patch).catch(() => undefined),

  burnPhoto: (userId: number, photoId: number): Promise<ApiOutcome<undefined>> =>
    outcomeOf(() => AlbumApi.burnPhoto(userId, photoId), nothing),

  payPhoto: (userId: number, photoId: number): Promise<ApiOutcome<undefined>> =>
    outcomeOf(() => AlbumApi.payPhoto(userId, photoId), nothing),

  async userMoment(args: {
    latitude: number;
    longitude: number;
    page: number;
    userId: number;
  }): Promise<ApiOutcome<MomentDataBean[]>> {
    try {
      const r = await MomentApi.userMoment(args);
      if (r === null) return { kind: 'handled' };
      return r.code === 0
        ? { kind: 'ok', data: r.data ?? [], msg: r.msg }
        : { kind: 'refused', code: r.code, msg: r.msg };
    } catch (e) {
      return failureOf(e);
    }
  },
};
