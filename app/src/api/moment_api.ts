import type { MomentDataBean } from '../model/entity/moment_data_bean';
import { PrefKeys } from '../service/pref_keys';
import { HttpRequestMy } from '../util/request';
import type { ApiReply } from '../util/request';
import { ApiResult } from './api_result';
import { coord, joined, keep, momentList, otherOf, stored } from './wrapper_util';

export type MomentResult = ApiResult<MomentDataBean[]>;
/** A feed page and the reply's `other` list (the system moments), or null when absent. */
export type FeedCallback = (result: MomentResult, other: unknown[] | null) => void;

const MY_MOMENT_KEY = 'myMomentCache';

/** Moments: the feeds, another user's and the own moments, publishing, likes and deletion. */
export class MomentApi {
  /** A feed page of the scope ("new" or "near"); page 1 shows its stored copy first. */
  static async list(args: {
    latitude: number;
    longitude: number;
    onCache: FeedCallback;
    onData: FeedCallback;
    page: number;
    scope: string;
  }): Promise<void> {
    const { page, scope } = args;
    const key = PrefKeys.userMoment(scope);
    if (page === 1) {
      const copy = await stored(key);
      if (copy !== undefined) args.onCache(ApiResult.fromMap(copy, momentList), otherOf(copy));
    }
    const reply = await HttpRequestMy.requestToken('/moment/moment_list', {
      longitude: coord(args.longitude),
      latitude: coord(args.latitude),
      page,
      limit: 10,
      scope,
    });
    if (reply === null) return;
    const result = ApiResult.fromMap(reply, momentList);
    if (reply.code === 0 && page === 1) keep(key, reply);
    args.onData(result, otherOf(reply));
  }

  /** The own moments, one page of 40, its stored copy first. */
  static async my(args: {
    latitude: number;
    longitude: number;
    onCache: (result: MomentResult) => void;
    onData: (result: MomentResult) => void;
  }): Promise<void> {
    const copy = await stored(MY_MOMENT_KEY);
    if (copy !== undefined) args.onCache(ApiResult.fromMap(copy, momentList));
    const reply = await HttpRequestMy.requestToken('/moment/my', {
      longitude: coord(args.longitude),
      latitude: coord(args.latitude),
      page: 1,
      limit: 40,
    });
    if (reply === null) return;
    const result = ApiResult.fromMap(reply, momentList);
    if (reply.code === 0) keep(MY_MOMENT_KEY, reply);
    args.onData(result);
  }

  static async userMoment(args: {
    latitude: number;
    longitude: number;
    page: number;
    userId: number;
  }): Promise<MomentResult | null> {
    const reply = await HttpRequestMy.requestToken('/moment/user_moment', {
      longitude: coord(args.longitude),
      latitude: coord(args.latitude),
      page: args.page,
      limit: 10,
      user_id: args.userId,
    });
    return reply === null ? null : ApiResult.fromMap(reply, momentList);
  }

  static checkPublish(): Promise<ApiReply | null> {
    return HttpRequestMy.requestToken('/moment/check_publish');
  }

  static publish(args: {
    city: string;
    content: string;
    images: readonly string[];
    latitude: number;
    longitude: number;
    type: string;
  }): Promise<ApiReply | null> {
    return HttpRequestMy.requestToken('/moment/publish', {
      longitude: coord(args.longitude),
      latitude: coord(args.latitude),
      city: args.city,
      content: args.content,
      images: joined(args.images),
      type: args.type,
    });
  }

  static praise(momentId: number): Promise<ApiReply | null> {
    return HttpRequestMy.requestToken('/moment/moment_praise', { moment_id: momentId });
  }

  static delete(id: number): Promise<ApiReply | null> {
    return HttpRequestMy.requestToken('/moment/delete', { id });
  }
}
