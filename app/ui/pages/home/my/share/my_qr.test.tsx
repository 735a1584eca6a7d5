/*
 * Tests the invitation poster page with fakes in place of the clipboard, gallery, permissions,
 * share sheet and WeChat ports. A page is pushed on a real navigation stack, its sheet is opened,
 * and a target is tapped; the checks then read what the fake recorded and which message appeared.
 * The drawn poster is a fixed byte array returned by a spy, so the same bytes can be followed to
 * each destination. Leaving the spy out gives the state before the poster is ready.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../../../../config/settings';
import { clipboardPort, FakeClipboard } from '../../../../../src/platform/clipboard';
import { FakeGallery, galleryPort } from '../../../../../src/platform/gallery';
import { FakePermissions, permissionsPort } from '../../../../../src/platform/permissions';
import { FakeShareSheet, shareSheetPort } from '../../../../../src/platform/share_sheet';
import { FakeWechat, wechatPort } from '../../../../../src/platform/wechat';
import { PosterController } from '../../../../../src/util/poster';
import { MyRouter } from '../../../../my_router';
import { NavStack } from '../../../../nav_stack';
import { DialogHost, DialogUtils } from '../../../../widget/dialog_ui';
import { MyQr, shareUrlOf } from './my_qr';

const POSTER = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
let wechat: FakeWechat;
let gallery: FakeGallery;
let perms: FakePermissions;
let clipboard: FakeClipboard;
let sheet: FakeShareSheet;

// Other suites load the machine; a page test may take seconds then.
vi.setConfig({ testTimeout: 20_000 });

// The ports are filled before anything is rendered, because the page talks to WeChat as soon as it
// opens. The resets come first so that no dialog or page of the previous test is drawn.
beforeEach(() => {
  DialogUtils.resetForTest();
  MyRouter.resetForTest();
  wechatPort.set((wechat = new FakeWechat()));
  galleryPort.set((gallery = new FakeGallery()));
  permissionsPort.set((perms = new FakePermissions()));
  clipboardPort.set((clipboard = new FakeClipboard()));
  shareSheetPort.set((sheet = new FakeShareSheet()));
  render(
    <>
      <NavStack model={MyRouter.get()} />
      <DialogHost />
    </>,
  );
  MyRouter.get().setRoot(() => <div data-page="root" />);
});

// Restoring the mocks takes the toImage spy off the prototype; left there, the poster would count
// as drawn in tests that need it not to be.
afterEach(() => {
  vi.restoreAllMocks();
  for (const port of [wechatPort, galleryPort, permissionsPort, clipboardPort, shareSheetPort]) port.reset();
});

/**
 * Waits up to 8 seconds, well inside the 20 second test limit, so a failed check reports its own
 * error and not a timeout.
 */
const until = <T,>(check: () => T | Promise<T>): Promise<T> => vi.waitFor(check, { timeout: 8000 });

/** Opens the page and its sheet; jsdom draws no poster, so a drawn one is stood in for when asked. */
async function openSheet(code: string, { posterReady = true } = {}): Promise<HTMLElement> {
  // Set on the prototype because the page creates its own controller, which the test cannot reach.
  if (posterReady) vi.spyOn(PosterController.prototype, 'toImage').mockResolvedValue(POSTER);
  act(() => void MyRouter.get().push(() => <MyQr shareCode={code} />));
  // A tap on a WeChat target reads the answer to this question, so the sheet is not used before it
  // has been asked. The count of 1 also shows it is asked once per opening.
  await until(() => expect(wechat.count('isInstalled')).toBe(1));
  fireEvent.click(await screen.findByRole('button', { name: '分享' }));
  return screen.getByRole('dialog', { name: '分享' });
}

const tap = (sheetEl: HTMLElement, label: string): void =>
  void fireEvent.click(within(sheetEl).getByRole('button', { name: label }));

describe('the invitation link', () => {
  // In the second row the space becomes %20, & becomes %26, = becomes %3D and # becomes %23. Left
  // as they are, & would start another parameter and # would end the query.
  it.each([
    ['YS10001', '?share_code=YS10001'],
    ['A B&c=1#', '?share_code=A%20B%26c%3D1%23'],
    ['', '?share_code='],
  ])('for %j ends in %s', (code, tail) => {
    expect(shareUrlOf(code)).toBe(settings.sharePageBaseUrl + tail);
  });

  it('is copied while WeChat is missing and before the poster is drawn', async () => {
    // Must be set before the page opens, since that is when it asks.
    wechat.installed = false;
    const s = await openSheet('YS10001', { posterReady: false });
    tap(s, '复制链接');
    await screen.findByText('分享链接已经复制成功，快去粘贴转发给好友吧！');
    expect(clipboard.text).toBe(settings.sharePageBaseUrl + '?share_code=YS10001');
    expect(s.isConnected).toBe(true);
  });
});

describe('sharing to WeChat', () => {
  it('registers with the settings, then sends the drawn poster to the chosen scene', async () => {
    const s = await openSheet('YS10001');
    // Being the first call recorded, registration comes before the question whether WeChat is
    // installed.
    expect(wechat.calls[0]).toEqual({
      name: 'register',
      args: [settings.wechatAppId, settings.wechatUniversalLink],
    });
    // Both taps go to the same sheet element, which works because a target does not close it.
    tap(s, '朋友圈');
    tap(s, '微信好友');
    await until(() => expect(wechat.count('shareImage')).toBe(2));
    // The order of this list is the order of the taps, timeline before session.
    const shares = wechat.calls.filter((c) => c.name === 'shareImage').map((c) => c.args[0]);
    expect(shares).toEqual(
      ['timeline', 'session'].map((scene) => ({
        scene,
        image: POSTER,
        suffix: '.jpeg',
        thumbnail: POSTER,
        compressThumbnail: true,
      })),
    );
  });

  it('without WeChat says so and sends nothing', async () => {
    wechat.installed = false;
    const s = await openSheet('YS10001');
    tap(s, '微信好友');
    await screen.findByText('当前未安装微信客户端');
    expect(wechat.count('shareImage')).toBe(0);
  });
});

describe('saving the poster', () => {
  it('with the permission refused offers the settings page and saves nothing', async () => {
    // With both denied the save ends in a refusal, which the page answers with a dialog whose
    // confirm button opens the app settings.
    perms.states.storage = 'denied';
    perms.answers.storage = 'denied';
    const s = await openSheet('YS10001');
    tap(s, '保存到相册');
    await screen.findByText('保存失败');
    screen.getByText('无法存储图片，请先允许存储权限！');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await until(() => expect(perms.count('openAppSettings')).toBe(1));
    expect(gallery.saved).toHaveLength(0);
  });

  it('twice saves two pictures and tells each', async () => {
    const s = await openSheet('YS10001');
    tap(s, '保存到相册');
    await screen.findByText('保存成功');
    // The first message has to go, or the later search for the same text could be met by the old
    // one.
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    tap(s, '保存到相册');
    await until(() => expect(gallery.saved).toEqual([POSTER, POSTER]));
    await screen.findByText('保存成功');
  });

  it('a failing saver ends without a message and the sheet stays', async () => {
    gallery.answer = '';
    const s = await openSheet('YS10001');
    tap(s, '保存到相册');
    // Shows that the saver was reached; the copy after it gives a late save message time to appear
    // before its absence is checked.
    await until(() => expect(gallery.count('saveImage')).toBe(1));
    tap(s, '复制链接');
    await screen.findByText('分享链接已经复制成功，快去粘贴转发给好友吧！');
    expect(screen.queryByText('保存成功')).toBeNull();
    expect(screen.queryByText('保存失败')).toBeNull();
  });
});

describe('the other ways', () => {
  it('hands the poster to the system share sheet', async () => {
    const s = await openSheet('YS10001');
    tap(s, '更多方式');
    await until(() => expect(sheet.shared).toEqual([POSTER]));
  });

  it('before the poster is drawn the picture targets do nothing', async () => {
    // The real toImage fails here, so each picture target stops before its next step.
    const s = await openSheet('YS10001', { posterReady: false });
    for (const label of ['朋友圈', '保存到相册', '更多方式']) tap(s, label);
    // Copying answers after them, so by then the others have run their course.
    tap(s, '复制链接');
    await screen.findByText('分享链接已经复制成功，快去粘贴转发给好友吧！');
    // The zero for the permission status shows that saving gives up before it asks about storage.
    expect([wechat.count('shareImage'), perms.count('status'), sheet.count('shareFile')]).toEqual([0, 0, 0]);
  });

  it('取 消 closes the sheet', async () => {
    const s = await openSheet('YS10001');
    fireEvent.click(within(s).getByRole('button', { name: '取 消' }));
    await until(() => expect(s.isConnected).toBe(false));
  });
});
