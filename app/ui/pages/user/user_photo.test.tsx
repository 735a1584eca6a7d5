/*
 * Tests the album tab at two levels: the pure helpers for prices and the viewer's list, then the
 * rendered tab against a fake API. The rendered cases sign in first, put the tab at the root of
 * the router and read the data attributes of the cells. The last group seeds a stored album and
 * makes the live request fail, to check that special photos then stay closed.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AlbumApi } from '../../../src/api/album_api';
import { withFakeApi } from '../../../test/api_fixture';
import { MyRouter } from '../../my_router';
import { NavStack } from '../../nav_stack';
import { DialogUtils } from '../../widget/dialog_ui';
import { priceOf, publicPhotos, UserPhoto } from './user_photo';

const fx = withFakeApi();
const OWNER = 10002;

/**
 * The id is the length of the image name, so names of different length get different ids. By
 * default a record is public: price 0 and no burn mark.
 */
const rec = (image: string, over: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: image.length,
  image,
  price: '0',
  burn: 0,
  ...over,
});

describe('the pager of a public photo', () => {
  // The burn and the paid record fall out, so places shift: c is at 4 in the album but at 2 in the
  // viewer, and free moves from 5 to 3.
  const album = [
    rec('a'),
    rec('burn', { burn: 1 }),
    rec('b'),
    rec('paid', { price: '10' }),
    rec('c'),
    rec('free', { price: '0.00' }),
    rec('d'),
  ];
  it.each([
    ['the third public photo', 'c', 2],
    ['a photo priced 0.00 counts as public', 'free', 3],
    ['a key that is not listed starts at 0', 'zzz', 0],
  ])('%s', (_name, tapped, index) => {
    expect(publicPhotos(album, rec(tapped))).toEqual({ images: ['a', 'b', 'c', 'free', 'd'], index });
  });

  // The lookup goes by image key, not by record, so both entries for a lead to the later place.
  it('a key listed twice starts at its last place', () => {
    expect(publicPhotos([rec('a'), rec('b'), rec('a')], rec('a')).index).toBe(2);
  });

  // Covers text and plain numbers, and the empty text, which counts as no price.
  it.each([
    ['10', 10],
    ['12.5', 12.5],
    ['0.00', 0],
    ['', 0],
    [7, 7],
  ])('price %j reads %d', (price, value) => {
    expect(priceOf({ price })).toBe(value);
  });
});

describe('the album tab', () => {
  beforeEach(async () => {
    await fx.signIn();
  });

  // Returns once the live reply has been drawn, either as a grid marked live or as the empty text,
  // so the callers can check the cells at once.
  async function show(): Promise<void> {
    MyRouter.get().setRoot(() => <UserPhoto userId={OWNER} />);
    render(<NavStack model={MyRouter.get()} />);
    // Nothing is stored yet, so either sign is the live reply's.
    await waitFor(() =>
      expect(document.querySelector('.user-photo-grid[data-live="true"], .user-photo-empty')).not.toBeNull(),
    );
  }

  it('marks burn and paid photos and blurs what is not bought', async () => {
    await fx.control('userAlbum', { userId: OWNER, photos: [{}, { burn: 1 }, { price: '10' }] });
    await show();
    // Two columns: the DOM runs down each column, the album order is by id.
    const cells = [...document.querySelectorAll('.user-photo-cell')].sort(
      (a, b) => Number(a.getAttribute('data-photo-id')) - Number(b.getAttribute('data-photo-id')),
    );
    // The paid photo is blurred because its record has not been bought; the public one is the only
    // clear cell.
    expect(cells.map((c) => [c.getAttribute('data-kind'), c.getAttribute('data-blurred')])).toEqual([
      ['public', 'false'],
      ['burn', 'true'],
      ['paid', 'true'],
    ]);
    expect(cells[1]!.textContent).toContain('闪照');
    expect(cells[2]!.textContent).toContain('红包照片');
    // Also proves that opening the tab sends exactly one album request, with the owner's id in its
    // body.
    expect(fx.raw('/album/user_photo').map((b) => JSON.parse(b).user_id)).toEqual([OWNER]);
  });

  it('an album with no photo says so', async () => {
    await fx.control('userAlbum', { userId: OWNER, photos: [] });
    await show();
    expect(screen.getByText('对方暂未上传照片!')).toBeTruthy();
  });
});

describe('special photos shown from the stored album', () => {
  beforeEach(async () => {
    await fx.signIn();
  });

  // Each row pairs a scripted reply with the text a tap must show: the server's own message for a
  // refusal, fixed texts for the network and for an unreadable reply.
  it.each([
    ['refused', { code: 3, msg: '相册维护中' }, '相册维护中'],
    ['lost to the network', { status: 502 }, '请求异常，请检查您的网络.'],
    ['unreadable', { broken: true }, '服务器返回异常，请稍后重试'],
  ])(
    'with the live album %s, a tap on a burn or paid photo tells why and opens nothing',
    async (_n, reply, text) => {
      // Stored before the render, so there are cells to tap although the live list does not come.
      // The names differ in length to give the two records different ids.
      AlbumApi.keepUserPhoto(OWNER, [rec('a.png', { burn: 1 }), rec('bb.png', { price: '10' })]);
      fx.script('/album/user_photo', reply);
      const toast = vi.spyOn(DialogUtils, 'showToast');
      MyRouter.get().setRoot(() => <UserPhoto userId={OWNER} />);
      render(<NavStack model={MyRouter.get()} />);
      await waitFor(() => expect(fx.raw('/album/user_photo')).toHaveLength(1));
      const cells = await waitFor(() => {
        const found = [...document.querySelectorAll<HTMLElement>('.user-photo-cell')];
        expect(found).toHaveLength(2);
        return found;
      });
      for (const cell of cells) {
        // Forgets the calls made so far; otherwise the toast for the first cell would satisfy the
        // check for the second.
        toast.mockClear();
        // The reply may still be on its way: the tap tells once it has failed.
        await waitFor(() => {
          fireEvent.click(cell);
          expect(toast).toHaveBeenCalledWith(text);
        });
      }
      // Only the root page is on the stack, so neither tap pushed a viewer.
      expect(MyRouter.get().stack).toHaveLength(1);
    },
  );
});
