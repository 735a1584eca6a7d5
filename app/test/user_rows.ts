import { UserEntity } from '../src/model/entity/user_entity';

/** A seeded user of the fake as a list row shows it: VIP, online, verified, 3 km away. */
export const VIP_ROW = {
  user_id: 10023,
  nickname: '小雨',
  age: 24,
  occupation: '设计师',
  is_auth: 1,
  distance: 3,
  city: '杭州市',
  head_like: 'app/images/seed/avatar_10023.png',
  gender: 0,
  is_line: 1,
  is_vip: 1,
};

export const vipRowUser = (over: Record<string, unknown> = {}): UserEntity =>
  UserEntity.fromMap({ ...VIP_ROW, ...over });

/** A user with only the fields every list needs. */
export const plainUser = (id: number): UserEntity =>
  UserEntity.fromMap({
    user_id: id,
    nickname: `u${id}`,
    age: 20,
    occupation: '',
    head_like: `k${id}`,
    city: '北京',
  });
