import { HttpRequestMy } from '../util/request';
import type { ApiReply } from '../util/request';
import type { ApiOutcome } from './api_result';

/** The installed package as the update check names it. */
export interface PackageFields {
  appName: string;
  version: string;
  buildNumber: string;
  packageName: string;
}

/** The application itself: the update check. */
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
}
