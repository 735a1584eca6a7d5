/*
 * Builds the fake service's accounts while the module loads, drawing their details from one seeded
 * generator. makeUser and seedUsers share that stream, so the order of calls and draws decides who
 * gets what, and a draw added early changes everything after it. The result is a template: users()
 * copies it into the run's state on first use, and userById hands out those live copies. colourOf
 * runs its own generator and leaves the stream alone.
 */
import { dateTime, dayAt } from './clock';
import type { FakeContext } from './server';

// Seeded, deterministic data: the same users, pictures and catalogues on every start.

function mulberry32(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number, so a negative seed, which colourOf can pass,
  // works too.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives 0 up to but not including 1, so pick never indexes past the end of
    // its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const rnd = mulberry32(20240305);
const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!;
/**
 * Both ends can come up: between(2, 5) adds 0 to 3 to 2.
 */
const between = (lo: number, hi: number): number => lo + Math.floor(rnd() * (hi - lo + 1));

export const OCCUPATIONS = [
  '学生',
  '教师',
  '医生',
  '设计师',
  '程序员',
  '销售',
  '模特',
  '自由职业',
  '公务员',
  '金融',
];
export const INTERESTS_WOMEN = ['美食', '旅行', '瑜伽', '追剧', '摄影', '烘焙', '逛街', '音乐'].map(
  (name, i) => ({
    id: i + 1,
    name,
  }),
);
/**
 * Ids start at 101 to stay apart from the women's 1 to 8, so a name in both lists has two ids: 旅行
 * is 2 there and 104 here.
 */
export const INTERESTS_MEN = ['健身', '篮球', '游戏', '旅行', '摄影', '钓鱼', '音乐', '电影'].map(
  (name, i) => ({
    id: i + 101,
    name,
  }),
);
const CITIES = ['北京', '上海', '广州', '深圳', '杭州', '成都', '重庆', '武汉', '西安', '南京'];
const CONSTELLATIONS = [
  '水瓶座',
  '双鱼座',
  '白羊座',
  '金牛座',
  '双子座',
  '巨蟹座',
  '狮子座',
  '处女座',
  '天秤座',
  '天蝎座',
  '射手座',
  '摩羯座',
];
/**
 * seedUsers reads 18 names by index from this list and from MEN_NAMES; a shorter list would leave
 * users without a nickname.
 */
const WOMEN_NAMES = [
  '小雨',
  '晴天',
  '柠檬',
  '糖糖',
  '若溪',
  '安然',
  '七月',
  '木子',
  '橙子',
  '雪梨',
  '桃桃',
  '月影',
  '夏沫',
  '小鹿',
  '云朵',
  '栀子',
  '甜甜',
  '一一',
];
const MEN_NAMES = [
  '阿杰',
  '大海',
  '远山',
  '子墨',
  '北辰',
  '阿飞',
  '老周',
  '浩然',
  '明轩',
  '凯文',
  '青松',
  '宇航',
  '子豪',
  '天佑',
  '俊熙',
  '一鸣',
  '建国',
  '逸风',
];
const PROFILES = [
  '喜欢安静的午后',
  '认真生活，好好爱自己',
  '周末一起去爬山吗',
  '慢热，熟了话多',
  '想找个能聊天的人',
];

// Newest first; the oldest of every cycle is the recharge, so the balance never runs below its start.
const SEED_WALLET_CYCLE = [
  {
    title: '购买照片',
    type: 2,
    money: '10',
    pay_type: 'money_pay',
    content: '购买红包照片',
    kind: 'consume',
  },
  {
    title: '推广收益',
    type: 1,
    money: '30',
    pay_type: 'money_pay',
    content: '好友开通会员奖励',
    kind: 'share',
  },
  {
    title: '聊天消费',
    type: 2,
    money: '10',
    pay_type: 'money_pay',
    content: '发送消息消耗10钻石',
    kind: 'consume',
  },
  {
    title: '充值',
    type: 1,
    money: '600',
    pay_type: 'alipay_pay',
    content: '支付宝充值600钻石',
    kind: 'wallet',
  },
] as const;

/** SHA-1 hex of "123456": the seeded accounts' password, stored only as its digest. */
const SEED_PASSWORD_SHA1 = '7c4a8d09ca3762af61e59520943dc26494f8941b';

export interface SeedUser {
  user_id: number;
  phone: string;
  password_sha1: string;
  nickname: string;
  age: number;
  gender: number;
  occupation: string;
  city: string;
  city_name: string;
  head_like: string;
  is_auth: number;
  is_vip: number;
  /**
   * In the seed this is null exactly when is_vip is 0, so seedUsers clears both for the demo user.
   */
  vip_end_time: string | null;
  is_line: number;
  distance: number;
  profile: string;
  constellation: string;
  interests: { id: number; name: string }[];
  stature: number;
  weight: number;
  disposition: string;
  affective: string;
  wx_account: string;
  hide_line: number;
  hide_distance: number;
  /**
   * A draw of 0 to 2000 plus the seeded history's net: six cycles of 600 + 30 - 10 - 10 make 3660,
   * so 3660 to 5660.
   */
  money: string;
  /**
   * Ids are user_id * 10 + n, so an eleventh picture would take the next user's first id; user
   * 10002 starts at 100020. Picture n = 2, absent when two were drawn, is the one with a price.
   */
  album: { id: number; image: string; burn: number; price: string }[];
  latitude: number;
  longitude: number;
}

/** The balance changes every seeded account has made, newest first; a new account has none. */
export const SEED_WALLET_HISTORY: readonly {
  title: string;
  /**
   * For the seeded net, 1 adds the amount and any other value subtracts it; money itself carries
   * no sign.
   */
  type: number;
  money: string;
  pay_type: string;
  content: string;
  kind: 'wallet' | 'consume' | 'share';
}[] = Array.from({ length: 24 }, (_, i) => SEED_WALLET_CYCLE[i % SEED_WALLET_CYCLE.length]!);

/** What the seeded history added to the balance, so the balance before it is what the seed drew. */
const seedWalletNet = SEED_WALLET_HISTORY.reduce((n, r) => n + (r.type === 1 ? 1 : -1) * Number(r.money), 0);

export const avatarKey = (userId: number): string => `app/images/seed/avatar_${userId}.png`;
export const albumKey = (userId: number, n: number): string => `app/images/seed/album_${userId}_${n}.png`;

export const CUSTOMER_SUPPORT_ID = 10000;
export const DEMO_USER_ID = 10001;
export const DEMO_PHONE = '13800000001';

/**
 * The returned object's properties are evaluated top to bottom and each draw takes the next random
 * number, so moving a line reshuffles the seed. Both genders use the same number of draws.
 */
function makeUser(userId: number, gender: number, nickname: string): SeedUser {
  const city = pick(CITIES);
  const interests = gender === 0 ? INTERESTS_WOMEN : INTERESTS_MEN;
  const vip = rnd() < 0.3 ? 1 : 0;
  const photos = between(2, 5);
  return {
    user_id: userId,
    phone: '1380000' + String(userId - 10000).padStart(4, '0'),
    password_sha1: SEED_PASSWORD_SHA1,
    nickname,
    age: between(19, 38),
    gender,
    occupation: pick(OCCUPATIONS),
    city,
    city_name: city + '市',
    head_like: avatarKey(userId),
    is_auth: rnd() < 0.5 ? 1 : 0,
    is_vip: vip,
    vip_end_time: vip ? dateTime(dayAt(-365, 86_399_000)) : null,
    is_line: rnd() < 0.4 ? 1 : 0,
    distance: Math.round(rnd() * 500) / 10,
    profile: pick(PROFILES),
    constellation: pick(CONSTELLATIONS),
    interests: [pick(interests), pick(interests)].filter((x, i, a) => a.indexOf(x) === i),
    stature: gender === 0 ? between(155, 172) : between(168, 188),
    weight: gender === 0 ? between(43, 60) : between(58, 85),
    disposition:
      gender === 0
        ? pick(['温柔', '妩媚', '高雅', '端庄', '清纯', '性感'])
        : pick(['真诚', '豪爽', '稳重', '俊秀', '幽默', '随和']),
    affective: pick(['保密', '单身', '恋爱中']),
    wx_account: 'wx_' + userId,
    hide_line: 0,
    hide_distance: 0,
    money: String(between(0, 2000) + seedWalletNet),
    album: Array.from({ length: photos }, (_, n) => ({
      id: userId * 10 + n,
      image: albumKey(userId, n),
      burn: n === 1 ? 1 : 0,
      price: n === 2 ? '10' : '0',
    })),
    latitude: 39.9 + rnd() * 0.2,
    longitude: 116.3 + rnd() * 0.2,
  };
}

function seedUsers(): SeedUser[] {
  const users: SeedUser[] = [];
  const support = makeUser(CUSTOMER_SUPPORT_ID, 0, '云杉客服');
  support.phone = '';
  support.password_sha1 = '';
  users.push(support);
  const demo = makeUser(DEMO_USER_ID, 1, '演示用户');
  demo.phone = DEMO_PHONE;
  demo.is_vip = 0;
  demo.vip_end_time = null;
  users.push(demo);
  // Women take the even ids 10002 to 10036, men the odd ids 10003 to 10037. All women are drawn
  // first; the sort then interleaves them.
  for (let i = 0; i < 18; i++) users.push(makeUser(10002 + i * 2, 0, WOMEN_NAMES[i]!));
  for (let i = 0; i < 18; i++) users.push(makeUser(10003 + i * 2, 1, MEN_NAMES[i]!));
  return users.sort((a, b) => a.user_id - b.user_id);
}

/** The seed as built at start; never changed. */
export const SEED_USERS: readonly SeedUser[] = seedUsers();

/** This run's users: a copy of the seed that endpoints may change, renewed on reset. */
export function users(ctx: FakeContext): Map<number, SeedUser> {
  let m = ctx.state.get('users') as Map<number, SeedUser> | undefined;
  if (!m) {
    // The copy must be deep because interests and album are nested: otherwise an endpoint's change
    // would reach SEED_USERS and outlive a reset.
    m = new Map(SEED_USERS.map((u) => [u.user_id, structuredClone(u)]));
    ctx.state.set('users', m);
  }
  return m;
}

/** Whether the account was seeded (and so has the seeded history), not registered in this run. */
export const isSeeded = (userId: number): boolean => SEED_USERS.some((u) => u.user_id === userId);

export function userById(ctx: FakeContext, userId: number): SeedUser | undefined {
  return users(ctx).get(userId);
}

/** A stable colour per key, for the generated pictures. */
export function colourOf(key: string): [number, number, number] {
  let h = 2166136261;
  for (const ch of key) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  const r = mulberry32(h);
  // Each channel falls between 60 and 219.
  return [60 + Math.floor(r() * 160), 60 + Math.floor(r() * 160), 60 + Math.floor(r() * 160)];
}
