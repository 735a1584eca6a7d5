import { asMap, MapReader } from '../model/entity/read_map';
import { PrefKeys } from '../store/pref_keys';
import { HttpRequestMy } from '../util/request';
import type { ApiReply } from '../util/request';
import type { ApiOutcome } from './api_result';
import type { Reader } from './wrapper_util';
import { replyCopyFirst } from './wrapper_util';

/** The installed package as the update check names it. */
export interface PackageFields {
  appName: string;
  version: string;
  buildNumber: string;
  packageName: string;
}

/** One article of the service: its title and its HTML. */
export interface Article {
  title: string;
  body: string;
}

const article: Reader<Article> = (data) => {
  const r = new MapReader(asMap(data, 'article'));
  return { title: r.text('title'), body: r.text('body') };
};

/** The application itself: the update check and the articles. */
export class SystemApi {
  /**
   * The Android update check. Its reply has a shape of its own (`Code`, `VersionCode`, ... at the
   * top), so `data` is the whole reply; any `Code` but 0 is a refusal.
   */
  static async androidUpdate(pkg: PackageFields): Promise<ApiOutcome<ApiReply>> {
    const sent = await HttpRequestMy.request(
      '/app/android_rano_update',
      new Map<string, unknown>([
        ['appName', pkg.appName],
        ['app_version', pkg.version],
        ['buildNumber', pkg.buildNumber],
        ['packageName', pkg.packageName],
      ]),
    );
    if (sent.kind !== 'reply') return sent;
    const { Code, msg } = sent.reply;
    const text = typeof msg === 'string' ? msg : String(msg ?? '');
    if (Code === 0) return { kind: 'ok', data: sent.reply, msg: text };
    return { kind: 'refused', code: typeof Code === 'number' ? Code : -1, msg: text, data: sent.reply };
  }

  /**
   * An article (1 platform rules, 2 user agreement, 3 privacy policy), asked without the token.
   * The copy stored by the last good showing comes first; the service is asked every time, so a
   * changed agreement replaces it.
   */
  static async article(args: { id: number; onCache: (a: Article) => void }): Promise<ApiOutcome<Article>> {
    return replyCopyFirst(PrefKeys.article(args.id), article, args.onCache, () =>
      HttpRequestMy.request('/Article/page', new Map([['id', args.id]])),
    );
  }
}
