/*
 * Exercises the mounted album page against a fake API and checks three things: the tiles each
 * section shows, the requests sent, and what happens to the pictures in storage. A test first
 * seeds photos with `album` or scripts a reply, then opens the page, because the page loads as
 * soon as it mounts. After that it clicks tiles and reads the result back from the section and
 * photo id attributes. The locally kept album copy doubles as a signal: its presence shows that
 * the load has finished, its absence that a change has dropped it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalStorageService } from '../../../../../src/store/local_storage_service';
import { withFakeApi } from '../../../../../test/api_fixture';
import type { PageKit } from '../../../../../test/page_kit';
import { bodies, mountPages, openPage, pickFromAlbum, WAIT } from '../../../../../test/page_kit';
import { MyRouter } from '../../../../my_router';
import { DialogUtils } from '../../../../widget/dialog_ui';
import type { Section } from './my_album';
import { isPrice, MyAlbum } from './my_album';

const fx = withFakeApi();
const DEMO = 10001;
let kit: PageKit;

beforeEach(async () => {
  await fx.signIn();
  kit = mountPages();
});

const section = (name: Section): HTMLElement =>
  document.querySelector<HTMLElement>(`.nav-top .my-album-tiles[data-section="${name}"]`)!;
/**
 * The ids come in DOM order, so comparing with a list also checks the order of the tiles. The
 * upload tile has another class and is not counted.
 */
const ids = (name: Section): string[] =>
  [...section(name).querySelectorAll<HTMLElement>('.my-album-tile')].map((t) => t.dataset.photoId!);
const uploadTile = (name: Section): HTMLElement => section(name).querySelector('.label-upload')!;
const removeMark = (name: Section, id: string): HTMLElement =>
  section(name).querySelector(`[data-photo-id="${id}"] .label-tile-remove`)!;
/**
 * Tests wait for true before acting on a loaded album, and expect false after a successful upload
 * or delete.
 */
const kept = (): boolean => LocalStorageService.get().has('myPhotos');

async function openAlbum(): Promise<void> {
  await openPage(() => <MyAlbum />, 'MyAlbum');
  // This waits only for the request to go out, not for its reply. A test that needs the loaded
  // album must also wait for `kept()` or for the ids.
  await waitFor(() => expect(fx.raw('/album/my_photo').length).toBeGreaterThan(0), WAIT);
}

/**
 * Callers read the result as the ids of the seeded photos, in the order given.
 */
const album = (photos: { burn?: number; price?: string }[]): Promise<unknown> =>
  fx.control('userAlbum', { userId: DEMO, photos });

describe('the sections', () => {
  it('an empty album shows the three headings, each with its upload tile only', async () => {
    await album([]);
    await openAlbum();
    // The page starts with empty sections anyway, so without this wait the checks below would pass
    // before the reply had arrived.
    await waitFor(() => expect(kept()).toBe(true), WAIT);
    for (const text of ['公开相册（推荐）', '付费相册', '设置金额', '闪照'])
      expect(screen.getByText(text)).toBeTruthy();
    for (const name of ['public', 'price', 'burn'] as const) {
      expect(ids(name)).toEqual([]);
      expect(uploadTile(name)).toBeTruthy();
    }
  });

  it('labels real-person public photos and paid photos with their price as the server wrote it', async () => {
    fx.script('/album/my_photo', {
      code: 0,
      msg: '',
      data: {
        public: [
          { id: 1, image: 'app/images/a.png', is_auth: 1, price: '0' },
          { id: 2, image: 'app/images/b.png', is_auth: 0, price: '0' },
          // The mark is the integer 1; its text is no mark.
          { id: 4, image: 'app/images/d.png', is_auth: '1', price: '0' },
        ],
        price: [{ id: 3, image: 'app/images/c.png', is_auth: 1, price: 5 }],
      },
    });
    await openAlbum();
    await waitFor(() => expect(ids('public')).toEqual(['1', '2', '4']), WAIT);
    // One mark for three public photos: id 1 has the integer 1, id 2 has 0 and id 4 has text. The
    // paid photo also has the integer 1, but lies outside this section.
    expect(within(section('public')).getAllByText('真人')).toHaveLength(1);
    expect(section('public').querySelector('[data-photo-id="1"]')!.textContent).toContain('真人');
    expect(within(section('price')).getByText('5元红包')).toBeTruthy();
    // The scripted reply has no burn list at all, which must read as an empty section.
    expect(ids('burn')).toEqual([]);
  });

  it('the next opening shows the kept album at once, then what the server has now', async () => {
    const [first] = (await album([{}])) as number[];
    await openAlbum();
    await waitFor(() => expect(kept()).toBe(true), WAIT);
    act(() => MyRouter.get().pop());
    const [, second] = (await album([{}, {}])) as number[];
    // The server now has two photos while the kept copy has one. With the reply held back, a lone
    // first tile can only come from the copy; releasing it brings in the second.
    const release = fx.hold('/album/my_photo');
    await openAlbum();
    await waitFor(() => expect(ids('public')).toEqual([String(first)]), WAIT);
    release();
    await waitFor(() => expect(ids('public')).toEqual([String(first), String(second)]), WAIT);
  }, 15_000);

  it('a refused load shows its message and leaves the sections empty', async () => {
    fx.script('/album/my_photo', { code: 3, msg: '相册维护中' });
    await openAlbum();
    await waitFor(() => expect(kit.toasts).toEqual(['相册维护中']), WAIT);
    expect(ids('public')).toEqual([]);
  });
});

describe('uploading', () => {
  it.each([
    ['public', 0],
    ['burn', 1],
  ] as const)('into %s sends the key with burn %d and price "0", and shows the tile', async (name, burn) => {
    await album([]);
    await openAlbum();
    await waitFor(() => expect(kept()).toBe(true), WAIT);
    act(() => uploadTile(name).click());
    await pickFromAlbum(kit);
    await waitFor(() => expect(ids(name)).toHaveLength(1), WAIT);
    const key = kit.storage.uploads[0]!;
    expect(key).toMatch(/^app\/images\/userAlbum\//);
    const [sent] = bodies(fx, '/album/upload');
    // Checks the order of the first three keys as well as their names; further keys may follow
    // them.
    expect(Object.keys(sent!).slice(0, 3)).toEqual(['image', 'burn', 'price']);
    expect(sent).toMatchObject({ image: key, burn, price: '0' });
    // The kept copy lacks the new photo, so it must be gone after the upload.
    expect(kept()).toBe(false);
  });

  it('a refused upload shows its message and adds no tile', async () => {
    await album([]);
    await openAlbum();
    fx.script('/album/upload', { code: 1, msg: '照片数量已达上限', times: 1 });
    act(() => uploadTile('public').click());
    await pickFromAlbum(kit);
    // Waiting for the toast first means the refusal has been handled by the time the empty section
    // is checked.
    await waitFor(() => expect(kit.toasts).toContain('照片数量已达上限'), WAIT);
    expect(ids('public')).toEqual([]);
  });
});

describe('the price of a paid photo', () => {
  const field = (): HTMLInputElement => screen.getByRole('textbox', { name: '请输入红包金额' });

  // Several of these read as numbers but fail the pattern: "1e2" would be 100, "8." would be 8 and
  // " 8" would be 8. "0" fits the pattern and fails for not being above zero.
  it.each(['', 'abc', '0', '-1', '1e2', '8.', '.5', ' 8'])(
    '"%s" is refused and the dialog stays with its text',
    async (text) => {
      await album([]);
      await openAlbum();
      act(() => uploadTile('price').click());
      if (text) await userEvent.type(field(), text);
      fireEvent.click(screen.getByRole('button', { name: '确定' }));
      expect(kit.toasts).toEqual(['请正确输入数字']);
      expect(field().value).toBe(text);
      // The album button belongs to the picker sheet, so its absence shows that a bad price never
      // gets that far.
      expect(screen.queryByRole('button', { name: '浏览相册' })).toBeNull();
    },
  );

  it('"8.5" closes the dialog, opens the sheet and is sent as typed', async () => {
    await album([]);
    await openAlbum();
    act(() => uploadTile('price').click());
    await userEvent.type(field(), '8.5');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(screen.queryByRole('textbox', { name: '请输入红包金额' })).toBeNull();
    await pickFromAlbum(kit);
    await waitFor(() => expect(within(section('price')).getByText('8.5元红包')).toBeTruthy(), WAIT);
    // The price goes out as the text "8.5", not as a number, and a paid photo is sent with burn 0.
    expect(bodies(fx, '/album/upload')).toEqual([
      expect.objectContaining({ image: kit.storage.uploads[0], burn: 0, price: '8.5' }),
    ]);
  });

  it('cancelling the sheet after a good price registers nothing', async () => {
    await album([]);
    await openAlbum();
    act(() => uploadTile('price').click());
    await userEvent.type(field(), '8');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    fireEvent.click(await screen.findByRole('button', { name: '取消' }));
    // Zero means that neither the price dialog nor the sheet is left open.
    expect(DialogUtils.openCount()).toBe(0);
    expect(kit.storage.uploads).toEqual([]);
    expect(fx.raw('/album/upload')).toEqual([]);
  });

  it.each([
    ['8', true],
    ['8.50', true],
    ['0.0', false],
    ['1e2', false],
  ])('isPrice("%s") is %s', (text, ok) => {
    expect(isPrice(text)).toBe(ok);
  });
});

describe('deleting', () => {
  async function openWith(photos: { burn?: number; price?: string }[]): Promise<string[]> {
    const made = (await album(photos)) as number[];
    await openAlbum();
    // A delete looks its photo up in the loaded album, so the tiles must be there before a test
    // clicks on one.
    await waitFor(() => expect(kept()).toBe(true), WAIT);
    return made.map(String);
  }

  it('takes the tile away at once; once the server took it, the stored picture goes too', async () => {
    const [a, b] = await openWith([{}, {}]);
    // The delay leaves a gap between click and reply, in which the tile must be gone already and
    // the stored picture still untouched.
    fx.script('/album/del_photo', { delay: 200, times: 1 });
    act(() => removeMark('public', a!).click());
    expect(ids('public')).toEqual([b]);
    expect(kit.storage.deleted).toEqual([]);
    await waitFor(() => expect(kit.toasts).toEqual(['删除成功']), WAIT);
    expect(kit.storage.deleted).toEqual([`app/images/seed/album_${DEMO}_0.png`]);
    expect(bodies(fx, '/album/del_photo')).toEqual([expect.objectContaining({ id: a })]);
    expect(kept()).toBe(false);
  });

  // A refusal carries a message to show, while the network failure is expected to add no toast of
  // its own.
  it.each([
    ['a refusal', { code: 1, msg: '照片不存在', times: 1 }, ['照片不存在']],
    ['a network failure', { status: 500, times: 1 }, []],
  ])('%s puts the tile back where it was and keeps the stored picture', async (_n, reply, toasts) => {
    const [a, b, c] = await openWith([{}, {}, {}]);
    fx.script('/album/del_photo', reply);
    act(() => removeMark('public', b!).click());
    expect(ids('public')).toEqual([a, c]);
    // The middle photo is the one deleted, so this also proves the position: [a, c] becomes [a, b,
    // c] again, not [a, c, b].
    await waitFor(() => expect(ids('public')).toEqual([a, b, c]), WAIT);
    expect(kit.toasts).toEqual(toasts);
    expect(kit.storage.deleted).toEqual([]);
  });

  it('while a delete of a section is on its way, that section takes no upload or delete; others do', async () => {
    const [a, b, c] = await openWith([{}, {}, { burn: 1 }]);
    fx.script('/album/del_photo', { delay: 300, times: 1 });
    // This raises the count of the public section to 1, so the next two clicks there are ignored.
    // The burn section has its own count, still 0, and accepts the delete of c.
    act(() => removeMark('public', a!).click());
    act(() => removeMark('public', b!).click());
    act(() => uploadTile('public').click());
    expect(screen.queryByRole('button', { name: '浏览相册' })).toBeNull();
    act(() => removeMark('burn', c!).click());
    expect(ids('burn')).toEqual([]);
    await waitFor(() => expect(kit.toasts.filter((t) => t === '删除成功')).toHaveLength(2), WAIT);
    expect(ids('public')).toEqual([b]);
    // Only a and c reached the server, in click order, since deletes are queued one behind the
    // other; b was never sent.
    expect(bodies(fx, '/album/del_photo').map((x) => x.id)).toEqual([a, c]);
  });
});
