import { dateTime, dayAt, fakeNow } from '../clock';
import { users } from '../seed';
import type { FakeContext } from '../server';
import { routes } from '../service';
import { momentsOf } from './moment';
import { me } from './view';

// Test controls of another user's page: that user's album and moments, the viewer's balance.

const intArg = (v: unknown, fallback: number): number =>
  typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : fallback;

interface PhotoArg {
  burn?: number;
  price?: string;
}

/** The owner's album becomes exactly these photos (public unless burn or price say so); answers their ids. */
function setAlbum(arg: Record<string, unknown>, ctx: FakeContext): number[] {
  const owner = users(ctx).get(intArg(arg.userId, 0));
  if (!owner) return [];
  const photos = Array.isArray(arg.photos) ? (arg.photos as PhotoArg[]) : [];
  owner.album = photos.map((p, n) => ({
    id: owner.user_id * 100 + n,
    image: `app/images/seed/album_${owner.user_id}_${n % 5}.png`,
    burn: p.burn === 1 ? 1 : 0,
    price: typeof p.price === 'string' ? p.price : '0',
  }));
  return owner.album.map((p) => p.id);
}

/** The author has exactly `count` published moments, newest first by id; answers their ids. */
function setMoments(arg: Record<string, unknown>, ctx: FakeContext): number[] {
  const author = users(ctx).get(intArg(arg.userId, 0));
  if (!author) return [];
  const all = momentsOf(ctx);
  const others = all.filter((m) => m.user_id !== author.user_id);
  const start = Math.max(0, ...all.map((m) => m.id)) + 1;
  const base = fakeNow() - 3_600_000;
  const mine = Array.from({ length: intArg(arg.count, 0) }, (_, n) => ({
    id: start + n,
    user_id: author.user_id,
    content: `第${n + 1}条动态`,
    images: '',
    latitude: author.latitude,
    longitude: author.longitude,
    city: author.city,
    create_time: dateTime(base - n * 3_600_000),
    check: 1,
    praised: new Set<number>(),
  }));
  all.length = 0;
  all.push(...others, ...mine);
  return mine.map((m) => m.id);
}

/** The viewer's diamond balance, as text like the service keeps it. */
function setMoney(arg: Record<string, unknown>, ctx: FakeContext): string {
  const viewer = me(ctx, intArg(arg.userId, 0));
  viewer.money = String(intArg(arg.money, 0));
  return viewer.money;
}

/** The viewer's membership (the own info reports it, and the app stores it as its VIP flag). */
function setVip(arg: Record<string, unknown>, ctx: FakeContext): number {
  const viewer = me(ctx, intArg(arg.userId, 0));
  viewer.is_vip = arg.vip === 1 ? 1 : 0;
  viewer.vip_end_time = viewer.is_vip ? dateTime(dayAt(-365, 86_399_000)) : null;
  return viewer.is_vip;
}

routes.controls.set('userAlbum', setAlbum);
routes.controls.set('userVip', setVip);
routes.controls.set('userMoments', setMoments);
routes.controls.set('userMoney', setMoney);
