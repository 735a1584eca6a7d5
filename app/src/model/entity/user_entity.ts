/*
 * Builds a flat user object from a decoded map. Every field starts with a plain default, and
 * fromMap fills a fresh instance through one MapReader, so an exception from a reader call leaves
 * the caller with no half-filled user.
 */
import { asMap, MapReader } from './read_map';

/** Another user as listed or shown. */
export class UserEntity {
  userId = 0;
  nickname = '';
  age = 0;
  occupation = '';
  isAuth = false;
  distance = 0;
  city = '';
  cityName = '';
  headLike = '';
  gender = 0;
  isLine = false;
  isVip = false;
  profile = '';
  constellation = '';
  interests: unknown[] = [];
  stature = 0;
  weight = 0;
  disposition = '';
  affective = '';
  haveWx = false;
  isLove = false;
  hideLine = false;
  hideDistance = false;

  static fromMap(map: unknown): UserEntity {
    const r = new MapReader(asMap(map, 'user'));
    const u = new UserEntity();
    u.userId = r.int('user_id');
    u.nickname = r.text('nickname');
    u.age = r.int('age');
    u.occupation = r.text('occupation');
    u.isAuth = r.isOne('is_auth');
    u.distance = r.doubleOr('distance', 0);
    u.city = r.textOr('city', '');
    // The ?? falls back to city only on null or undefined, so an empty city_name that the reader
    // passes through is kept.
    u.cityName = r.textOr('city_name', undefined) ?? r.text('city');
    u.headLike = r.text('head_like');
    u.gender = r.intOr('gender', 0);
    u.isLine = r.isOne('is_line');
    u.isVip = r.isOne('is_vip');
    u.profile = r.textOr('profile', '');
    u.constellation = r.textOr('constellation', '');
    u.interests = r.listOr('interests');
    u.stature = r.intOr('stature', 0);
    u.weight = r.intOr('weight', 0);
    u.disposition = r.textOr('disposition', '');
    u.affective = r.textOr('affective', '');
    u.haveWx = r.boolOr('have_wx', false);
    // This key is camelCase, unlike the snake_case keys around it; is_love would read a different
    // entry.
    u.isLove = r.boolOr('isLove', false);
    u.hideLine = r.isOne('hide_line');
    u.hideDistance = r.isOne('hide_distance');
    return u;
  }
}
