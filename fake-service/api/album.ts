/*
 * Keeps the photo albums of the fake users and answers the requests that list, add, delete, burn
 * and buy photos. Photos live in the owner's `album` array and are changed in place, while what a
 * viewer has burned or bought is kept in sets per viewer. One viewer's burning or buying therefore
 * leaves the album as it is for the others.
 */
import { fail, ok, userPost } from '../api';
import { users } from '../seed';
import type { FakeContext } from '../server';
import { INSUFFICIENT_BALANCE, int, me, setOf, spend, stateOf } from './view';

// Albums: the own album and its edits, another user's album, burn-after-reading and paid photos.

type Photo = { id: number; image: string; burn: number; price: string };

/**
 * A burn photo is never a paid one, whatever its price. This keeps the three groups of the own
 * album apart: each photo falls into exactly one.
 */
const isPaid = (p: Photo): boolean => p.burn !== 1 && Number(p.price) > 0;

function albumOf(ctx: FakeContext, userId: number): Photo[] | undefined {
  return users(ctx).get(userId)?.album;
}

userPost('/album/my_photo', (_f, userId, ctx) => {
  const u = me(ctx, userId);
  const item = (p: Photo): Record<string, unknown> => ({
    id: p.id,
    image: p.image,
    is_auth: u.is_auth,
    price: p.price,
  });
  return ok({
    public: u.album.filter((p) => p.burn !== 1 && !isPaid(p)).map(item),
    price: u.album.filter(isPaid).map(item),
    burn: u.album.filter((p) => p.burn === 1).map(item),
  });
});

// One flat list, unlike the own album; the two status flags are worked out for the asking viewer.
userPost('/album/user_photo', (f, userId, ctx) => {
  const ownerId = int(f.user_id);
  const owner = ownerId === undefined ? undefined : users(ctx).get(ownerId);
  if (!owner) return fail(1, '用户不存在');
  const burned = setOf(ctx, 'burned_photos', userId);
  const bought = setOf(ctx, 'bought_photos', userId);
  return ok(
    owner.album.map((p) => ({
      id: p.id,
      user_id: owner.user_id,
      image: p.image,
      price: p.price,
      price_status: bought.has(p.id) ? 1 : 0,
      burn: p.burn,
      burn_status: burned.has(p.id) ? 1 : 0,
      is_auth: owner.is_auth,
    })),
  );
});

userPost('/album/upload', (f, userId, ctx) => {
  if (typeof f.image !== 'string' || !f.image.startsWith('app/images/')) return fail(1, '图片无效');
  if (f.burn !== 0 && f.burn !== 1) return fail(1, '照片类型不正确');
  const price = typeof f.price === 'string' ? f.price : '';
  // The price is decimal text: "5" and "5.50" pass, ".5" and "-1" do not, and a missing price
  // fails as well. A burn photo must have a price of zero.
  if (!/^\d+(\.\d+)?$/.test(price) || (f.burn === 1 && Number(price) > 0)) return fail(1, '价格不正确');
  const u = me(ctx, userId);
  // One counter for all users, starting at 900000. It never goes back, so the id of a deleted
  // photo is not given out again.
  const seq = stateOf(ctx, 'photo_seq', () => ({ n: 900_000 }));
  const photo = { id: seq.n++, image: f.image, burn: f.burn, price };
  u.album.push(photo);
  return ok({ id: photo.id, is_auth: u.is_auth }, '上传成功');
});

userPost('/album/del_photo', (f, userId, ctx) => {
  const album = me(ctx, userId).album;
  // Only the user's own album is searched, so another user's photo id is answered as not found.
  const i = album.findIndex((p) => p.id === int(f.id));
  if (i < 0) return fail(1, '照片不存在');
  album.splice(i, 1);
  return ok(null, '删除成功');
});

function photoOf(ctx: FakeContext, ownerId: unknown, photoId: unknown): Photo | undefined {
  const owner = int(ownerId);
  return owner === undefined ? undefined : albumOf(ctx, owner)?.find((p) => p.id === int(photoId));
}

userPost('/album/burn_photo', (f, userId, ctx) => {
  const p = photoOf(ctx, f.user_id, f.photo_id);
  if (!p || p.burn !== 1) return fail(1, '照片不存在');
  setOf(ctx, 'burned_photos', userId).add(p.id);
  return ok(null, '照片已焚毁');
});

userPost('/album/pay_photo', (f, userId, ctx) => {
  const p = photoOf(ctx, f.user_id, f.photo_id);
  if (!p || !isPaid(p)) return fail(1, '照片不存在');
  const bought = setOf(ctx, 'bought_photos', userId);
  // Comes before the charge, so asking again for a photo already bought costs nothing.
  if (bought.has(p.id)) return ok(null, '已购买');
  // Charged first and recorded after: when the balance is too low, the photo stays unbought.
  if (!spend(ctx, userId, Number(p.price), '购买照片', `购买照片${p.id}`))
    return fail(INSUFFICIENT_BALANCE, '余额不足');
  bought.add(p.id);
  return ok(null, '购买成功');
});
