import type { UserEntity } from '../model/entity/user_entity';
import { HttpRequestMy } from '../util/request';
import type { ApiOutcome } from './api_result';
import { coord, keep, outcomeOf, storedOutcome, userList } from './wrapper_util';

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
  }): Promise<ApiOutcome<UserEntity[]>> {
    const { latitude, longitude, page } = args;
    const sent = await HttpRequestMy.requestToken('/main/iLove', {
      longitude: coord(longitude),
      latitude: coord(latitude),
      page,
      limit: 8,
    });
    const outcome = outcomeOf(sent, userList);
    if (outcome.kind === 'ok' && sent.kind === 'reply' && page === 1) keep(I_LOVE_KEY, sent.reply);
    if (outcome.kind !== 'failed' || page !== 1) return outcome;
    const copy = await storedOutcome(I_LOVE_KEY, userList);
    return copy ?? outcome;
  }

  /** The recommended users of the card stack. */
  static async user(args: { latitude: number; longitude: number }): Promise<ApiOutcome<UserEntity[]>> {
    const sent = await HttpRequestMy.requestToken('/main/user', {
      longitude: coord(args.longitude),
      latitude: coord(args.latitude),
    });
    return outcomeOf(sent, userList);
  }
}
