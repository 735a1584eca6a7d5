/**
 * Every name the preference store keeps, with the type of its value: a misspelt key, or a
 * value of the wrong type, does not compile. Keys built from an id, a scope or a page come from
 * the builders of `PrefKeys`. The names and types are those already stored on devices; change
 * none of them.
 */
interface PrefValues {
  token: string;
  /** JSON of the sign-in reply's user map. */
  myinfo: string;
  gender: string;
  my_user_id: string;
  my_phone: string;
  /** 1 for a member, 0 otherwise. */
  is_my_vip: number;
  privacy: boolean;
  refresh_user: number;
  /** JSON of the last good "/my/info" reply. */
  chat_userInfo: string;
  location: string;
  gps_agree: boolean;
  voice: boolean;
  shock: boolean;
  // Copies of replies kept by the wrappers and pages, as JSON text.
  iLove: string;
  myPhotos: string;
  myMomentCache: string;
  shareInfo: string;
  myShareRecord: string;
  editInfo: string;
  find_banner: string;
  myWallet: string;
  myWalletRecord: string;
  myConsumeRecord: string;
  myWithdrawRecord: string;
  withdrawalInfo: string;
  [userInfo: `${number}_info`]: string;
  [userPhoto: `${number}_photo`]: string;
  [article: `${number}article`]: string;
  [userMoment: `userMoment_${string}`]: string;
  [shareRecord: `shareRecord_${number}`]: string;
}

export type PrefKey = keyof PrefValues;

/** The keys whose value is of type `V`. */
export type PrefKeyOf<V> = { [K in PrefKey]: PrefValues[K] extends V ? K : never }[PrefKey];

export const PrefKeys = {
  /** Another user's profile reply. */
  userInfo: (userId: number): `${number}_info` => `${userId}_info`,
  /** Another user's album list. */
  userPhoto: (userId: number): `${number}_photo` => `${userId}_photo`,
  article: (id: number): `${number}article` => `${id}article`,
  /** Page 1 of the moments of one scope. */
  userMoment: (scope: string): `userMoment_${string}` => `userMoment_${scope}`,
  /** One page of the referral records. */
  shareRecord: (page: number): `shareRecord_${number}` => `shareRecord_${page}`,
};
