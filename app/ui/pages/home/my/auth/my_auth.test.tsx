/*
 * Drives the verification page from picking a photo to the completion step, against a fake API and
 * a page kit that records what the page does. The setup signs in and mounts a fresh kit before a
 * test opens the page. Outcomes are read from the DOM and from the kit's uploads, deletions,
 * toasts, messages and capture counts. Scripted replies and capture results are queued before the
 * tap that uses them up, so their order in a test matters.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalStorageService } from '../../../../../src/store/local_storage_service';
import { withFakeApi } from '../../../../../test/api_fixture';
import type { PageKit } from '../../../../../test/page_kit';
import { bodies, mountPages, openPage, pickFromAlbum, WAIT } from '../../../../../test/page_kit';
import { MyRouter } from '../../../../my_router';
import { MyAuth } from './my_auth';

const fx = withFakeApi();
let kit: PageKit;

beforeEach(async () => {
  await fx.signIn();
  kit = mountPages();
});

/**
 * Looks the page up again on every call, so a test sees the current DOM and not a node kept from
 * an earlier render.
 */
const page = (): HTMLElement => document.querySelector('.nav-top [data-page="MyAuth"]')!;
const tap = (name: string): void => act(() => screen.getByRole('button', { name }).click());
/**
 * Undefined while the box holds the upload control, because there is no tile to carry a key.
 */
const shownKey = (): string | undefined =>
  page().querySelector<HTMLElement>('[data-testid="auth-photo"] .label-tile')?.dataset.key;

/**
 * Serves a first photo and a replacement alike: it clicks the upload control or, when a picture is
 * already shown, the picture.
 */
async function acceptPhoto(): Promise<string> {
  const before = kit.storage.uploads.length;
  act(() => page().querySelector<HTMLElement>('.label-upload, .label-tile-picture')!.click());
  await pickFromAlbum(kit);
  return waitFor(() => {
    const k = shownKey();
    expect(kit.storage.uploads).toHaveLength(before + 1);
    // Waiting for just any key would end too early on a replacement, since the earlier key stays
    // visible until the server accepts the new one.
    expect(k).toBe(kit.storage.uploads.at(-1));
    return k!;
  }, WAIT);
}

describe('the photo', () => {
  it('goes up into "userAuthHead", is checked by the server and shows in the box', async () => {
    await openPage(() => <MyAuth />, 'MyAuth');
    const key = await acceptPhoto();
    expect(key).toMatch(/^app\/images\/userAuthHead\//);
    expect(bodies(fx, '/auth/check').map((b) => b.image)).toEqual([key]);
  });

  it('a photo the server refuses is deleted from storage, told in an alert, and the earlier one stays', async () => {
    await openPage(() => <MyAuth />, 'MyAuth');
    const first = await acceptPhoto();
    // Scripted after the first photo went through, so the refusal meets the second check.
    fx.script('/auth/check', { code: 1, msg: '未检测到人脸，请重新上传', times: 1 });
    act(() => page().querySelector<HTMLElement>('.label-tile-picture')!.click());
    await pickFromAlbum(kit);
    await screen.findByText('未检测到人脸，请重新上传', undefined, WAIT);
    const refused = kit.storage.uploads.at(-1);
    // The earlier photo's key must not be in this list, as that photo is still the one in use.
    expect(kit.storage.deleted).toEqual([refused]);
    tap('确定');
    expect(shownKey()).toBe(first);
  });

  it('its close mark empties the box, and 下一步 then asks for a photo again', async () => {
    await openPage(() => <MyAuth />, 'MyAuth');
    const key = await acceptPhoto();
    tap('删除');
    expect(page().querySelector('.label-upload')).toBeTruthy();
    expect(kit.storage.deleted).toEqual([key]);
    tap('下一步');
    expect(kit.toasts).toEqual(['请先上传您的照片']);
    expect(kit.capture.count('collect')).toBe(0);
  });
});

describe('下一步', () => {
  it('without a photo asks for one and starts no capture', async () => {
    await openPage(() => <MyAuth />, 'MyAuth');
    tap('下一步');
    expect(kit.toasts).toEqual(['请先上传您的照片']);
    expect(kit.capture.count('collect')).toBe(0);
  });

  it('a passed comparison sets "refresh_user", drops the kept album and shows the completion step', async () => {
    // Stored beforehand so that its absence at the end proves a removal.
    await LocalStorageService.get().setString('myPhotos', JSON.stringify({ code: 0, msg: '', data: {} }));
    await openPage(() => <MyAuth />, 'MyAuth');
    const key = await acceptPhoto();
    // The capture takes its result from this queue, so the push has to come before the tap.
    kit.capture.replies.push({ imageSrcBase64: 'RkFDRQ==' });
    tap('下一步');
    await screen.findByText('认证已完成!', undefined, WAIT);
    expect(LocalStorageService.get().peekInt('refresh_user')).toBe(1);
    expect(LocalStorageService.get().has('myPhotos')).toBe(false);
    const [sent] = bodies(fx, '/auth/contrast');
    // Checks the order of the leading fields, which toMatchObject below would not notice.
    expect(Object.keys(sent!).slice(0, 4)).toEqual(['image', 'base64', 'randStr', 'auth_sign']);
    expect(sent).toMatchObject({ image: key, base64: 'RkFDRQ==' });
    expect(page().querySelector('[data-overlay="loading"]')).toBeNull();
    tap('确定');
    await waitFor(() => expect(MyRouter.get().stack).toHaveLength(1));
  });

  // Whether the capture returns null, returns an error text or throws, the text must land in
  // messages, and the comparison endpoint must see no request.
  it.each([
    ['no reply from the capture', null, '取消识别'],
    ['an error text', { error: '动作超时' }, '动作超时'],
    ['a capture that throws', new Error('相机被占用'), '相机被占用'],
  ])('%s: shows the text and sends nothing', async (_n, reply, text) => {
    await openPage(() => <MyAuth />, 'MyAuth');
    await acceptPhoto();
    kit.capture.replies.push(reply);
    tap('下一步');
    await waitFor(() => expect(kit.messages).toEqual([text]), WAIT);
    expect(fx.raw('/auth/contrast')).toHaveLength(0);
    expect(page().dataset.step).toBe('0');
  });

  it('a refused comparison shows its message, keeps the photo, and can be tried again', async () => {
    await openPage(() => <MyAuth />, 'MyAuth');
    const key = await acceptPhoto();
    fx.script('/auth/contrast', { code: 1, msg: '人脸比对失败，请重试', times: 1 });
    // Two results, one per tap: the first feeds the refused comparison, the second the retry.
    kit.capture.replies.push({ imageSrcBase64: 'RkFDRQ==' }, { imageSrcBase64: 'RkFDRQ==' });
    tap('下一步');
    await waitFor(() => expect(kit.messages).toEqual(['人脸比对失败，请重试']), WAIT);
    expect(shownKey()).toBe(key);
    // The flag belongs to a passed comparison, so a refusal must leave it unset.
    expect(LocalStorageService.get().has('refresh_user')).toBe(false);
    tap('下一步');
    await screen.findByText('认证已完成!', undefined, WAIT);
  });
});
