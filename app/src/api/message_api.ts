import type { UserEntity } from '../model/entity/user_entity';
import { HttpRequestMy } from '../util/request';
import type { ApiOutcome } from './api_result';
import { coord, outcomeOf, userList } from './wrapper_util';

interface Position {
  latitude: number;
  longitude: number;
}

/** The messages tab: fans and visitors. */
export class MessageApi {
  /** The users who follow the signed-in user; shares "/main/iLove" with the followed list. */
  static async loveMe(args: Position): Promise<ApiOutcome<UserEntity[]>> {
    const sent = await HttpRequestMy.requestToken('/main/iLove', {
      type: 0,
      longitude: coord(args.longitude),
      latitude: coord(args.latitude),
    });
    return outcomeOf(sent, userList);
  }

  /** The users who viewed the signed-in user. */
  static async seeMy(args: Position): Promise<ApiOutcome<UserEntity[]>> {
    const sent = await HttpRequestMy.requestToken('/user/see_record', {
      longitude: coord(args.longitude),
      page: 1,
      limit: 40,
      latitude: coord(args.latitude),
    });
    return outcomeOf(sent, userList);
  }
}
