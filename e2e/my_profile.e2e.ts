/*
 * Browser tests cover profile editing, real-person verification, the own album and a one-field
 * dialog, checking the screen, the app's stored values and the requests sent. The picture picker
 * and the face capture are fed from queues on the window object, so a test has to push a result
 * before the tap that consumes it. Replies of the fake service can likewise be scripted or held
 * back to freeze the page in a loading or failing state. Several steps also follow stored keys,
 * because editing and verification clear kept data and set a flag that calls for a reload of the
 * user.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { log, onTop, pageOf, stored } from './app';
import { control, holdNext, openSignedIn, received } from './fake';

// Profile editing, real-person verification, the own album and the one-field input dialog.

const PICTURE = fileURLToPath(new URL('./fixtures/signin_avatar.png', import.meta.url));
/**
 * The album tests seed photos for this id and then open the album of the signed-in account, so it
 * has to be the id that openSignedIn uses.
 */
const DEMO = 10001;

/**
 * Both fakes are plain arrays that the tests push into. A null in the capture replies means that
 * the capture ended without a picture, which the page treats as cancelled.
 */
interface Hooks {
  __app: { router: { pushNamed(name: string): Promise<unknown> }; open(name: string): Promise<void> };
  __fakes: {
    imagePicker: { albumFiles: { path: string; name: string; mimeType: string }[] };
    faceCapture: { replies: ({ imageSrcBase64?: string; error?: string } | null)[] };
  };
}

const open = (page: Page, name: string): Promise<void> =>
  page.evaluate((n) => (window as unknown as Hooks).__app.open(n), name);
const pushNamed = (page: Page, name: string): Promise<void> =>
  page.evaluate((n) => void (window as unknown as Hooks).__app.router.pushNamed(n), name);
const toast = (page: Page) => page.locator('[data-overlay="toast"]');
/**
 * Kept apart from the toast above on purpose: request failures and a cancelled capture appear
 * here, while the pages' own messages use the overlay. A test can then check that one appears
 * without the other.
 */
const nativeToast = (page: Page) => page.locator('.native-toast');

/** Queues one album picture for the next 浏览相册. */
async function queuePicture(page: Page): Promise<void> {
  // The file is read in Node and passed on as a data URL, because code inside evaluate runs in the
  // browser, where neither the Node file system nor the variables of this function exist.
  const picture = `data:image/png;base64,${readFileSync(PICTURE).toString('base64')}`;
  await page.evaluate((p) => {
    (window as unknown as Hooks).__fakes.imagePicker.albumFiles.push({
      path: p,
      name: 'me.png',
      mimeType: 'image/png',
    });
  }, picture);
}

async function pickPicture(page: Page): Promise<void> {
  // The picture has to be queued before the click, since the click is what makes the picker take
  // one.
  await queuePicture(page);
  await page.getByRole('button', { name: '浏览相册' }).click();
}

test.beforeEach(async () => {
  await control('reset');
});

test.describe('profile editing', () => {
  const edit = (page: Page) => pageOf(page, 'MyEdit');
  // The save button carries its readiness in an attribute. It stays false while only the kept
  // profile is shown and turns true once the fresh data is in.
  const saveReady = (page: Page) =>
    expect(edit(page).locator('.my-edit-save')).toHaveAttribute('data-ready', 'true');

  test("loads, shows the kept profile first the second time, saves a wheel choice in the fields' order", async ({
    page,
  }) => {
    await openSignedIn(page);
    await open(page, 'MyEdit');
    const nick = edit(page).getByRole('textbox', { name: '昵称' });
    await expect(nick).toHaveValue('演示用户');
    await saveReady(page);
    // The second opening depends on this stored copy, so the test waits for it before leaving the
    // page.
    await expect.poll(() => stored(page, 'editInfo')).not.toBeNull();
    await edit(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => onTop(page)).toHaveLength(1);

    // The hold is set before the page opens so that it catches that very request. Until release is
    // called no fresh profile can arrive, so the nickname shown in between has to come from the
    // stored copy.
    const release = await holdNext('/my/editInfo');
    await open(page, 'MyEdit');
    await expect(nick).toHaveValue('演示用户');
    await expect(edit(page).locator('.my-edit-save')).toHaveAttribute('data-ready', 'false');
    await release();
    await saveReady(page);

    await nick.fill('山间明月');
    await edit(page).locator('[data-row="年龄"]').tap();
    // The pattern is anchored because a plain string would match any option whose text merely
    // contains 30.
    await page.locator('ion-picker-column-option', { hasText: /^30$/ }).click();
    await page.getByTestId('select-type').getByRole('button', { name: '确定' }).click();
    await expect(edit(page).locator('[data-row="年龄"] .my-edit-value')).toHaveText('30');
    await edit(page).locator('[data-row="兴趣爱好"]').click();
    const chip = page.getByTestId('interest-sheet').getByRole('button', { name: '钓鱼' });
    // The starting state of the chip is read instead of assumed. If it was on, the tap turns it
    // off and the saved list must lack it; if it was off, the reverse holds.
    const chosen = (await chip.getAttribute('aria-pressed')) === 'true';
    await chip.tap();
    await expect(chip).toHaveAttribute('aria-pressed', String(!chosen));
    await page.screenshot({ path: 'test-results/my_edit_sheet.png' });
    await page.getByTestId('interest-sheet').getByRole('button', { name: '确定' }).click();
    await page.screenshot({ path: 'test-results/my_edit.png', fullPage: true });
    await edit(page).getByRole('button', { name: '保存' }).click();
    await expect(toast(page)).toHaveText('修改成功');
    const [sent] = await received('/my/edit');
    // The first ten keys of the body must come in this order. Keys after the tenth are not checked
    // here.
    expect(Object.keys(sent!).slice(0, 10)).toEqual([
      'nickname',
      'age',
      'constellation',
      'stature',
      'weight',
      'disposition',
      'affective',
      'profile',
      'occupation',
      'interest',
    ]);
    expect(sent).toMatchObject({ nickname: '山间明月', age: '30' });
    const fishing = (sent!.interest as { name: string; id: number }[]).some((i) => i.name === '钓鱼');
    expect(fishing).toBe(!chosen);
    // A successful save drops the kept profile, so old values are not shown at the next opening,
    // and sets the flag that makes the account tab reload the user.
    await expect.poll(() => stored(page, 'editInfo')).toBeNull();
    await expect.poll(() => stored(page, 'refresh_user')).toBe('1');
  });

  test('with the interest list failing, 保存 says why and sends nothing', async ({ page }) => {
    // No number of times is given, so the interest list keeps failing for the whole test.
    await control('script', { path: '/interest/lists', reply: { status: 502 } });
    await openSignedIn(page);
    await open(page, 'MyEdit');
    await expect(nativeToast(page)).toHaveText('请求异常，请检查您的网络.');
    // The profile itself has loaded, which leaves the interest list as the only reason for the
    // refusal to save.
    await expect(edit(page).getByRole('textbox', { name: '昵称' })).toHaveValue('演示用户');
    await edit(page).getByRole('button', { name: '保存' }).click();
    await expect(toast(page)).toHaveText('兴趣爱好未加载成功，暂不能保存');
    await page.screenshot({ path: 'test-results/my_edit_failed.png' });
    expect(await received('/my/edit')).toEqual([]);
  });
});

test.describe('real-person verification', () => {
  const auth = (page: Page) => pageOf(page, 'MyAuth');

  async function acceptPhoto(page: Page): Promise<void> {
    await auth(page)
      .getByRole('button', { name: /上传照片/ })
      .click();
    await pickPicture(page);
    // The tile marks the end of the upload. Going on earlier could run into the message that asks
    // for a photo first.
    await expect(auth(page).locator('.label-tile')).toHaveCount(1);
  }

  test('photo, capture and comparison reach the completion step; the flags follow', async ({ page }) => {
    // The store starts with a kept photo list so that the null check at the end means it was
    // removed. Without this value that check could pass without proving anything.
    await openSignedIn(page, { prefs: { myPhotos: JSON.stringify({ code: 0, msg: '', data: {} }) } });
    await pushNamed(page, 'my_auth');
    await auth(page).getByRole('button', { name: '下一步' }).tap();
    await expect(toast(page)).toHaveText('请先上传您的照片');
    await acceptPhoto(page);
    await page.screenshot({ path: 'test-results/my_auth.png' });
    // The capture result is queued before the next tap, because that tap starts the capture. The
    // first tap, made without a photo, stopped at the toast and never got that far.
    await page.evaluate(() =>
      (window as unknown as Hooks).__fakes.faceCapture.replies.push({ imageSrcBase64: 'RkFDRQ==' }),
    );
    await auth(page).getByRole('button', { name: '下一步' }).tap();
    await expect(auth(page).getByText('认证已完成!')).toBeVisible();
    await page.screenshot({ path: 'test-results/my_auth_done.png' });
    expect(await stored(page, 'refresh_user')).toBe('1');
    expect(await stored(page, 'myPhotos')).toBeNull();
    await auth(page).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => onTop(page)).toHaveLength(1);
  });

  test('an empty capture shows 取消识别 and sends nothing', async ({ page }) => {
    await openSignedIn(page);
    await pushNamed(page, 'my_auth');
    await acceptPhoto(page);
    await page.evaluate(() => (window as unknown as Hooks).__fakes.faceCapture.replies.push(null));
    await auth(page).getByRole('button', { name: '下一步' }).click();
    await expect(nativeToast(page)).toHaveText('取消识别');
    // An empty capture has to end before the comparison step, so this request list stays empty.
    expect(await received('/auth/contrast')).toEqual([]);
  });
});

test.describe('the own album', () => {
  const albumPage = (page: Page) => pageOf(page, 'MyAlbum');
  const section = (page: Page, name: string) =>
    albumPage(page).locator(`.my-album-tiles[data-section="${name}"]`);

  test('uploads into each section; the price must be a plain positive number and goes as typed', async ({
    page,
  }) => {
    // The album starts empty, so one tile in a section can only be the picture just uploaded.
    await control('userAlbum', { userId: DEMO, photos: [] });
    await openSignedIn(page);
    await open(page, 'MyAlbum');
    for (const name of ['public', 'burn']) {
      await section(page, name)
        .getByRole('button', { name: /上传照片/ })
        .tap();
      await pickPicture(page);
      await expect(section(page, name).locator('.my-album-tile')).toHaveCount(1);
    }
    await section(page, 'price')
      .getByRole('button', { name: /上传照片/ })
      .click();
    const field = page.getByRole('textbox', { name: '请输入红包金额' });
    // The last text matters most: JavaScript reads 1e2 as the number 100, yet it must be refused
    // like the others. The dialog stays open and keeps the text after each refusal.
    for (const text of ['abc', '0', '-1', '1e2']) {
      await field.fill(text);
      await page.getByRole('button', { name: '确定' }).click();
      await expect(toast(page)).toHaveText('请正确输入数字');
      await expect(field).toHaveValue(text);
    }
    await field.fill('8.5');
    await page.getByRole('button', { name: '确定' }).click();
    // The price is asked before the picture, so the dialog has to be gone before the album button
    // can be used.
    await expect(field).toBeHidden();
    await pickPicture(page);
    await expect(section(page, 'price').getByText('8.5元红包')).toBeVisible();
    await page.screenshot({ path: 'test-results/my_album.png' });
    const sent = await received('/album/upload');
    // One row per upload in the order public, burn, price. Only the burn section sets the flag to
    // 1, and the price travels as a string, so 8.5 arrives exactly as typed.
    expect(sent.map((b) => [b.burn, b.price])).toEqual([
      [0, '0'],
      [1, '0'],
      [0, '8.5'],
    ]);
  });

  test('a delete the server fails puts the tile back, with one message', async ({ page }) => {
    await control('userAlbum', { userId: DEMO, photos: [{}, {}] });
    await openSignedIn(page);
    await open(page, 'MyAlbum');
    const tiles = section(page, 'public').locator('.my-album-tile');
    await expect(tiles).toHaveCount(2);
    // Scripted for one request, so the second delete further down succeeds.
    await control('script', { path: '/album/del_photo', reply: { status: 502, times: 1 } });
    await tiles.first().getByRole('button', { name: '删除' }).click();
    await expect(nativeToast(page)).toHaveText('请求异常，请检查您的网络.');
    await expect(tiles).toHaveCount(2);
    // Only the native message may appear. An overlay toast here would mean that the failure was
    // reported twice or that the delete was announced as done.
    await expect(toast(page)).toHaveCount(0);
    await tiles.first().getByRole('button', { name: '删除' }).tap();
    await expect(toast(page)).toHaveText('删除成功');
    await expect(tiles).toHaveCount(1);
    // The image is removed by a separate request that may arrive after the tile has gone, hence
    // the poll.
    await expect.poll(async () => (await received('/qiniu/deleteImageByKey')).length).toBe(1);
  });
});

test.describe('the one-field input dialog', () => {
  test('two taps on 确定 hand the text over twice; 取消 hands nothing', async ({ page }) => {
    await openSignedIn(page);
    await open(page, 'EnterShare');
    await page.getByRole('textbox', { name: '请填写邀请码' }).fill('YS10003');
    await page.screenshot({ path: 'test-results/enter_share.png' });
    // The dialog does not close on confirmation, so the second press still finds the button and
    // hands over the same text again.
    await page.getByRole('button', { name: '确定' }).tap();
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => log(page)).toEqual(['YS10003', 'YS10003']);
    await page.getByRole('button', { name: '取消' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The log still has two entries after the dialog has closed, so cancelling added none.
    expect(await log(page)).toEqual(['YS10003', 'YS10003']);
  });
});
