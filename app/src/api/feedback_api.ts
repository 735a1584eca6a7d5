import type { UserEntity } from '../model/entity/user_entity';
import { HttpRequestMy } from '../util/request';
import type { ApiReply } from '../util/request';
import { ApiResult } from './api_result';
import { joined, userList } from './wrapper_util';

/** The blacklist, feedback and reports. */
export class FeedBackApi {
  static async getBlackList(): Promise<ApiResult<UserEntity[]> | null> {
    const reply = await HttpRequestMy.requestToken('/feedback/black_list');
    return reply === null ? null : ApiResult.fromMap(reply, userList);
  }

  /** Blocks a user; from the blacklist page the same request takes the user off the list. */
  static addBlack(toUserId: number): Promise<ApiReply | null> {
    return HttpRequestMy.requestToken('/feedback/add_black', { to_user_id: toUserId });
  }

  static feedback(images: readonly string[], content: string): Promise<ApiReply | null> {
    return HttpRequestMy.requestToken('/feedback/feedback', { image: joined(images), content });
  }

  static report(
    toUserId: number,
    causes: readonly string[],
    images: readonly string[],
    content: string,
  ): Promise<ApiReply | null> {
    return HttpRequestMy.requestToken('/feedback/report', {
      to_user_id: toUserId,
      cause: joined(causes),
      image: joined(images),
      content,
    });
  }
}
