import type { UserEntity } from '../model/entity/user_entity';
import { HttpRequestMy } from '../util/request';
import type { ApiOutcome } from './api_result';
import { coord, outcomeOf, userList } from './wrapper_util';

/** The find tab: nearby users and the users of a city. */
export class FindApi {
  static async nearby(args: {
    city: string;
    latitude: number;
    limit: number;
    longitude: number;
    page: number;
    type: string;
  }): Promise<ApiOutcome<UserEntity[]>> {
    const sent = await HttpRequestMy.requestToken('/find/near', {
      longitude: coord(args.longitude),
      latitude: coord(args.latitude),
      city: args.city,
      type: args.type,
      page: args.page,
      limit: args.limit,
    });
    return outcomeOf(sent, userList);
  }
}
