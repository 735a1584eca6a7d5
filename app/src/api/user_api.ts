import { settings } from '../../config/settings';
import { MyEntity } from '../model/entity/my_entity';
import { asMap, isMap, looseText } from '../model/entity/read_map';
import type { JsonMap } from '../model/entity/read_map';
import { UserEntity } from '../model/entity/user_entity';
import { recover } from '../platform/log';
import { LocalStorageService } from '../store/local_storage_service';
import { MyStateService } from '../store/my_state_service';
import { PrefKeys } from '../store/pref_keys';
import { SignOutHooks } from '../store/sign_out_hooks';
import type { ApiReply } from '../util/request';
import { HttpRequestMy } from '../util/request';
import { Sms } from '../util/sms';
import type { ApiOutcome } from './api_result';
import {
  coord,
  joined,
  mapOrEmpty,
  none,
  outcomeOf,
  replyCopyFirst,
  signedIn,
  stored,
  storedOutcome,
} from './wrapper_util';

const store = (): LocalStorageService => LocalStorageService.get();

const EDIT_INFO_KEY = 'editInfo';

/**
 * The profile form's reply. Texts that are absent (or null) stay undefined, so the form's checks
 * can name what is missing; numbers arrive as their text.
 */
export interface EditInfo {
  nickname: string;
  profile: string;
  head_like: string;
  age?: string;
  constellation?: string;
  stature?: string;
  weight?: string;
  occupation?: string;
  city?: string;
  /** 1 for a man; undefined when the reply does not say. */
  gender?: number;
  disposition?: string;
  affective?: string;
  interests: string[];
}

const sexOf = (v: unknown): number | undefined => {
  const t = looseText(v);
  return t !== undefined && /^\d+$/.test(t) ? Number(t) : undefined;
};

function editInfoOf(data: unknown): EditInfo {
  const m = asMap(data, 'data');
  const interests = Array.isArray(m.interests)
    ? m.interests.filter((i): i is string => typeof i === 'string')
    : [];
  return {
    nickname: looseText(m.nickname) ?? '',
    profile: looseText(m.profile) ?? '',
    head_like: looseText(m.head_like) ?? '',
    age: looseText(m.age),
    constellation: looseText(m.constellation),
    stature: looseText(m.stature),
    weight: looseText(m.weight),
    occupation: looseText(m.occupation),
    city: looseText(m.city),
    gender: sexOf(m.gender),
    disposition: looseText(m.disposition),
    affective: looseText(m.affective),
    interests,
  };
}

const oneUser = (data: unknown): UserEntity => UserEntity.fromMap(data);
// `is_vip` goes into the stored sign-in record and "is_my_vip" as it is: only 0 or 1 reads.
const oneMe = (data: unknown): MyEntity => {
  const vip = asMap(data, 'my info').is_vip;
  if (vip !== 0 && vip !== 1) throw new TypeError('"is_vip" is not 0 or 1');
  return MyEntity.fromMap(data);
};

/** The digest the service recomputes over the phone, the reason and the SMS code. */
export function deleteSign(phone: string, content: string, code: string): string {
  const c = settings.deleteSignConstants;
  return Sms.md5Hash(c.prefix + phone + c.separator1 + content + c.separator2 + code + c.suffix);
}

/** Sets one entry of the stored sign-in record, when there is one; a record that is no map fails. */
async function patchSignInRecord(key: string, value: string): Promise<void> {
  const text = await LocalStorageService.get().getString('myinfo');
  if (text === undefined) return;
  const record = asMap(JSON.parse(text), 'myinfo');
  record[key] = value;
  void LocalStorageService.get().setString('myinfo', JSON.stringify(record));
}

/** The own WeChat id as the contact page shows it, with the review state of the last one sent. */
export interface CurrentWx {
  wx_account: string;
  status: unknown;
  checking_desc: unknown;
}

function currentWxOf(data: unknown): CurrentWx | undefined {
  if (!isMap(data)) return undefined;
  const account = data.wx_account;
  return {
    wx_account: typeof account === 'string' ? account : String(account ?? ''),
    status: data.status,
    checking_desc: data.checking_desc,
  };
}

/** The user's own account. */
export class UserApi {
  /**
   * The end of every sign-out. The session ends here, before the service is told: an app closed
   * while "/system/layout" is under way must open signed out, so the request carries the token
   * held in memory.
   */
  static async layout(callServer = true): Promise<ApiOutcome<void>> {
    const started = SignOutHooks.start();
    const token = await MyStateService.get().token;
    await started;
    await SignOutHooks.finish(token);
    // Without a request the sign-out is this client's own doing.
    if (!callServer) return { kind: 'handled' };
    try {
      return outcomeOf(await HttpRequestMy.requestToken('/system/layout', new Map(), token), none);
    } catch {
      return { kind: 'failed', reason: 'network' };
    }
  }

  /** The signed-in user; on any failure, the last good reply kept under "chat_userInfo". */
  static async myInfo(): Promise<ApiOutcome<MyEntity>> {
    const sent = await HttpRequestMy.requestToken('/my/info');
    // Read before anything is stored, so an unreadable reply cannot replace the good copy.
    const outcome = outcomeOf(sent, oneMe);
    if (outcome.kind === 'ok' && sent.kind === 'reply')
      await recover(UserApi.keepMyInfo(sent.reply), 'own profile not stored', undefined);
    // A sign-out (13476, no token) is no failure: the copy would bring the signed-out user back.
    if (outcome.kind !== 'failed' && outcome.kind !== 'busy') return outcome;
    const copy = await storedOutcome('chat_userInfo', oneMe);
    return copy ?? outcome;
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

  /** The own WeChat id and its review state; undefined when the reply names none. */
  static myWx(): Promise<ApiOutcome<CurrentWx | undefined>> {
    return signedIn('/Contact/my_wx', undefined, currentWxOf);
  }

  /**
   * The profile form: the copy kept under "editInfo" first, then the live reply, which replaces the
   * copy when good. A save or an avatar change removes the copy.
   */
  static async editInfo(opts: { onCache?: (info: EditInfo) => void } = {}): Promise<ApiOutcome<EditInfo>> {
    return replyCopyFirst(EDIT_INFO_KEY, editInfoOf, opts.onCache, () =>
      HttpRequestMy.requestToken('/my/editInfo'),
    );
  }

  /** The privacy switches by key; undefined when the reply holds no map of them. */
  static myPrivacy(): Promise<ApiOutcome<JsonMap | undefined>> {
    return signedIn('/system/getPrivacy', undefined, (data) => (isMap(data) ? data : undefined));
  }

  /** Another user's profile: the copy stored by the last good visit first, then the live reply. */
  static async userInfo(args: {
    latitude: number;
    longitude: number;
    onCache: (user: UserEntity) => void;
    userId: number;
  }): Promise<ApiOutcome<UserEntity>> {
    return replyCopyFirst(PrefKeys.userInfo(args.userId), oneUser, args.onCache, () =>
      HttpRequestMy.requestToken('/user/info', {
        user_id: args.userId,
        longitude: coord(args.longitude),
        latitude: coord(args.latitude),
      }),
    );
  }

  /** Follows or unfollows: the request carries no direction. */
  static fallow(toUserId: number, isMain = 0): Promise<ApiOutcome<void>> {
    return signedIn('/user/love_user', { to_user_id: toUserId, is_main: isMain });
  }

  static uploadWx(wxAccount: string): Promise<ApiOutcome<void>> {
    return signedIn('/Contact/upload_wx', { wx_account: wxAccount });
  }

  /** `headLike` is the new avatar's object key. */
  static async editHead(headLike: string): Promise<ApiOutcome<void>> {
    const outcome = await signedIn('/my/editHead', { head_like: headLike });
    if (outcome.kind === 'ok') {
      await patchSignInRecord('head_like', headLike);
      await store().remove(EDIT_INFO_KEY);
    }
    return outcome;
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
  }): Promise<ApiOutcome<void>> {
    const outcome = await signedIn('/my/edit', {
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
    if (outcome.kind === 'ok') {
      await patchSignInRecord('nickname', args.nickname);
      await store().remove(EDIT_INFO_KEY);
    }
    return outcome;
  }

  static bindParent(shareCode: string): Promise<ApiOutcome<void>> {
    return signedIn('/my/bindParent', { share_code: shareCode });
  }

  /** Resets a password signed out; `password` is already its SHA-1 digest. */
  static async editPwd(args: { code: string; password: string; phone: string }): Promise<ApiOutcome<void>> {
    const sent = await HttpRequestMy.request('/login/edit_pwd', {
      phone: args.phone,
      code: args.code,
      password: args.password,
    });
    return outcomeOf(sent, none);
  }

  /** Sends the SMS code of a password reset; signed out, like the reset itself. */
  static async sendEditPwdMsg(phone: string): Promise<ApiOutcome<void>> {
    return outcomeOf(await HttpRequestMy.request('/login/send_edit_pwd_msg', { phone }), none);
  }

  static deleteAccount(
    phone: string,
    images: readonly string[],
    content: string,
    code: string,
  ): Promise<ApiOutcome<void>> {
    return signedIn('/system/deleteAccount', {
      image: joined(images),
      content,
      phone,
      code,
      delete_sign: deleteSign(phone, content, code),
    });
  }

  /** Reports where the user is; the fields come in the order the location service built them. */
  static setLocation(fields: Map<string, unknown>): Promise<ApiOutcome<void>> {
    return signedIn('/my/setLocation', fields);
  }

  /** Sends the SMS code that deleting the account asks for. */
  static sendDeleteAccountMsg(phone: string): Promise<ApiOutcome<void>> {
    return signedIn('/system/sendDeleteAccountMsg', { phone });
  }

  /** `type` is the privacy key ("hide_me", ...), `val` 1 for on and 0 for off. */
  static setPrivacy(type: string, val: number): Promise<ApiOutcome<void>> {
    return signedIn('/system/setPrivacy', { type, val });
  }

  /** The unlock check's answer; its `data` is read by the page (a map, or none). */
  static checkLockWx(toUserId: number): Promise<ApiOutcome<JsonMap>> {
    return signedIn('/contact/check_unlock', { to_user_id: toUserId }, mapOrEmpty);
  }

  /** `type` is "vip" or "buy", as the check's reply led. */
  static lockWx(toUserId: number, type: string): Promise<ApiOutcome<JsonMap>> {
    return signedIn('/contact/unlock', { to_user_id: toUserId, type }, mapOrEmpty);
  }
}
