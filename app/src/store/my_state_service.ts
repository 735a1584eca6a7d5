import { LocalStorageService } from './local_storage_service';

export type SignInMap = Record<string, unknown>;

/**
 * A user id is a positive safe integer, as a number or its decimal text: anything else (0, -1,
 * 1e21 stored as "1e+21") could never be read back as the account's id.
 */
const isUserId = (v: unknown): boolean => {
  const n = typeof v === 'string' && /^[1-9]\d*$/.test(v) ? Number(v) : v;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0;
};

/**
 * Checks a sign-in reply before anything is written: a half-stored sign-in would open the home
 * shell as signed in with no user.
 */
export function checkSignInMap(user: unknown): asserts user is SignInMap {
  if (typeof user !== 'object' || user === null || Array.isArray(user))
    throw new TypeError('sign-in reply is not a map');
  const u = user as SignInMap;
  if (typeof u.token !== 'string') throw new TypeError('sign-in reply: token');
  if (typeof u.phone !== 'string') throw new TypeError('sign-in reply: phone');
  if (typeof u.is_vip !== 'number' || !Number.isInteger(u.is_vip))
    throw new TypeError('sign-in reply: is_vip');
  if (!isUserId(u.user_id)) throw new TypeError('sign-in reply: user_id');
}

const textOf = (v: unknown): string => (v === undefined || v === null ? 'null' : String(v));

/** The sign-in state kept in the preference store. */
export class MyStateService {
  private static instance: MyStateService | undefined;
  static get(): MyStateService {
    return (MyStateService.instance ??= new MyStateService());
  }

  private get store(): LocalStorageService {
    return LocalStorageService.get();
  }

  get token(): Promise<string | undefined> {
    return this.store.getString('token');
  }

  /** An empty token still counts as signed in. */
  get isLogin(): Promise<boolean> {
    return this.token.then((t) => t !== undefined);
  }

  get userId(): Promise<number> {
    return this.store.getString('my_user_id').then((s) => {
      if (s === undefined) return 0;
      if (!isUserId(s)) throw new TypeError('stored user id is not a user id');
      return Number(s);
    });
  }

  get gender(): Promise<string | undefined> {
    return this.store.getString('gender');
  }

  async loginSuccess(user: unknown): Promise<void> {
    checkSignInMap(user);
    await this.store.setString('token', user.token as string);
    // The token is kept in one place only; nothing reads it from the record.
    const { token: _token, ...record } = user;
    await this.store.setString('myinfo', JSON.stringify(record));
    await this.store.setString('gender', textOf(user.gender));
    await this.store.setString('my_user_id', textOf(user.user_id));
    await this.store.setString('my_phone', user.phone as string);
    await this.store.setInt('is_my_vip', user.is_vip as number);
  }
}
