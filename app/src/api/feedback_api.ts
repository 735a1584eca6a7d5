/*
 * Reads the signed-in user's blacklist and sends blocks, feedback and reports. The list is
 * requested directly so that `userList` can parse its `data`; the writes give `signedIn` no
 * reader, so their callers get an outcome to switch on but no typed data.
 */
import type { UserEntity } from '../model/entity/user_entity';
import { HttpRequestMy } from '../util/request';
import type { ApiOutcome } from './api_result';
import { joined, outcomeOf, signedIn, userList } from './wrapper_util';

/** The blacklist, feedback and reports. */
export class FeedBackApi {
  static async getBlackList(): Promise<ApiOutcome<UserEntity[]>> {
    return outcomeOf(await HttpRequestMy.requestToken('/feedback/black_list'), userList);
  }

  /** Blocks a user; from the blacklist page the same request takes the user off the list. */
  static addBlack(toUserId: number): Promise<ApiOutcome<void>> {
    return signedIn('/feedback/add_black', { to_user_id: toUserId });
  }

  static feedback(images: readonly string[], content: string): Promise<ApiOutcome<void>> {
    return signedIn('/feedback/feedback', { image: joined(images), content });
  }

  static report(
    toUserId: number,
    causes: readonly string[],
    images: readonly string[],
    content: string,
  ): Promise<ApiOutcome<void>> {
    // `cause` and `image` are singular field names that each carry a whole list, flattened by
    // `joined`.
    return signedIn('/feedback/report', {
      to_user_id: toUserId,
      cause: joined(causes),
      image: joined(images),
      content,
    });
  }
}
