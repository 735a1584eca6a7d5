/*
 * Pins the exact request that the endpoint wrappers post, by calling them against the fake service
 * and reading back the raw body it received. A table pairs each signed-in call with its path and
 * its own fields, and one shared test signs in, makes the call, then checks field order, field
 * values and the kind of answer. A separate test covers the password change, which goes out
 * without a token. The bodies are compared as parsed JSON, so a number and its text form count as
 * different values.
 */
import { describe, expect, it, vi } from 'vitest';
import { BAD_SIGN_CODE, EXPIRED_CODE } from '../../../fake-service/api';
import { withFakeApi } from '../../test/api_fixture';
import { FakeOverlayHost, overlayHost } from '../platform/overlay_host';
import { HttpRequestMy } from '../util/request';
import type { Sent } from '../util/request';
import { AlbumApi } from './album_api';
import { AuthApi } from './auth_api';
import { FeedBackApi } from './feedback_api';
import { FindApi } from './find_api';
import { MainApi } from './main_api';
import { MessageApi } from './message_api';
import { MomentApi } from './moment_api';
import { RechargeApi } from './recharge_api';
import { ShareApi } from './share_api';
import { UserApi } from './user_api';
import { VipApi } from './vip_api';
import { WalletApi } from './wallet_api';
import { WithdrawalApi } from './withdrawal_api';

/**
 * Installed while the module loads, so any message a call shows lands in this fake; the same
 * instance is spied on in the table test.
 */
const overlays = new FakeOverlayHost();
overlayHost.set(overlays);

const fx = withFakeApi();

// 116 is a whole double and must travel as "116.0"; 39.9 as its shortest text.
const at = { latitude: 39.9, longitude: 116 };
/**
 * Stands in for onCache where a wrapper takes one; these tests look at what is sent, not at what
 * is shown.
 */
const nothing = (): void => undefined;

/**
 * The name fills the test title. The order of the keys in the fields matters, because it is
 * compared with the order in the posted body; the values are what JSON parsing gives back.
 */
type Case = [name: string, call: () => Promise<unknown>, path: string, fields: Record<string, unknown>];

/**
 * To add a call, list its fields in the order they are posted, not in the order of its arguments:
 * UserApi.edit is given affective first but posts nickname first. Lists of picture keys or reasons
 * travel as one text, so two images become 'app/images/a,app/images/b' and an empty list becomes
 * ''. Values made afresh for a call, such as delete_sign and randStr, are matched by type or
 * pattern. The storage key given to ShareApi.cacheRecord is not among its posted fields. The plat
 * value is 'android' because isIos() is false in this setup.
 */
const signedIn: Case[] = [
  ['UserApi.myWx', () => UserApi.myWx(), '/Contact/my_wx', {}],
  ['UserApi.editInfo', () => UserApi.editInfo(), '/my/editInfo', {}],
  ['UserApi.myPrivacy', () => UserApi.myPrivacy(), '/system/getPrivacy', {}],
  [
    'UserApi.userInfo',
    () => UserApi.userInfo({ ...at, onCache: nothing, userId: 10002 }),
    '/user/info',
    { user_id: 10002, longitude: '116.0', latitude: '39.9' },
  ],
  ['UserApi.fallow', () => UserApi.fallow(10002), '/user/love_user', { to_user_id: 10002, is_main: 0 }],
  [
    'UserApi.uploadWx',
    () => UserApi.uploadWx('abc_12345'),
    '/Contact/upload_wx',
    { wx_account: 'abc_12345' },
  ],
  [
    'UserApi.editHead',
    () => UserApi.editHead('app/images/a.png'),
    '/my/editHead',
    { head_like: 'app/images/a.png' },
  ],
  [
    'UserApi.edit',
    () =>
      UserApi.edit({
        affective: '单身',
        age: '25',
        constellation: '白羊座',
        disposition: '真诚',
        interest: [{ name: '健身', id: 101 }],
        nickname: '阿杰',
        occupation: '教师',
        profile: '你好',
        stature: '180',
        weight: '70',
      }),
    '/my/edit',
    {
      nickname: '阿杰',
      age: '25',
      constellation: '白羊座',
      stature: '180',
      weight: '70',
      disposition: '真诚',
      affective: '单身',
      profile: '你好',
      occupation: '教师',
      interest: [{ name: '健身', id: 101 }],
    },
  ],
  ['UserApi.bindParent', () => UserApi.bindParent('YS10003'), '/my/bindParent', { share_code: 'YS10003' }],
  [
    'UserApi.deleteAccount',
    () => UserApi.deleteAccount('13800000001', [], '不想用了', '123456'),
    '/system/deleteAccount',
    { image: '', content: '不想用了', phone: '13800000001', code: '123456', delete_sign: expect.any(String) },
  ],
  [
    'UserApi.setPrivacy',
    () => UserApi.setPrivacy('hide_me', 1),
    '/system/setPrivacy',
    { type: 'hide_me', val: 1 },
  ],
  ['UserApi.checkLockWx', () => UserApi.checkLockWx(10002), '/contact/check_unlock', { to_user_id: 10002 }],
  [
    'UserApi.lockWx',
    () => UserApi.lockWx(10002, 'buy'),
    '/contact/unlock',
    { to_user_id: 10002, type: 'buy' },
  ],
  [
    'MainApi.iLove',
    () => MainApi.iLove({ ...at, page: 2 }),
    '/main/iLove',
    { longitude: '116.0', latitude: '39.9', page: 2, limit: 8 },
  ],
  ['MainApi.user', () => MainApi.user(at), '/main/user', { longitude: '116.0', latitude: '39.9' }],
  [
    'FindApi.nearby',
    () => FindApi.nearby({ ...at, city: '北京', limit: 15, page: 1, type: 'line' }),
    '/find/near',
    { longitude: '116.0', latitude: '39.9', city: '北京', type: 'line', page: 1, limit: 15 },
  ],
  [
    'MessageApi.loveMe',
    () => MessageApi.loveMe(at),
    '/main/iLove',
    { type: 0, longitude: '116.0', latitude: '39.9' },
  ],
  [
    'MessageApi.seeMy',
    () => MessageApi.seeMy(at),
    '/user/see_record',
    { longitude: '116.0', page: 1, limit: 40, latitude: '39.9' },
  ],
  [
    'MomentApi.list',
    () => MomentApi.list({ ...at, onCache: nothing, page: 3, scope: 'near' }),
    '/moment/moment_list',
    { longitude: '116.0', latitude: '39.9', page: 3, limit: 10, scope: 'near' },
  ],
  [
    'MomentApi.my',
    () => MomentApi.my({ ...at, onCache: nothing }),
    '/moment/my',
    { longitude: '116.0', latitude: '39.9', page: 1, limit: 40 },
  ],
  [
    'MomentApi.userMoment',
    () => MomentApi.userMoment({ ...at, page: 1, userId: 10002 }),
    '/moment/user_moment',
    { longitude: '116.0', latitude: '39.9', page: 1, limit: 10, user_id: 10002 },
  ],
  ['MomentApi.checkPublish', () => MomentApi.checkPublish(), '/moment/check_publish', {}],
  [
    'MomentApi.publish',
    () =>
      MomentApi.publish({
        ...at,
        city: '北京市',
        content: '你好',
        images: ['app/images/a', 'app/images/b'],
        type: 'buy',
      }),
    '/moment/publish',
    {
      longitude: '116.0',
      latitude: '39.9',
      city: '北京市',
      content: '你好',
      images: 'app/images/a,app/images/b',
      type: 'buy',
    },
  ],
  ['MomentApi.praise', () => MomentApi.praise(3), '/moment/moment_praise', { moment_id: 3 }],
  ['MomentApi.delete', () => MomentApi.delete(1), '/moment/delete', { id: 1 }],
  ['AlbumApi.myPhoto', () => AlbumApi.myPhoto(), '/album/my_photo', {}],
  ['AlbumApi.userPhoto', () => AlbumApi.userPhoto(10002), '/album/user_photo', { user_id: 10002 }],
  [
    'AlbumApi.upload',
    () => AlbumApi.upload({ burn: 0, image: 'app/images/p.png', price: '12' }),
    '/album/upload',
    { image: 'app/images/p.png', burn: 0, price: '12' },
  ],
  ['AlbumApi.delete', () => AlbumApi.delete('100010'), '/album/del_photo', { id: '100010' }],
  [
    'AlbumApi.burnPhoto',
    () => AlbumApi.burnPhoto(10002, 100021),
    '/album/burn_photo',
    { user_id: 10002, photo_id: 100021 },
  ],
  [
    'AlbumApi.payPhoto',
    () => AlbumApi.payPhoto(10002, 100022),
    '/album/pay_photo',
    { user_id: 10002, photo_id: 100022 },
  ],
  [
    'AuthApi.contrast',
    () => AuthApi.contrast('app/images/face.png', 'QUJD'),
    '/auth/contrast',
    {
      image: 'app/images/face.png',
      base64: 'QUJD',
      randStr: expect.stringMatching(/^[A-Za-z0-9]{32}$/),
      auth_sign: expect.stringMatching(/^[0-9a-f]{32}$/),
    },
  ],
  [
    'AuthApi.check',
    () => AuthApi.check('app/images/face.png'),
    '/auth/check',
    { image: 'app/images/face.png' },
  ],
  ['FeedBackApi.getBlackList', () => FeedBackApi.getBlackList(), '/feedback/black_list', {}],
  ['FeedBackApi.addBlack', () => FeedBackApi.addBlack(10002), '/feedback/add_black', { to_user_id: 10002 }],
  [
    'FeedBackApi.feedback',
    () => FeedBackApi.feedback([], '闪退'),
    '/feedback/feedback',
    { image: '', content: '闪退' },
  ],
  [
    'FeedBackApi.report',
    () => FeedBackApi.report(10002, ['骚扰', '广告'], ['app/images/s1'], '说明'),
    '/feedback/report',
    { to_user_id: 10002, cause: '骚扰,广告', image: 'app/images/s1', content: '说明' },
  ],
  ['RechargeApi.list', () => RechargeApi.list(), '/recharge/recharge_list', { plat: 'android' }],
  [
    'RechargeApi.recharge',
    () => RechargeApi.recharge(3, 'wx_pay'),
    '/recharge/recharge',
    { plat: 'android', type: 'wx_pay', id: 3 },
  ],
  ['VipApi.list', () => VipApi.list(), '/vip/vipList', { plat: 'android' }],
  [
    'VipApi.open',
    () => VipApi.open(2, 'money_pay'),
    '/vip/openVip',
    { plat: 'android', type: 'money_pay', id: 2 },
  ],
  ['WalletApi.money', () => WalletApi.money(), '/wallet/money', {}],
  ['WalletApi.moneyRecord', () => WalletApi.moneyRecord(2), '/wallet/wallet_record', { page: 2, limit: 10 }],
  [
    'WalletApi.consumeRecord',
    () => WalletApi.consumeRecord(1),
    '/wallet/consume_record',
    { page: 1, limit: 20 },
  ],
  ['WalletApi.shareRecord', () => WalletApi.shareRecord(1), '/wallet/share_record', { page: 1, limit: 20 }],
  ['WithdrawalApi.info', () => WithdrawalApi.info(), '/withdrawal/info', {}],
  ['WithdrawalApi.record', () => WithdrawalApi.record(1), '/withdrawal/record', { page: 1, limit: 15 }],
  ['WithdrawalApi.sendBindSms', () => WithdrawalApi.sendBindSms(), '/withdrawal/send_bind_sms', {}],
  [
    'WithdrawalApi.bindAlipay',
    () => WithdrawalApi.bindAlipay('张三', 'zs@example.com', '123456'),
    '/withdrawal/edit_alipay_name',
    { alipay_name: '张三', alipay_account: 'zs@example.com', code: '123456' },
  ],
  ['WithdrawalApi.play', () => WithdrawalApi.play('150'), '/withdrawal/play', { money: '150' }],
  ['ShareApi.cacheInfo', () => ShareApi.cacheInfo(nothing), '/share/info', {}],
  [
    'ShareApi.cacheRecord',
    () => ShareApi.cacheRecord('shareRecord_2', 2, nothing),
    '/share/my_share',
    { page: 2, limit: 10, level: 1 },
  ],
  ['ShareApi.shareInfo', () => ShareApi.shareInfo(10003), '/share/share_user_money', { to_user_id: 10003 }],
  ['ShareApi.gainVip', () => ShareApi.gainVip(), '/share/gain_vip', {}],
];

/**
 * What the client adds after the fields of a signed-in call, in the order it must appear. A change
 * to the signing fields has to be made here and in the signed-out test, which spells out its own
 * shorter list.
 */
const SIGNED_IN_TAIL = ['token', 'sign_buildNumber', 'sign_rand', 'sign_timeStamp', 'sign'];

function onlyBody(path: string): Record<string, unknown> {
  const bodies = fx.raw(path);
  // Exactly one body also catches a wrapper that asks twice, and makes the index below valid.
  // MainApi.iLove and MessageApi.loveMe share a path, so bodies must not carry over from one test
  // to the next.
  expect(bodies).toHaveLength(1);
  return JSON.parse(bodies[0]!) as Record<string, unknown>;
}

/**
 * Leaves just the wrapper's own fields, since the token and the signature values are not predicted
 * here, only their names and places.
 */
function fieldsOf(body: Record<string, unknown>, tail: string[]): Record<string, unknown> {
  return Object.fromEntries(Object.entries(body).filter(([k]) => !tail.includes(k)));
}

describe('the body the service receives', () => {
  it.each(signedIn)(
    '%s posts its fields in order, then the token and the signature',
    async (_n, call, path, fields) => {
      vi.spyOn(overlays, 'showMessage');
      await fx.signIn();
      // The spy still lets the real request through. It is set after the sign-in, so the first
      // result it holds belongs to the call under test and not to anything the sign-in sent.
      const send = vi.spyOn(HttpRequestMy, 'request');
      await call();
      const body = onlyBody(path);
      // Comparing objects with toEqual ignores key order, so the names are compared as arrays. For
      // VipApi.list that is plat, then token, sign_buildNumber, sign_rand, sign_timeStamp and
      // sign.
      expect(Object.keys(body)).toEqual([...Object.keys(fields), ...SIGNED_IN_TAIL]);
      // With order settled above, this checks the values: user_id must stay the number 10002,
      // while longitude must be the text '116.0'.
      expect(fieldsOf(body, SIGNED_IN_TAIL)).toEqual(fields);
      // The fake knows the path and accepted the signature and the token.
      const sent = (await send.mock.results[0]!.value) as Sent;
      // Any other kind would mean that no usable reply came back; the check below then rules out
      // an unknown path, a server error, a bad signature and an expired token. Other codes pass,
      // so a call that the fake refuses for its own reasons still proves its request was well
      // formed.
      expect(sent.kind).toBe('reply');
      if (sent.kind === 'reply')
        expect([404, 500, BAD_SIGN_CODE, EXPIRED_CODE]).not.toContain(sent.reply.code);
    },
  );

  it('UserApi.editPwd posts without token, works signed out, and reaches the fake', async () => {
    // There is no sign-in before this call, so it would fail if the wrapper came to need a token.
    const reply = await UserApi.editPwd({ code: '000000', password: 'a'.repeat(40), phone: '13800000001' });
    const body = onlyBody('/login/edit_pwd');
    // Neither token nor sign_buildNumber is present here, so the signed-in tail cannot be reused;
    // the three remaining signature fields keep the same relative order.
    expect(Object.keys(body)).toEqual(['phone', 'code', 'password', 'sign_rand', 'sign_timeStamp', 'sign']);
    // A refusal about the SMS code shows that the request got as far as the fake's own check of
    // '000000', past the signature.
    expect(reply).toMatchObject({ kind: 'refused', code: 1, msg: '验证码错误' });
  });
});
