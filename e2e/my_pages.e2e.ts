/*
 * Checks the pages that belong to the signed-in account by opening them straight through the app
 * object on `window` instead of tapping through the tab. A test signs in, opens one page, acts on
 * it, and compares the page with the requests that reached the fake service. Where a reply is
 * scripted, this happens before the page opens, because the page asks for its data on opening.
 * Dialogs and toasts are looked up on the whole page, as they lie outside the page under test.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import type { AppWindow } from './app';
import { onTop } from './app';
import { control, openSignedIn, received } from './fake';
import { expectMomentCard, openPicture } from './moment_cards';

// The own-account pages: contact id, QR card, own moments, blacklist and feedback.

const pushNamed = (page: Page, name: string): Promise<void> =>
  page.evaluate((n) => void (window as unknown as AppWindow).__app.router.pushNamed(n), name);
/**
 * Takes a page name such as `MyBlack`, the one its `data-page` carries, where `pushNamed` takes a
 * route name such as `bind_wx`. It also hands back what `open` returns, and `evaluate` waits for
 * that if it is a promise; `pushNamed` drops the result with `void`.
 */
const open = (page: Page, name: string): Promise<void> =>
  page.evaluate((n) => (window as unknown as AppWindow).__app.open(n), name);
const toast = (page: Page) => page.locator('[data-overlay="toast"]');
const alert = (page: Page) => page.getByRole('alertdialog');
/** A tap on the barrier around the top dialog, away from its content. */
const tapOutside = (page: Page) =>
  page
    .locator('.dlg-layer')
    .last()
    .click({ position: { x: 5, y: 5 } });

test.beforeEach(async () => {
  await control('reset');
});

test.describe('contact id', () => {
  test('a new id replaces a passed one after the question, and the page shows it under review', async ({
    page,
  }) => {
    await openSignedIn(page);
    await pushNamed(page, 'bind_wx');
    const field = page.getByPlaceholder('请输入微信号');
    await expect(field).toHaveValue('wx_10001');
    await expect(page.getByText('状态：审核通过.')).toBeVisible();

    // Submitted with the field just as it was loaded: an unchanged id is answered by a toast,
    // without the question and without a request.
    await page.getByRole('button', { name: '提交' }).click();
    await expect(toast(page)).toHaveText('微信号未发生更改!');

    await field.fill('new_wechat_2024');
    await page.getByRole('button', { name: '提交' }).tap();
    // Replacing an id that has already passed needs a confirmation. The upload follows the first
    // 确定, and a second alert then reports it.
    await expect(alert(page)).toContainText('当前微信号已经通过，是否要更改微信号?');
    await alert(page).getByRole('button', { name: '确定' }).click();
    await expect(alert(page)).toContainText('提交成功，请等待审核');
    // A tap beside the alert closes the page too, so the id cannot be sent twice.
    await tapOutside(page);
    await expect.poll(() => onTop(page)).not.toContain('MyWechat');
    // One body in the list covers three things: the unchanged attempt sent nothing, the confirmed
    // one sent the new id, and the tap beside the alert did not send it again.
    expect((await received('/Contact/upload_wx')).map((b) => b.wx_account)).toEqual(['new_wechat_2024']);

    // The page is opened a second time so that the new id and its state are read afresh, not left
    // over from the form.
    await pushNamed(page, 'bind_wx');
    await expect(page.getByText('当前微信：new_wechat_2024')).toBeVisible();
    await expect(page.getByText('状态：正在在核中.')).toBeVisible();
  });

  test('the field stops at 20 characters', async ({ page }) => {
    await openSignedIn(page);
    await pushNamed(page, 'bind_wx');
    const field = page.getByPlaceholder('请输入微信号');
    // The field opens with `wx_10001` in it, which would use up 8 of the 20 characters.
    await field.fill('');
    // Typed key by key, as a user would meet the limit. Of the 23 characters the first 20 stay and
    // `xyz` is dropped.
    await field.pressSequentially('abcdefghij0123456789xyz');
    await expect(field).toHaveValue('abcdefghij0123456789');
  });
});

test.describe('official-account QR', () => {
  test('saves through the gallery each time and stays open; a refused permission says so', async ({
    page,
  }) => {
    await openSignedIn(page);
    await open(page, 'MyAccounts');
    const card = page.locator('[data-page="MyAccounts"]');
    await expect(card.getByText('使用微信扫描二维码，并关注公众号后，不会错过云杉知遇消息哦')).toBeVisible();
    // A function, so that each call reads the fake gallery's count at that moment.
    const saved = () => page.evaluate(() => (window as unknown as AppWindow).__fakes.gallery.saved.length);

    // After save number n the gallery must hold n pictures, so a second save of the same QR code
    // is neither skipped nor merged with the first.
    for (const n of [1, 2]) {
      await card.getByRole('button', { name: '保存二维码' }).tap();
      await expect(alert(page)).toContainText('保存成功');
      expect(await saved()).toBe(n);
      await alert(page).getByRole('button', { name: '确定' }).click();
      await expect(card).toBeVisible();
    }

    await page.evaluate(() => {
      // Both the present state and the answer to a new request are set to denied. With the state
      // alone, asking again could still grant the permission.
      const p = (window as unknown as AppWindow).__fakes.permissions;
      p.states.storage = 'denied';
      p.answers.storage = 'denied';
    });
    await card.getByRole('button', { name: '保存二维码' }).click();
    await expect(alert(page)).toContainText('无法存储图片，请先允许存储权限！');
    await alert(page).getByRole('button', { name: '取消' }).click();
    // Still the two pictures from the loop: the refused attempt added none.
    expect(await saved()).toBe(2);

    // Anywhere but the button closes the card, the card itself included.
    await card.getByText('使用微信扫描二维码').click();
    await expect(card).toHaveCount(0);
  });
});

test.describe('own moments', () => {
  test('deleting the second of three removes that one and keeps the others in order', async ({ page }) => {
    await openSignedIn(page);
    await pushNamed(page, 'my_moment');
    const cards = page.locator('.moment-card');
    await expect(cards).toHaveCount(3);
    // The ids are read from the page before the deletion, so the test needs no knowledge of which
    // ids the seed gives out.
    const ids = await cards.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.momentId));
    // One card in each of three review states, in page order, so the deleted second card is the
    // published one.
    await expect(page.locator('.mc-review')).toHaveText(['审核驳回', '已发布', '待审核']);

    await cards.nth(1).getByRole('button', { name: '删除' }).tap();
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
    await expect(cards).toHaveCount(2);
    // The service's text in the short success toast.
    await expect(page.locator('.native-toast')).toHaveText('删除成功');
    expect(await cards.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.momentId))).toEqual([
      ids[0],
      ids[2],
    ]);
    // A data attribute is a string, so the id in the body is turned into one before the two are
    // compared.
    expect((await received('/moment/delete')).map((b) => String(b.id))).toEqual([ids[1]]);
  });

  test("each own moment is the feed's card: date, chips, praise that cannot be given, pictures in the pager", async ({
    page,
  }) => {
    await openSignedIn(page);
    await pushNamed(page, 'my_moment');
    const cards = page.locator('.moment-card');
    await expect(cards).toHaveCount(3);
    // The seed gives the demo account 3, 2 and 1 pictures, newest first; only the middle one praised.
    const chips = [/^\d+岁$/, '程序员', '真人'];
    // `entries()` pairs each number with its card: cards 0 and 2 show 0, card 1 shows 2. `pressed`
    // is false even on the praised card.
    for (const [i, praise] of ['0', '2', '0'].entries())
      await expectMomentCard(cards.nth(i), { chips, praise, pressed: false });
    await expect(cards.nth(0).locator('.mc-picture')).toHaveCount(3);
    await page.screenshot({ path: 'test-results/my-moment-cards.png' });

    // Neither tap may have an effect. The checks further down prove it: the number stays at 2, no
    // page opens on top of `MyMoment`, and no praise request is sent.
    await cards.nth(1).locator('.mc-praise').tap();
    await cards.nth(1).locator('.mc-avatar').tap();
    // The index counts from 0, so 2 is the third picture and the pager has to open at `3/3`.
    await openPicture(page, cards.nth(0), 2, '3/3');
    await expectMomentCard(cards.nth(1), { chips, praise: '2', pressed: false });
    expect((await onTop(page)).at(-1)).toBe('MyMoment');
    expect(await received('/moment/moment_praise')).toEqual([]);
  });

  test('without a position the page says so instead of spinning, and a retry loads', async ({ page }) => {
    // The single failure must last until the moments page looks for its position. The retry then
    // gets the normal reply and can load.
    await control('script', { path: '/location/ip', reply: { status: 500, times: 1 } });
    await openSignedIn(page);
    // Waits until the home page has loaded its cards with a position, so that taking the position
    // away below disturbs this page alone.
    await expect(page.locator('.card-stack-card').first()).toBeVisible();
    // The home shell has its position; only this page asks again.
    await page.evaluate(async () => {
      // With the stored location removed and GPS denied, the lookup by `/location/ip` is left, and
      // its first reply is the scripted failure.
      await (window as unknown as AppWindow).__app.storage.remove('location');
      const gps = (window as unknown as AppWindow).__fakes.gps;
      gps.permission = 'denied';
      gps.answer = 'denied';
    });
    await pushNamed(page, 'my_moment');
    await alert(page).getByRole('button', { name: '取消' }).click();
    const retry = page.getByRole('button', { name: '获取定位失败，请点击重试' });
    await expect(retry).toBeVisible();
    // The list must not be asked for without a position.
    expect(await received('/moment/my')).toEqual([]);

    await retry.click();
    // The second attempt meets the denied GPS again and shows the same alert. This time the lookup
    // by IP succeeds after it is cancelled.
    await alert(page).getByRole('button', { name: '取消' }).click();
    await expect(page.locator('.moment-card')).toHaveCount(3);
  });
});

test.describe('blacklist', () => {
  test('removing the second of three takes that user off, at the service too', async ({ page }) => {
    await openSignedIn(page);
    const ids = [10003, 10005, 10007];
    // Puts these three accounts on the service's list in this order, which the rows are expected
    // to follow.
    await control('blacklist', { ids });
    await open(page, 'MyBlack');
    const rows = page.locator('[data-page="MyBlack"] .ulc');
    await expect(rows).toHaveCount(3);

    await rows.nth(1).getByRole('button', { name: '删除' }).tap();
    await expect(toast(page)).toHaveText('已移出黑名单');
    await expect(rows).toHaveCount(2);
    expect(
      await rows.evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.userId))),
    ).toEqual([ids[0], ids[2]]);
    // Without `ids` the call gives back the service's current list, so the removal is checked
    // there and not just on the page.
    expect(await control('blacklist')).toEqual([ids[0], ids[2]]);
  });

  test('a request that gets no reply ends in a retry text, not a spinner', async ({ page }) => {
    await openSignedIn(page);
    await control('blacklist', { ids: [10003] });
    // Used up by the first load, so the retry reaches the list with its one entry.
    await control('script', { path: '/feedback/black_list', reply: { status: 502, times: 1 } });
    await open(page, 'MyBlack');
    const retry = page.getByRole('button', { name: '加载遇到问题?，请点击重试!' });
    await expect(retry).toBeVisible();
    await expect(page.locator('.native-toast')).toHaveText('请求异常，请检查您的网络.');
    await retry.click();
    await expect(page.locator('[data-page="MyBlack"] .ulc')).toHaveCount(1);
  });

  test('a refusal is read in an alert that closes the page', async ({ page }) => {
    await openSignedIn(page);
    // Unlike the 502 above, this is a proper reply with a non-zero code. Its own `msg` is shown in
    // an alert, and there is no retry line.
    await control('script', { path: '/feedback/black_list', reply: { code: 1, msg: '暂时无法查看' } });
    await open(page, 'MyBlack');
    await expect(alert(page)).toContainText('暂时无法查看');
    await alert(page).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => onTop(page)).not.toContain('MyBlack');
  });
});

test.describe('feedback', () => {
  test('sends the pictures and the text in order and closes after the service thanks', async ({ page }) => {
    await openSignedIn(page);
    await open(page, 'SetFeedBack');
    // Submitted while the text is still missing: a toast asks for it and no request may leave.
    await page.getByRole('button', { name: '提 交' }).click();
    await expect(toast(page)).toHaveText('请填写举报原因');
    expect(await received('/feedback/feedback')).toEqual([]);

    await page.getByPlaceholder('请写下您的建议').fill('希望增加夜间模式');
    await page.getByRole('button', { name: '提 交' }).tap();
    await expect(alert(page)).toContainText('感谢您的反馈');
    await alert(page).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => onTop(page)).not.toContain('SetFeedBack');
    const [body] = await received('/feedback/feedback');
    // `filter` keeps the order of the keys, so the next check proves that `image` comes before
    // `content`, whatever other fields the body holds.
    const fields = Object.keys(body!).filter((k) => k === 'image' || k === 'content');
    expect(fields).toEqual(['image', 'content']);
    expect([body!.image, body!.content]).toEqual(['', '希望增加夜间模式']);
  });
});
