import { settings } from '../../config/settings';
import { MyEntity } from '../model/entity/my_entity';
import { asMap } from '../model/entity/read_map';
import { UserEntity } from '../model/entity/user_entity';
import { LocalStorageService } from '../service/local_storage_service';
import { MyStateService } from '../service/my_state_service';
import { PrefKeys } from '../service/pref_keys';
import { SignOutHooks } from '../service/sign_out_hooks';
import type { ApiReply } from '../util/request';
import { HttpRequestMy } from '../util/request';
import { Sms } from '../util/sms';
import { ApiResult } from './api_result';
import { coord, joined, keep, stored } from './wrapper_util';

const store = (): LocalStorageService => LocalStorageService.get();

const oneUser = (data: unknown): UserEntity => UserEntity.fromMap(data);

/** The digest the service recomputes over the phone, the reason and the SMS code. */
export function deleteSign(phone: string, content: string, code: string): string {
  const c = settings.deleteSignConstants;
  return Sms.md5Hash(c.prefix + phone + c.separator1 + content + c.separator2 + code + c.suffix);
}

/** Sets one entry of the stored sign-in record, when there is one. */
async function patchSignInRecord(key: string, value: string): Promise<void> {
  const text = await LocalStorageService.get().getString('myinfo');
  if (text === undefined) return;
  const record = JSON.parse(text) as Record<string, unknown>;
  record[key] = value;
  void LocalStorageService.get().setString('myinfo', JSON.stringify(record));
}

/** The user's own account. */
export class UserApi {
  /**
   * The end of every sign-out. Drops the held user at once; when the request has ended, closes the
   * chat client and clears the store, unless a new sign-in has stored another token meanwhile.
   */
  static async layout(callServer = true): Promise<ApiReply | null> {
    SignOutHooks.start();
    const token = await MyStateService.get().token;
    let reply: ApiReply | null = null;
    if (callServer) {
      try {
        reply = await HttpRequestMy.requestToken('/system/layout');
      } catch {
        reply = null;
      }
    }
    await SignOutHooks.finish(token);
    return reply;
  }

  /** The signed-in user; on any failure, the last good reply kept under "chat_userInfo". */
  static async myInfo(): Promise<ApiResult<MyEntity>> {
    try {
      const reply = await HttpRequestMy.requestToken('/my/info');
      if (reply === null) throw new Error('no reply');
      // Built before anything is stored, so an unreadable reply cannot replace the good copy.
      const result = ApiResult.fromMap(reply, MyEntity.fromMap);
      if (result.code === 0) await UserApi.keepMyInfo(reply);
      return result;
    } catch (e) {
      const copy = await stored('chat_userInfo');
      if (copy === undefined) throw e;
      return ApiResult.fromMap(copy, MyEntity.fromMap);
    }
  }

  private static async keepMyInfo(reply: ApiReply): Promise<void> {
    void store().setString('chat_userInfo', JSON.stringify(reply));
    const record = await stored('myinfo');
    if (record === undefined) return;
    const myinfo = asMap(record, 'myinfo');
    const data = asMap(reply.data, 'data');
    myinfo.nickname = data.nickname;
    myinfo.head_like = data.head_like;
    myinfo.is_vip = data.is_vip;
    void store().setString('myinfo', JSON.stringify(myinfo));
    if (typeof data.is_vip === 'number' && Number.isInteger(data.is_vip))
      void store().setInt('is_my_vip', data.is_vip);
  }

  static myWx(): Promise<ApiReply | null> {
    return HttpRequestMy.requestToken('/Contact/my_wx');
  }

  static editInfo(): Promise<ApiReply | null> {
    return HttpRequestMy.requestToken('/my/editInfo');
  }

  static myPrivacy(): Promise<ApiReply | null> {
    return HttpRequestMy.requestToken('/system/getPrivacy');
  }

  /** Another user's profile: the copy stored by the last good visit first, then the live reply. */
  static async userInfo(args: {
    latitude: number;
    longitude: number;
    onCache: (result: ApiResult<UserEntity>) => void;
    onData: (result: ApiResult<UserEntity>) => void;
    userId: number;
  }): Promise<void> {
    const key = PrefKeys.userInfo(args.userId);
    const copy = await stored(key);
    if (copy !== undefined) args.onCache(ApiResult.fromMap(copy, oneUser));
    const reply = await HttpRequestMy.requestToken('/user/info', {
      user_id: args.userId,
      longitude: coord(args.longitude),
      latitude: coord(args.latitude),
    });
    if (reply === null) return;
    const result = ApiResult.fromMap(reply, oneUser);
    if (reply.code === 0) keep(key, reply);
    args.onData(result);
  }

  /** Follows or unfollows: the request carries no direction. */
  static async fallow(toUserId: number, isMain = 0): Promise<ApiResult | null> {
    const reply = await HttpRequestMy.requestToken('/user/love_user', {
      to_user_id: toUserId,
      is_main: isMain,
    });
    return reply === null ? null : ApiResult.fromMap(reply);
  }

  static uploadWx(wxAccount: string): Promise<ApiReply | null> {
    return HttpRequestMy.requestToken('/Contact/upload_wx', { wx_account: wxAccount });
  }

  /** `headLike` is the new avatar's object key. */
  static async editHead(headLike: string): Promise<ApiReply | null> {
    const reply = await HttpRequestMy.requestToken('/my/editHead', { head_like: headLike });
    if (reply?.code === 0) await patchSignInRecord('head_like', headLike);
    return reply;
  }

  static async edit(args: {
    affective: string;
    age: string;
    constellation: string;
    disposition: string;
    interest: readonly { name: string; id: number | string }[];
    nickname: string;
    occupation: string;
    profile: string;
    stature: string;
    weight: string;
  }): Promise<ApiReply | null> {
    const reply = await HttpRequestMy.requestToken('/my/edit', {
      nickname: args.nickname,
      age: args.age,
      constellation: args.constellation,
      stature: args.stature,
      weight: args.weight,
      disposition: args.disposition,
      affective: args.affective,
      profile: args.profile,
      occupation: args.occupation,
      interest: args.interest.map((i) => ({ name: i.name, id: i.id })),
    });
    if (reply?.code === 0) await patchSignInRecord('nickname', args.nickname);
    return reply;
  }

  static bindParent(shareCode: string): Promise<ApiReply | null> {
    return HttpRequestMy.requestToken('/my/bindParent', { share_code: shareCode });
  }

  /** Resets a password signed out; `password` is already its SHA-1 digest. */
  static async editPwd(args: { code: string; password: string; phone: string }): Promise<ApiReply | null> {
    const reply = await HttpRequestMy.request('/login/edit_pwd', {
      phone: args.phone,
      code: args.code,
      password: args.password,
    });
    return reply === false ? null : reply;
  }

  static deleteAccount(
    phone: string,
    images: readonly string[],
    content: string,
    code: string,
  ): Promise<ApiReply | null> {
    return HttpRequestMy.requestToken('/system/deleteAccount', {
      image: joined(images),
      content,
      phone,
      code,
      delete_sign: deleteSign(phone, content, code),
    });
  }

  /** `type` is the privacy key ("hide_me", ...), `val` 1 for on and 0 for off. */
  static setPrivacy(type: string, val: number): Promise<ApiReply | null> {
    return HttpRequestMy.requestToken('/system/setPrivacy', { type, val });
  }

  static checkLockWx(toUserId: number): Promise<ApiReply | null> {
    return HttpRequestMy.requestToken('/contact/check_unlock', { to_user_id: toUserId });
  }

  /** `type` is "vip" or "buy", as the check's reply led. */
  static lockWx(toUserId: number, type: string): Promise<ApiReply | null> {
    return HttpRequestMy.requestToken('/contact/unlock', { to_user_id: toUserId, type });
  }
}
