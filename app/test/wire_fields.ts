// Field orders the service's signature depends on, shared by the unit and end-to-end tests.

/** The device information a sign-in or registration carries after its own fields. */
export const DEVICE_FIELDS = [
  'appName',
  'app_version',
  'buildNumber',
  'packageName',
  'clientId',
  'channel',
  'device_id',
  'mobile_name',
  'system_version',
  'platform',
  'isPhysicalDevice',
  'incremental',
];

/** The signature that closes every signed request. */
export const SIGN_FIELDS = ['sign_rand', 'sign_timeStamp', 'sign'];

/** A registration's own fields. */
export const REGISTER_FIELDS = [
  'phone',
  'password',
  'reg_type',
  'nickname',
  'gender',
  'head_like',
  'age',
  'share_code',
  'occupation',
  'wx_account',
  'code',
  'interest',
];
