/*
 * Pins down how strictly reply maps turn into entities. Sample maps are spread with altered keys
 * and passed to fromMap, which either yields the typed fields or throws a TypeError; ApiResult is
 * tested as the envelope that runs such a builder on its data. Required keys fail when absent or
 * of another type, whereas optional ones fall back to a default when absent or null.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiResult } from '../../api/api_result';
import { MomentDataBean } from './moment_data_bean';
import { MyEntity } from './my_entity';
import { listOf } from './read_map';
import { UserEntity } from './user_entity';

const user = { user_id: 7, nickname: '小雨', age: 24, occupation: '教师', head_like: 'k.png', city: '北京' };
const me = {
  user_id: 3,
  nickname: '我',
  age: 30,
  gender: 1,
  city: '上海',
  head_like: 'a.png',
  profile: '',
  haveParent: false,
  customer_support_user_id: 10000,
  customer_support_nickname: '客服',
  customer_support_head_like: 'cs.png',
};
/**
 * occupation, content, praise and check are absent, which the default cases below rely on: check
 * then reads 1 and praise false.
 */
const moment = {
  user_id: 7,
  nickname: '小雨',
  age: 24,
  head_like: 'k.png',
  is_auth: 1,
  is_vip: 0,
  is_line: 1,
  id: 55,
  images: 'a.png,b.png',
  distance: 3,
  city: '北京',
  lover: 2,
  create_time: '2024-03-05 14:30:00',
  gender: 0,
};

describe('ApiResult', () => {
  it('parses data only for code 0', () => {
    const parser = vi.fn(() => 'parsed');
    expect(ApiResult.fromMap({ code: 5, msg: '不行', data: { x: 1 } }, parser)).toEqual(
      new ApiResult(5, '不行', undefined),
    );
    // A refusal may carry data of another shape, so building from it could throw and hide the
    // message.
    expect(parser).not.toHaveBeenCalled();
    expect(ApiResult.fromMap({ code: 0, msg: '', data: 1 }, parser).data).toBe('parsed');
  });

  it.each([
    ['no msg', { code: 0, data: [] }],
    ['code as text', { code: '0', msg: '' }],
    ['not a map', [1]],
  ])('fails with %s', (_name, reply) => {
    expect(() => ApiResult.fromMap(reply, listOf(UserEntity.fromMap))).toThrow(TypeError);
  });

  it('one bad item fails the whole list', () => {
    const data = [user, { ...user, user_id: '8' }];
    expect(() => ApiResult.fromMap({ code: 0, msg: '', data }, listOf(UserEntity.fromMap))).toThrow(
      TypeError,
    );
    expect(
      ApiResult.fromMap({ code: 0, msg: '', data: [user, user] }, listOf(UserEntity.fromMap)).data,
    ).toHaveLength(2);
  });
});

describe('UserEntity', () => {
  it('fills the defaults of absent keys', () => {
    const u = UserEntity.fromMap(user);
    expect(u).toMatchObject({
      distance: 0,
      city: '北京',
      cityName: '北京',
      gender: 0,
      isVip: false,
      profile: '',
      interests: [],
      stature: 0,
      haveWx: false,
      isLove: false,
    });
  });

  // Only the number 1 counts, so a JSON true reads as false; a service that switched to booleans
  // would turn every VIP off without raising an error.
  it.each([
    [1, true],
    [true, false],
    ['1', false],
    [0, false],
  ])('is_vip %j reads as %s', (v, vip) => {
    expect(UserEntity.fromMap({ ...user, is_vip: v }).isVip).toBe(vip);
  });

  it('reads explicit nulls of optional keys as their defaults', () => {
    expect(
      UserEntity.fromMap({ ...user, city_name: null, distance: null, profile: null, gender: null }),
    ).toMatchObject({ cityName: '北京', distance: 0, profile: '', gender: 0 });
  });

  it('takes city_name over city; city may then be absent', () => {
    expect(UserEntity.fromMap({ ...user, city_name: '北京市' }).cityName).toBe('北京市');
    expect(UserEntity.fromMap({ ...user, city: undefined, city_name: '北京市' })).toMatchObject({
      city: '',
      cityName: '北京市',
    });
  });

  // JSON.parse turns 1e400 into Infinity, which is why that row passes Infinity. 1e21 is past
  // Number.MAX_SAFE_INTEGER, 2^53 - 1, where neighbouring integers collapse into one value and two
  // users could share an id.
  it.each([
    ['no city and no city_name', { ...user, city: undefined }],
    ['no user_id', { ...user, user_id: undefined }],
    ['age as text', { ...user, age: '24' }],
    ['have_wx as a number', { ...user, have_wx: 1 }],
    ['interests not a list', { ...user, interests: '旅行' }],
    ['distance of 1e400', { ...user, distance: Infinity }],
    ['user_id beyond the safe range', { ...user, user_id: 1e21 }],
    ['a stored 1.5 where an integer is read', { ...user, age: 1.5 }],
  ])('fails with %s', (_name, map) => {
    expect(() => UserEntity.fromMap(map)).toThrow(TypeError);
  });
});

describe('MyEntity', () => {
  it('reads absent vip_end_time and money as "null", and a number as its text', () => {
    // textForm answers with the text "null" rather than undefined, so code that shows these fields
    // has to compare with that string to notice a missing value.
    expect(MyEntity.fromMap(me)).toMatchObject({ vipEndTime: 'null', money: 'null', isVip: false });
    expect(MyEntity.fromMap({ ...me, money: 12, vip_end_time: '2030-01-01' })).toMatchObject({
      money: '12',
      vipEndTime: '2030-01-01',
    });
  });

  it.each(['haveParent', 'customer_support_user_id', 'profile', 'gender'])('fails without %s', (key) => {
    expect(() => MyEntity.fromMap({ ...me, [key]: undefined })).toThrow(TypeError);
  });
});

describe('MomentDataBean', () => {
  it.each([
    ['a.png,b.png', ['a.png', 'b.png']],
    ['', ['']],
  ])('splits images %j', (images, list) => {
    // An empty text gives one empty entry, not an empty list, so images.length is 1 for a moment
    // without pictures and callers must look at the entry itself.
    expect(MomentDataBean.fromMap({ ...moment, images }).images).toEqual(list);
  });

  it('reads check as 1 when absent, and keeps the author marks as integers', () => {
    expect(MomentDataBean.fromMap(moment)).toMatchObject({ check: 1, isAuth: 1, isLine: 1, praise: false });
  });

  // is_auth goes through int here, so true throws, unlike in MyEntity, where isOne reads it as
  // false.
  it.each([
    ['no distance', { ...moment, distance: undefined }],
    ['images as a list', { ...moment, images: ['a.png'] }],
    ['is_auth as a boolean', { ...moment, is_auth: true }],
    ['distance not finite', { ...moment, distance: -Infinity }],
  ])('fails with %s', (_name, map) => {
    expect(() => MomentDataBean.fromMap(map)).toThrow(TypeError);
  });

  // praise, gender and check lie beyond the fifteenth field and are not written. occupation is
  // missing from the sample, yet its key appears because toJson writes null for it.
  it('toJson writes the first fifteen fields in order', () => {
    expect(Object.keys(MomentDataBean.fromMap(moment).toJson())).toEqual([
      'user_id',
      'nickname',
      'age',
      'occupation',
      'head_like',
      'is_auth',
      'is_vip',
      'is_line',
      'id',
      'content',
      'images',
      'distance',
      'city',
      'lover',
      'create_time',
    ]);
  });
});
