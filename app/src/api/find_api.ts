/*
 * Fetches the find tab's nearby users and its banner pictures. Nearby users always come from a
 * live request, while the banner can show its stored keys first and replaces them after a good
 * reply.
 */
import type { UserEntity } from '../model/entity/user_entity';
import { recover } from '../platform/log';
import { HttpRequestMy } from '../util/request';
import type { ApiOutcome } from './api_result';
import { coord, keep, outcomeOf, stored, userList } from './wrapper_util';

const BANNER_KEY = 'find_banner';

/** The banner's picture keys, in reply order. */
function bannerKeys(data: unknown): string[] {
  if (!Array.isArray(data)) throw new TypeError('banner: data is not a list');
  return data.map((item: unknown, i) => {
    // The optional chaining lets a null entry reach the check below, so the error names its
    // position: `[{img: 'a'}, null]` throws "banner 1: img".
    const img = (item as { img?: unknown } | null)?.img;
    if (typeof img !== 'string') throw new TypeError(`banner ${i}: img`);
    return img;
  });
}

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

  /** The banner's picture keys (without token); the stored keys ("find_banner") come first through `onCache`. */
  static async banner(onCache: (keys: string[]) => void): Promise<ApiOutcome<string[]>> {
    // A failed read yields undefined, which the array check rejects, so the live request still
    // goes out.
    const copy = await recover(stored(BANNER_KEY), 'stored banner not read', undefined);
    if (Array.isArray(copy) && copy.every((k) => typeof k === 'string')) onCache(copy as string[]);
    const outcome = outcomeOf(await HttpRequestMy.request('/banner/get_banner'), bannerKeys);
    // Stores the parsed keys, not the reply, which is why the stored copy is checked as a plain
    // list of strings.
    if (outcome.kind === 'ok') keep(BANNER_KEY, outcome.data);
    return outcome;
  }
}
