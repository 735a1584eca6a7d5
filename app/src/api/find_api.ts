import axios from 'axios';
import type { UserEntity } from '../model/entity/user_entity';
import { HttpRequestMy, RequestTimeout } from '../util/request';
import { ApiResult } from './api_result';
import type { ApiOutcome } from './api_result';
import { coord, keep, stored, userList } from './wrapper_util';

const BANNER_KEY = 'find_banner';

/** The banner's picture keys, in reply order. */
function bannerKeys(data: unknown): string[] {
  if (!Array.isArray(data)) throw new TypeError('banner: data is not a list');
  return data.map((item: unknown, i) => {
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

  /** The banner's picture keys; the stored keys ("find_banner") come first through `onCache`. */
  static async banner(onCache: (keys: string[]) => void): Promise<ApiOutcome<string[]>> {
    const copy = await stored(BANNER_KEY).catch(() => undefined);
    if (Array.isArray(copy) && copy.every((k) => typeof k === 'string')) onCache(copy as string[]);
    let reply;
    try {
      reply = await HttpRequestMy.request('/banner/get_banner');
    } catch (e) {
      const network = axios.isAxiosError(e) || e instanceof RequestTimeout;
      return { kind: 'failed', reason: network ? 'network' : 'unreadable' };
    }
    if (reply === false) return { kind: 'busy' };
    const msg = typeof reply.msg === 'string' ? reply.msg : '';
    if (reply.code !== 0)
      return { kind: 'refused', code: typeof reply.code === 'number' ? reply.code : -1, msg };
    let keys: string[];
    try {
      keys = bannerKeys(reply.data);
    } catch {
      return { kind: 'failed', reason: 'unreadable' };
    }
    keep(BANNER_KEY, keys);
    return { kind: 'ok', data: keys, msg };
  }
}
