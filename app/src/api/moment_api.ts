import type { MomentDataBean } from '../model/entity/moment_data_bean';
import { PrefKeys } from '../store/pref_keys';
import { HttpRequestMy } from '../util/request';
import type { ApiOutcome } from './api_result';
import type { Reader } from './wrapper_util';
import { coord, joined, keep, momentList, outcomeOf, signedIn, storedOutcome } from './wrapper_util';

/** A feed page and the reply's `other` list (the system moments), or null when absent. */
export interface MomentPage {
  moments: MomentDataBean[];
  other: unknown[] | null;
}

const MY_MOMENT_KEY = 'myMomentCache';

const momentPage: Reader<MomentPage> = (data, reply) => ({
  moments: momentList(data),
  other: Array.isArray(reply.other) ? reply.other : null,
});

/** Moments: the feeds, another user's and the own moments, publishing, likes and deletion. */
export class MomentApi {
  /** A feed page of the scope ("new" or "near"); page 1 shows its stored copy first. */
  static async list(args: {
    latitude: number;
    longitude: number;
    onCache: (page: MomentPage) => void;
    page: number;
    scope: string;
  }): Promise<ApiOutcome<MomentPage>> {
    const { page, scope } = args;
    const key = PrefKeys.userMoment(scope);
    if (page === 1) {
      const copy = await storedOutcome(key, momentPage);
      if (copy !== undefined) args.onCache(copy.data);
    }
    const sent = await HttpRequestMy.requestToken('/moment/moment_list', {
      longitude: coord(args.longitude),
      latitude: coord(args.latitude),
      page,
      limit: 10,
      scope,
    });
    const outcome = outcomeOf(sent, momentPage);
    if (outcome.kind === 'ok' && sent.kind === 'reply' && page === 1) keep(key, sent.reply);
    return outcome;
  }

  /** The own moments, one page of 40, its stored copy first. */
  static async my(args: {
    latitude: number;
    longitude: number;
    onCache: (moments: MomentDataBean[]) => void;
  }): Promise<ApiOutcome<MomentDataBean[]>> {
    const copy = await storedOutcome(MY_MOMENT_KEY, momentList);
    if (copy !== undefined) args.onCache(copy.data);
    const sent = await HttpRequestMy.requestToken('/moment/my', {
      longitude: coord(args.longitude),
      latitude: coord(args.latitude),
      page: 1,
      limit: 40,
    });
    const outcome = outcomeOf(sent, momentList);
    if (outcome.kind === 'ok' && sent.kind === 'reply') keep(MY_MOMENT_KEY, sent.reply);
    return outcome;
  }

  static async userMoment(args: {
    latitude: number;
    longitude: number;
    page: number;
    userId: number;
  }): Promise<ApiOutcome<MomentDataBean[]>> {
    const sent = await HttpRequestMy.requestToken('/moment/user_moment', {
      longitude: coord(args.longitude),
      latitude: coord(args.latitude),
      page: args.page,
      limit: 10,
      user_id: args.userId,
    });
    return outcomeOf(sent, momentList);
  }

  static checkPublish(): Promise<ApiOutcome<unknown>> {
    return signedIn('/moment/check_publish');
  }

  static publish(args: {
    city: string;
    content: string;
    images: readonly string[];
    latitude: number;
    longitude: number;
    type: string;
  }): Promise<ApiOutcome<unknown>> {
    return signedIn('/moment/publish', {
      longitude: coord(args.longitude),
      latitude: coord(args.latitude),
      city: args.city,
      content: args.content,
      images: joined(args.images),
      type: args.type,
    });
  }

  static praise(momentId: number): Promise<ApiOutcome<unknown>> {
    return signedIn('/moment/moment_praise', { moment_id: momentId });
  }

  static delete(id: number): Promise<ApiOutcome<unknown>> {
    return signedIn('/moment/delete', { id });
  }
}
