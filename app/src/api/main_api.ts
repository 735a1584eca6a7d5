import type { UserEntity } from '../model/entity/user_entity';
import { HttpRequestMy } from '../util/request';
import { ApiResult } from './api_result';
import { coord, keep, storedAs, userList } from './wrapper_util';

const I_LOVE_KEY = 'iLove';

/** The home tab: followed users and recommended users. */
export class MainApi {
  /**
   * One page (8) of the followed users. A failed page 1 answers from the copy of the last good
   * page 1; later pages fail as usual, or the copy would be appended again as duplicate rows.
   */
  static async iLove(args: {
    latitude: number;
    longitude: number;
    page: number;
  }): Promise<ApiResult<UserEntity[]> | null> {
    const { latitude, longitude, page } = args;
    try {
      const reply = await HttpRequestMy.requestToken('/main/iLove', {
        longitude: coord(longitude),
        latitude: coord(latitude),
        page,
        limit: 8,
      });
      if (reply === null) return null;
      const result = ApiResult.fromMap(reply, userList);
      if (reply.code === 0 && page === 1) keep(I_LOVE_KEY, reply);
      return result;
    } catch (e) {
      const copy = page === 1 ? await storedAs(I_LOVE_KEY, (c) => ApiResult.fromMap(c, userList)) : undefined;
      if (copy === undefined) throw e;
      return copy;
    }
  }

  /** The recommended users of the card stack. */
  static async user(args: { latitude: number; longitude: number }): Promise<ApiResult<UserEntity[]> | null> {
    const reply = await HttpRequestMy.requestToken('/main/user', {
      longitude: coord(args.longitude),
      latitude: coord(args.latitude),
    });
    return reply === null ? null : ApiResult.fromMap(reply, userList);
  }
}
