import type { UserEntity } from '../model/entity/user_entity';
import { HttpRequestMy } from '../util/request';
import { ApiResult } from './api_result';
import { coord, userList } from './wrapper_util';

/** The find tab: nearby users and the users of a city. */
export class FindApi {
  static async nearby(args: {
    city: string;
    latitude: number;
    limit: number;
    longitude: number;
    page: number;
    type: string;
  }): Promise<ApiResult<UserEntity[]> | null> {
    const reply = await HttpRequestMy.requestToken('/find/near', {
      longitude: coord(args.longitude),
      latitude: coord(args.latitude),
      city: args.city,
      type: args.type,
      page: args.page,
      limit: args.limit,
    });
    return reply === null ? null : ApiResult.fromMap(reply, userList);
  }
}
