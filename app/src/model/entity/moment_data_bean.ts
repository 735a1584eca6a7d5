/*
 * Turns a moment's reply map into a typed object and part of it back into a plain map. fromMap
 * first makes sure it was given a map, then fills a blank bean field by field through MapReader,
 * so a wrong required value throws and no half-built bean gets out.
 */
import { asMap, MapReader } from './read_map';

/** One moment with its author's card data; the author's marks are integers, compared with 1. */
export class MomentDataBean {
  userId = 0;
  nickname = '';
  age = 0;
  occupation: string | undefined = undefined;
  headLike = '';
  isAuth = 0;
  isVip = 0;
  isLine = 0;
  id = 0;
  content: string | undefined = undefined;
  images: string[] = [];
  distance = 0;
  city = '';
  lover = 0;
  createTime = '';
  praise = false;
  gender = 0;
  /** 0 waiting for review, 1 published, 2 rejected. */
  check = 1;

  static fromMap(map: unknown): MomentDataBean {
    const r = new MapReader(asMap(map, 'moment'));
    const b = new MomentDataBean();
    b.userId = r.int('user_id');
    b.nickname = r.text('nickname');
    b.age = r.int('age');
    b.occupation = r.textOr('occupation', undefined);
    b.headLike = r.text('head_like');
    b.isAuth = r.int('is_auth');
    b.isVip = r.int('is_vip');
    b.isLine = r.int('is_line');
    b.id = r.int('id');
    b.content = r.textOr('content', undefined);
    // The service sends one comma-separated text: "a.png,b.png" becomes two entries, and an empty
    // text becomes [''].
    b.images = r.text('images').split(',');
    b.distance = r.double('distance');
    b.city = r.text('city');
    b.lover = r.int('lover');
    b.createTime = r.text('create_time');
    b.praise = r.isOne('praise');
    b.gender = r.int('gender');
    // An absent or null check counts as published; any other value that is not an integer still
    // throws.
    b.check = r.intOr('check', 1);
    return b;
  }

  /** The first fifteen fields under their keys, in order. */
  toJson(): Record<string, unknown> {
    // Writing null instead of undefined keeps the occupation and content keys in the text, as
    // JSON.stringify drops undefined properties.
    return {
      user_id: this.userId,
      nickname: this.nickname,
      age: this.age,
      occupation: this.occupation ?? null,
      head_like: this.headLike,
      is_auth: this.isAuth,
      is_vip: this.isVip,
      is_line: this.isLine,
      id: this.id,
      content: this.content ?? null,
      images: this.images,
      distance: this.distance,
      city: this.city,
      lover: this.lover,
      create_time: this.createTime,
    };
  }
}
