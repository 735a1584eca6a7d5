import type { MomentDataBean } from '../model/entity/moment_data_bean';
import { PrefKeys } from '../store/pref_keys';
import { HttpRequestMy } from '../util/request';
import type { Sent } from '../util/request';
import type { ApiOutcome } from './api_result';
import type { Reader } from './wrapper_util';
import { coord, joined, mapOrEmpty, momentList, outcomeOf, replyCopyFirst, signedIn } from './wrapper_util';

/** A feed page and the reply's `other` list (the system moments), or null when absent. */
export interface MomentPage {
  moments: MomentDataBean[];
  other: unknown[] | null;
}

const MY_MOMENT_KEY = 'myMomentCache';

/**
 * Takes the whole reply as well as its data because `other` sits beside `data`; anything but a
 * list there becomes null, while an empty list stays a list.
 */
const momentPage: Reader<MomentPage> = (data, reply) => ({
  moments: momentList(data),
  other: Array.isArray(reply.other) ? reply.other : null,
});

/** The publishing pre-check's answer; a refusal's `data` reads the same (1011 offers the paid way). */
export interface PublishCheck {
  status: boolean;
  type: string | undefined;
  btn: string | undefined;
}

export function publishCheckOf(data: unknown): PublishCheck {
  const d = mapOrEmpty(data);
  return {
    status: d.status === true,
    type: typeof d.type === 'string' ? d.type : undefined,
    btn: typeof d.btn === 'string' ? d.btn : undefined,
  };
}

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
    const ask = (): Promise<Sent> =>
      HttpRequestMy.requestToken('/moment/moment_list', {
        longitude: coord(args.longitude),
        latitude: coord(args.latitude),
        page,
        limit: 10,
        scope,
      });
    // Only page 1 has a copy: a later page must not take its place.
    return page === 1
      ? replyCopyFirst(key, momentPage, args.onCache, ask)
      : outcomeOf(await ask(), momentPage);
  }

  /** The own moments, one page of 40, its stored copy first. */
  static async my(args: {
    latitude: number;
    longitude: number;
    onCache: (moments: MomentDataBean[]) => void;
  }): Promise<ApiOutcome<MomentDataBean[]>> {
    return replyCopyFirst(MY_MOMENT_KEY, momentList, args.onCache, () =>
      HttpRequestMy.requestToken('/moment/my', {
        longitude: coord(args.longitude),
        latitude: coord(args.latitude),
        page: 1,
        limit: 40,
      }),
    );
  }

  static async userMoment(args: {
    latitude: number;
    longitude: number;
    page: number;
    userId: number;
  }): Promise<ApiOutcome<MomentDataBean[]>> {
    // No copy is read or written for another user, so a failed request comes back as its failure
    // whatever the page.
    const sent = await HttpRequestMy.requestToken('/moment/user_moment', {
      longitude: coord(args.longitude),
      latitude: coord(args.latitude),
      page: args.page,
      limit: 10,
      user_id: args.userId,
    });
    return outcomeOf(sent, momentList);
  }

  static checkPublish(): Promise<ApiOutcome<PublishCheck>> {
    return signedIn('/moment/check_publish', undefined, publishCheckOf);
  }

  static publish(args: {
    city: string;
    content: string;
    images: readonly string[];
    latitude: number;
    longitude: number;
    type: string;
  }): Promise<ApiOutcome<void>> {
    return signedIn('/moment/publish', {
      longitude: coord(args.longitude),
      latitude: coord(args.latitude),
      city: args.city,
      content: args.content,
      images: joined(args.images),
      type: args.type,
    });
  }

  static praise(momentId: number): Promise<ApiOutcome<void>> {
    return signedIn('/moment/moment_praise', { moment_id: momentId });
  }

  static delete(id: number): Promise<ApiOutcome<void>> {
    return signedIn('/moment/delete', { id });
  }
}
