/*
 * Builds the signed-in user from its reply map, reading each field through MapReader so that a bad
 * required value throws before any object is returned.
 */
import { asMap, MapReader } from './read_map';

/** The signed-in user, from "/my/info". */
export class MyEntity {
  userId = 0;
  nickname = '';
  age = 0;
  gender = 0;
  city = '';
  headLike = '';
  isAuth = false;
  /**
   * The default equals what textForm gives for an absent key.
   */
  vipEndTime = 'null';
  profile = '';
  haveParent = false;
  isVip = false;
  money = 'null';
  customerSupportUserId = 0;
  customerSupportNickname = '';
  customerSupportHeadLike = '';

  static fromMap(map: unknown): MyEntity {
    const r = new MapReader(asMap(map, 'my info'));
    const m = new MyEntity();
    m.userId = r.int('user_id');
    m.nickname = r.text('nickname');
    m.age = r.int('age');
    m.gender = r.int('gender');
    m.city = r.text('city');
    m.headLike = r.text('head_like');
    // is_auth and is_vip never fail the build: absent, true or "1" all read as false, whereas
    // haveParent must be a real boolean or fromMap throws.
    m.isAuth = r.isOne('is_auth');
    m.vipEndTime = r.textForm('vip_end_time');
    m.profile = r.text('profile');
    m.haveParent = r.bool('haveParent');
    m.isVip = r.isOne('is_vip');
    m.money = r.textForm('money');
    m.customerSupportUserId = r.int('customer_support_user_id');
    m.customerSupportNickname = r.text('customer_support_nickname');
    m.customerSupportHeadLike = r.text('customer_support_head_like');
    return m;
  }
}
