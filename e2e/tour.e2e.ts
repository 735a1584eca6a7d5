/*
 * Walks one signed-in session through the app's main areas in a single test, each step starting
 * where the previous one left the page stack. The fake server is prepared before sign-in, and the
 * third home card is chosen as the person who is later visited, followed and written to. Steps
 * check the screen first and then the requests the server received. Because the state carries
 * over, steps cannot be reordered or dropped freely: the messages step needs the chat that was
 * sent, and each return to `HomePage` makes the tabs reachable again.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import type { AppWindow } from './app';
import { onTop, openApp, pageOf } from './app';
import { control, received } from './fake';

// One walk through the whole app as the demo account, from sign-in to sign-out.

const DEMO = 10001;
const PICTURE = fileURLToPath(new URL('./fixtures/signin_avatar.png', import.meta.url));
const picture = (): string => `data:image/png;base64,${readFileSync(PICTURE).toString('base64')}`;

/**
 * These helpers return locators, which are resolved anew at each use, so `top` follows whichever
 * page is on top at that moment.
 */
const top = (page: Page) => page.locator('.nav-top');
const stack = (page: Page) => page.locator('.card-stack');
const myTab = (page: Page) => page.locator('[data-tab-page="my"] [data-page="MyPage"]');
const back = (page: Page) => top(page).getByRole('button', { name: '返回' }).first().click();

/**
 * Drags the front card sideways by a share of the stack's width and waits until the next card is
 * in front. A positive share goes right, a negative one left: on a stack 300 px wide, 1/3 moves
 * the pointer 100 px.
 */
async function swipeTopCard(page: Page, share: number): Promise<void> {
  const box = (await stack(page).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Read before the drag, since the final check expects this value plus one.
  const front = Number(await stack(page).getAttribute('data-front'));
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve intermediate moves give the page a drag to follow rather than one jump.
  await page.mouse.move(x + box.width * share, y + 10, { steps: 12 });
  await page.mouse.up();
  await expect(stack(page)).toHaveAttribute('data-front', String(front + 1));
}

test.beforeEach(async () => {
  await control('reset');
});

test('the demo account tours the app from sign-in to sign-out', async ({ page }) => {
  test.setTimeout(120_000);
  // Six cards leave some in the stack after two swipes. Those swipes use up `cards[0]` and
  // `cards[1]`, so `cards[2]` is then in front and can be opened as the target.
  const cards = (await control('homeCards', { count: 6 })) as number[];
  const target = cards[2]!;
  // Two photos, matched by the two album cells expected later.
  await control('userAlbum', { userId: target, photos: [{}, {}] });
  // Pictures go out only from members (or verified women): the demo account is a man.
  await control('userVip', { userId: DEMO, vip: 1 });
  await control('momentGate', { mode: 'free' });

  await test.step('sign in as the demo account', async () => {
    await openApp(page, { privacy: true });
    await page.getByRole('button', { name: '登 录' }).tap();
    await page.getByPlaceholder('用户名').fill('13800000001');
    await page.getByPlaceholder('密码', { exact: true }).fill('123456');
    await page.getByRole('button', { name: '登录', exact: true }).tap();
    // Sign-in loads the home shell's chunk; a loaded machine takes its time.
    await expect.poll(() => onTop(page), { timeout: 15_000 }).toEqual(['HomePage']);
  });

  await test.step('swipe cards', async () => {
    await expect(stack(page)).toHaveAttribute('data-front', '0');
    await swipeTopCard(page, 1 / 3);
    await swipeTopCard(page, -1 / 3);
    // A swipe to the right follows from the stack (is_main 1); to the left passes.
    await expect
      .poll(async () => (await received('/user/love_user')).map((b) => [b.to_user_id, b.is_main]))
      .toEqual([[cards[0], 1]]);
  });

  await test.step('open a profile and its album, and follow', async () => {
    await page.locator('.card-stack-card.card-pos-0 .user-card .user-card-place').tap();
    const user = pageOf(page, 'UserInfo');
    // The id confirms that the swipes brought the third card to the front, which the later steps
    // rely on.
    await expect(user).toHaveAttribute('data-user-id', String(target));
    await user.getByRole('tab', { name: '相册' }).click();
    await expect(user.locator('.user-photo-cell')).toHaveCount(2);
    await user.getByRole('button', { name: '关注', exact: true }).tap();
    await expect(user.getByRole('button', { name: '已关注' })).toBeVisible();
    // The list still holds the request from the right swipe, so the check is for containing the
    // target, not for equality.
    await expect
      .poll(async () => (await received('/user/love_user')).map((b) => b.to_user_id))
      .toContain(target);
  });

  await test.step('open a chat and send a text and a picture', async () => {
    await pageOf(page, 'UserInfo').getByRole('button', { name: '去聊天' }).tap();
    const chat = pageOf(page, 'ChatPage');
    // The locator is evaluated at each use. After the text is sent it means the text row, and
    // after the picture is sent it means the picture row.
    const last = chat.locator('.im-row').last();
    await chat.getByRole('textbox', { name: '输入消息' }).fill('你好，很高兴认识你');
    await chat.getByRole('button', { name: '发送', exact: true }).click();
    await expect(last.locator('.im-bubble')).toHaveText('你好，很高兴认识你');
    await expect(last.locator('.im-status')).toHaveText('已发送');
    // The picture is queued before the chat's menu is opened, because the fake picker hands out
    // what is in its album list.
    await page.evaluate((p) => {
      (window as unknown as AppWindow).__fakes.imagePicker.albumFiles.push({
        path: p,
        name: 'tour.png',
        mimeType: 'image/png',
      });
    }, picture());
    await chat.getByRole('button', { name: '更多功能' }).click();
    await chat.getByRole('button', { name: '选择图片' }).click();
    // The image has to be loaded before the status is read; by then the last row is the picture,
    // so 已发送 cannot come from the text above it.
    await expect(last.locator('.im-image .cache-image')).toHaveAttribute('data-state', 'ready');
    await expect(last.locator('.im-status')).toHaveText('已发送');
    // Two steps back: from the chat to the profile, and from there to the home shell.
    await back(page);
    await back(page);
    await expect.poll(() => onTop(page)).toEqual(['HomePage']);
  });

  await test.step('read the messages tab', async () => {
    await page.getByRole('tab', { name: /消息/ }).tap();
    const messages = page.locator('[data-tab-page="message"] [data-page="MessagePage"]');
    const seeded = messages.locator('.session-cell[data-chat-id="10001,10002"]');
    await seeded.click();
    await expect(pageOf(page, 'ChatPage')).toBeVisible();
    await back(page);
    await expect.poll(() => onTop(page)).toEqual(['HomePage']);
    // A chat id is both user ids in ascending order, joined by a comma: 10001 and 10005 give
    // `10001,10005`. The numeric comparator matters, because the default sort compares text and
    // would put 10001 before 9.
    const sent = [DEMO, target].sort((a, b) => a - b).join(',');
    await expect(messages.locator(`.session-cell[data-chat-id="${sent}"]`)).toBeVisible();
  });

  await test.step('publish a moment', async () => {
    await page.getByRole('tab', { name: '动态' }).tap();
    await page.locator('.publish-button').click();
    await expect(pageOf(page, 'MomentPublish')).toBeVisible();
    await page.getByLabel('动态内容').fill('今天去看海');
    await page.getByRole('button', { name: '发布', exact: true }).click();
    // Picks the filled button of the dialog; the outlined one is excluded by its class.
    await page.locator('.dlg-widget-card .dlg-pill:not(.dlg-outline)').click();
    await expect
      .poll(async () => (await received('/moment/publish')).map((b) => b.content))
      .toEqual(['今天去看海']);
    await expect.poll(() => onTop(page)).toEqual(['HomePage']);
    // The dialog outlives the publish page and lies over the home shell, so it is closed before
    // the next step taps a tab.
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.locator('.dlg-layer')).toHaveCount(0);
  });

  await test.step('open the wallet and recharge with the development stand-in', async () => {
    await page.getByRole('tab', { name: '我的' }).tap();
    await expect(myTab(page).getByText('演示用户')).toBeVisible();
    await myTab(page).getByText('钻石').tap();
    const wallet = pageOf(page, 'MyWallet');
    await expect(wallet).toBeVisible();
    await wallet.getByText('去充值').tap();
    const recharge = pageOf(page, 'MyRecharge');
    await recharge.getByText('680钻石').tap();
    await recharge.getByText('支付宝支付').tap();
    await recharge.getByRole('button', { name: '立即充值' }).tap();
    const alert = page.getByRole('alertdialog');
    await expect(alert).toHaveText(/支付成功/);
    await alert.getByRole('button', { name: '确定' }).tap();
    // Confirming the payment closes the recharge page but keeps the wallet, so one step back is
    // enough to reach home.
    await expect.poll(() => onTop(page)).toEqual(['HomePage', 'MyWallet']);
    expect((await received('/recharge/recharge')).map((b) => [b.type, b.id])).toEqual([['alipay_pay', 3]]);
    await back(page);
    await expect.poll(() => onTop(page)).toEqual(['HomePage']);
  });

  await test.step('change a setting', async () => {
    await myTab(page).locator('.mytab-row').filter({ hasText: '设置' }).click();
    await expect(pageOf(page, 'SetIndex')).toBeVisible();
    await top(page).locator('.set-row', { hasText: '隐私设置' }).click();
    await expect(pageOf(page, 'SetPrivacy')).toBeVisible();
    // The switch is read only once the request for the stored settings has reached the server.
    await expect.poll(async () => (await received('/system/getPrivacy')).length).toBe(1);
    const wx = page.getByRole('switch', { name: '隐藏微信' });
    // The starting position is not assumed. A switch that was on must end off and send 0; one that
    // was off must end on and send 1.
    const was = await wx.getAttribute('aria-checked');
    await wx.tap();
    await expect(wx).toHaveAttribute('aria-checked', was === 'true' ? 'false' : 'true');
    await expect
      .poll(async () => (await received('/system/setPrivacy')).map((b) => [b.type, b.val]))
      .toEqual([['hide_wx', was === 'true' ? 0 : 1]]);
    await back(page);
    await expect(pageOf(page, 'SetIndex')).toBeVisible();
  });

  await test.step('sign out', async () => {
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    // The stack holds the sign-in page alone, so there is no way back into the signed-in pages.
    await expect.poll(() => onTop(page)).toEqual(['LoginPage']);
    expect(await received('/system/layout')).toHaveLength(1);
  });
});
