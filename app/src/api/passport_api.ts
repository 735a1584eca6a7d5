import type { SignInMap } from '../store/my_state_service';
import { checkSignInMap } from '../store/my_state_service';
import { HttpRequestMy } from '../util/request';
import type { ApiOutcome } from './api_result';
import type { Reader } from './wrapper_util';
import { none, outcomeOf, withDeviceInfo } from './wrapper_util';

/** Reply code of a one-click sign-in whose number has no account yet; `data` is the number's text. */
export const UNREGISTERED_CODE = 300;

// A sign-in map that would not be stored is no sign-in: it reads as an unreadable reply.
const signInMap: Reader<SignInMap> = (data) => {
  checkSignInMap(data);
  return data;
};

/** The first profile as registration sends it; `password` is already its SHA-1 digest. */
export interface Registration {
  phone: string;
  password: string;
  regType: string;
  nickname: string;
  gender: number;
  headLike: string;
  age: string;
  shareCode: string;
  occupation: string;
  wxAccount: string;
  code: string;
  interest: readonly { name: string; id: unknown }[];
}

/** Signing in and registering, all without a token. */
export class PassportApi {
  /** `password` is already its SHA-1 digest. */
  static async accountLogin(phone: string, password: string): Promise<ApiOutcome<SignInMap>> {
    const fields = new Map<string, unknown>([
      ['phone', phone],
      ['password', password],
    ]);
    return outcomeOf(await HttpRequestMy.request('/login/account_login', withDeviceInfo(fields)), signInMap);
  }

  /** `token` is the carrier's one-click token; a refusal with `UNREGISTERED_CODE` carries the number. */
  static async onkeyLogin(token: string | undefined): Promise<ApiOutcome<SignInMap>> {
    const fields = new Map<string, unknown>([['token', token]]);
    return outcomeOf(await HttpRequestMy.request('/login/onkey_login', withDeviceInfo(fields)), signInMap);
  }

  static async checkSmsCode(phone: string, code: string): Promise<ApiOutcome<void>> {
    const fields = new Map<string, unknown>([
      ['phone', phone],
      ['code', code],
    ]);
    return outcomeOf(await HttpRequestMy.request('/register/check_sms_code', fields), none);
  }

  static async register(r: Registration): Promise<ApiOutcome<SignInMap>> {
    const fields = new Map<string, unknown>([
      ['phone', r.phone],
      ['password', r.password],
      ['reg_type', r.regType],
      ['nickname', r.nickname],
      ['gender', r.gender],
      ['head_like', r.headLike],
      ['age', r.age],
      ['share_code', r.shareCode],
      ['occupation', r.occupation],
      ['wx_account', r.wxAccount],
      ['code', r.code],
      ['interest', r.interest],
    ]);
    return outcomeOf(await HttpRequestMy.request('/register/register', withDeviceInfo(fields)), signInMap);
  }
}
