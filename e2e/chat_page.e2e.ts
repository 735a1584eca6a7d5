/*
 * Drives the chat page of a signed-in app against the fake server and checks both what the page
 * draws and what the server received. `control` prepares server state or pushes messages, the page
 * is worked through its roles and labels, and `frames` reads back what a user's client sent.
 * Server state outlives a page, so both resets run before each test. Order matters inside a test:
 * VIP, gate and history settings come before `signedIn`, then `openChat`, and a scripted
 * confirmation comes before the `send` that is to meet it.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import type { AppWindow } from './app';
import { onTop, pageOf } from './app';
import { control, openSignedIn, pinClock, received } from './fake';

/**
 * The user signed in by default and the partner of the seeded conversation. A chat id is both user
 * ids joined by a comma, and the long history test builds its own the same way.
 */
const DEMO = 10001;
const PARTNER = 10002;
const CHAT_ID = '10001,10002';
/**
 * Resolved against this module's own URL, so the working directory of the test run does not
 * matter.
 */
const PICTURE = fileURLToPath(new URL('./fixtures/signin_avatar.png', import.meta.url));

/**
 * One message from a client as the fake recorded it. `data` is optional, so tests that read a
 * field of it assert its presence with `!`.
 */
interface Frame {
  userId: number;
  type?: string;
  data?: Record<string, unknown>;
}

/**
 * A single snapshot of what has arrived so far, with no waiting. Wrap it in `expect.poll` unless
 * an earlier check already proves that the frame got there.
 */
const frames = async (userId: number, type?: string): Promise<Frame[]> =>
  (await control('chat_received', { userId, type })) as Frame[];

/**
 * These helpers return locators, which are looked up again at each use. `lastRow` therefore means
 * whatever row is at the bottom at that moment, and after a send or a push it points to the new
 * message.
 */
const chatPage = (page: Page) => pageOf(page, 'ChatPage');
const rows = (page: Page) => chatPage(page).locator('.im-row');
const lastRow = (page: Page) => rows(page).last();
const field = (page: Page) => chatPage(page).getByRole('textbox', { name: '输入消息' });
/**
 * Names match by substring unless `exact` is set, so a longer label containing 发送 would otherwise
 * match too.
 */
const sendButton = (page: Page) => chatPage(page).getByRole('button', { name: '发送', exact: true });

async function openChat(page: Page, partner = PARTNER, nick = '小雨'): Promise<void> {
  // `void` drops what the router returns, so `evaluate` comes back at once; the visibility check
  // below does the waiting.
  await page.evaluate(
    ([n, id]) =>
      void (window as unknown as AppWindow).__app.router.chat(
        'app/images/seed/h.png',
        n as string,
        id as number,
      ),
    [nick, partner] as const,
  );
  await expect(chatPage(page)).toBeVisible();
}

/** Signed in with the chat engine's first catch-up answered, so the seeded history is stored. */
async function signedIn(page: Page, userId = DEMO): Promise<void> {
  // Polling for more than zero, not exactly one, lets a repeated catch-up pass.
  await openSignedIn(page, { userId });
  await expect.poll(async () => (await frames(userId, 'loadAllRecord')).length).toBeGreaterThan(0);
}

/** Every row's bubble text in list order, scrolling the virtual list from top to bottom. */
function allTexts(page: Page): Promise<string[]> {
  // The list draws only the rows near the view, so it is read in steps of half a view. With a view
  // of 600 and a content height of 1500 the stops are 0, 300, 600 and 900. Steps overlap, and
  // keying by `data-index` makes a row seen twice count once.
  return chatPage(page)
    .getByTestId('chat-list')
    .evaluate(async (list) => {
      const seen = new Map<number, string>();
      const frame = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => r()));
      for (let top = 0; ; top += list.clientHeight / 2) {
        list.scrollTop = top;
        // The scroll event and the rows drawn in response need time to run, so the read waits two
        // animation frames.
        await frame();
        await frame();
        for (const row of list.querySelectorAll<HTMLElement>('[data-index]')) {
          seen.set(Number(row.dataset.index), row.querySelector('.im-bubble')?.textContent ?? '');
        }
        // Tested after the rows are read, so the bottom view is included. The height is read
        // afresh at each step because it can change as rows are drawn.
        if (top >= list.scrollHeight - list.clientHeight) break;
      }
      // A map keeps the order of insertion, so the rows are sorted by their numeric index to give
      // list order.
      return [...seen.entries()].sort((x, y) => x[0] - y[0]).map(([, t]) => t);
    });
}

/**
 * Replaces whatever the field held and returns once the button is clicked, not when the message
 * has gone out. Callers wait for the status label or for a dialog.
 */
async function send(page: Page, text: string): Promise<void> {
  await field(page).fill(text);
  await sendButton(page).click();
}

/** Presses until the sheet shows, then lets go. */
async function longPress(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  await target.hover();
  await page.mouse.down();
  // Waiting for the menu instead of a fixed time keeps the helper independent of the press
  // duration the app uses.
  await expect(page.getByRole('menu')).toBeVisible();
  await page.mouse.up();
}

test.beforeEach(async () => {
  // The tests compare whole lists of frames and fixed row counts, so leftovers from an earlier
  // test would break them.
  await control('reset');
  await control('chat_reset');
});

test.describe('the history', () => {
  test('opens bottom-up with time lines; a pushed message lands at the bottom and is marked read', async ({
    page,
  }) => {
    // Mid-June: the conversation the fake began three days before is of this year.
    await pinClock(page, '2026-06-15T12:00:00+08:00');
    await signedIn(page);
    await openChat(page);
    await expect(rows(page)).toHaveCount(4);
    // Three days before the pinned 15 June. The clock is pinned before sign-in, so the whole
    // session runs on that date.
    await expect(rows(page).first().locator('.im-gap')).toHaveText('6月 12日 20:01');
    // The newest, a picture, is the bottom row and in view.
    await expect(lastRow(page).locator('.im-image')).toBeInViewport();
    await expect.poll(async () => (await frames(DEMO, 'setReadCount')).length).toBe(1);

    await control('chat_message', {
      msg_id: 'pushed-1',
      from: PARTNER,
      to: DEMO,
      content: '在吗',
      live: true,
    });
    await expect(lastRow(page)).toHaveAttribute('data-msg-id', 'pushed-1');
    await expect(lastRow(page)).toBeInViewport();
    // The first entry comes from opening the chat, the second from the pushed message. Comparing
    // the whole list also catches an extra frame.
    await expect
      .poll(async () => (await frames(DEMO, 'setReadCount')).map((f) => f.data))
      .toEqual([{ chat_id: CHAT_ID }, { chat_id: CHAT_ID }]);
  });
});

test.describe('a long history', () => {
  test('scrolling up from the newest reaches every older message in order, and a pushed one brings the list back to the bottom', async ({
    page,
  }) => {
    const partner = 10005;
    const count = 250;
    const { first, last } = (await control('chat_history', { a: DEMO, b: partner, count })) as {
      first: string;
      last: string;
    };
    await signedIn(page);
    // The page is opened only when all 250 messages are in the local database; opened earlier, it
    // could start from a part of the history.
    await expect
      .poll(() =>
        page.evaluate((id) => (window as unknown as AppWindow).__app.chatStored(id), `${DEMO},${partner}`),
      )
      .toBe(count);
    await openChat(page, partner, '对方');
    await expect(lastRow(page)).toHaveAttribute('data-msg-id', last);
    await expect(lastRow(page)).toBeInViewport();

    // Each step's rows, top to bottom, as their places in the history.
    const steps = await chatPage(page)
      .getByTestId('chat-list')
      .evaluate(async (list, oldest) => {
        const frame = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => r()));
        const out: number[][] = [];
        // The limit ends the walk if the oldest row never turns up, so the checks below fail
        // instead of the loop running on.
        for (let i = 0; i < 500; i++) {
          const ids = [...list.querySelectorAll<HTMLElement>('.im-row')].map((r) => r.dataset.msgId!);
          // The number after the last dash of an id is the message's place in the history, counted
          // from 0.
          out.push(ids.map((id) => Number(id.split('-').pop())));
          // Both conditions are needed: the oldest row can be in the element tree before the list
          // reaches the top, and the top can be reached before older rows are there.
          if (ids.includes(oldest) && list.scrollTop === 0) break;
          list.scrollTop -= list.clientHeight / 2;
          await frame();
          await frame();
        }
        return out;
      }, first);
    // In this loop `rows` is one step's array of places and hides the page helper of the same
    // name. Each array must already be ascending, that is, oldest at the top.
    for (const rows of steps) expect(rows).toEqual([...rows].sort((x, y) => x - y));
    // Steps overlap, so the set removes repeats. 250 different places with 0 as the lowest means
    // no message was skipped on the way up.
    const seen = new Set(steps.flat());
    expect(seen.size).toBe(count);
    expect(Math.min(...seen)).toBe(0);
    await expect(rows(page).first()).toHaveAttribute('data-msg-id', first);

    // The list stands at its very top here, so finding the new row in view proves that the page
    // scrolled down by itself.
    await control('chat_message', {
      msg_id: 'pushed-long',
      from: partner,
      to: DEMO,
      content: '在吗',
      live: true,
    });
    await expect(lastRow(page)).toHaveAttribute('data-msg-id', 'pushed-long');
    await expect(lastRow(page)).toBeInViewport();
  });
});

test.describe('sending a text', () => {
  test('an expression shows as its picture and the message turns to sent', async ({ page }) => {
    await signedIn(page);
    await openChat(page);
    await field(page).fill('你好');
    await chatPage(page).getByRole('button', { name: '表情' }).click();
    await chatPage(page).getByRole('button', { name: '微笑' }).click();
    // The picked expression is added to the typed text as a bracketed code, and the same code goes
    // to the server below; only the bubble turns it into a picture.
    await expect(field(page)).toHaveValue('你好[微笑]');
    await sendButton(page).click();
    await expect(field(page)).toHaveValue('');
    const mine = lastRow(page);
    // An image adds no text content, so the bubble's text is just the typed part and the
    // expression is checked through its `alt`.
    await expect(mine.locator('.im-bubble')).toHaveText('你好');
    await expect(mine.locator('img.expression-inline')).toHaveAttribute('alt', '[微笑]');
    await expect(mine.locator('.im-status')).toHaveText('已发送');
    const [frame] = await frames(DEMO, 'SendMsg');
    expect(frame!.data).toMatchObject({ content: '你好[微笑]', content_type: 'text', receiver_id: PARTNER });
  });

  test('Enter breaks the line and 发送 sends both lines; 发送 stands 8 from the icon before it, the more icon 10', async ({
    page,
  }) => {
    await signedIn(page);
    await openChat(page);
    // Measures from the right edge of the emoji button to the left edge of the named one, rounded
    // to drop fractions of a pixel. The more icon is measured while the field is empty and 发送 once
    // it holds text.
    const gapBefore = async (name: string): Promise<number> => {
      const emoji = await chatPage(page).getByRole('button', { name: '表情' }).boundingBox();
      const next = await chatPage(page).getByRole('button', { name, exact: true }).boundingBox();
      return Math.round(next!.x - (emoji!.x + emoji!.width));
    };
    expect(await gapBefore('更多功能')).toBe(10);
    await field(page).pressSequentially('第一行');
    await field(page).press('Enter');
    await field(page).pressSequentially('第二行');
    await expect(field(page)).toHaveValue('第一行\n第二行');
    // Checked before the button is pressed: neither Enter nor the typing may have sent anything.
    expect(await frames(DEMO, 'SendMsg')).toEqual([]);
    expect(await gapBefore('发送')).toBe(8);
    await sendButton(page).click();
    await expect(lastRow(page).locator('.im-status')).toHaveText('已发送');
    expect((await frames(DEMO, 'SendMsg')).map((f) => f.data!.content)).toEqual(['第一行\n第二行']);
  });

  test('a sensitive word shows the toast and keeps the text; an empty field sends nothing', async ({
    page,
  }) => {
    await signedIn(page);
    await openChat(page);
    await send(page, '来赌博吗');
    await expect(page.getByText('消息里面包含不文明词汇，请重新填写')).toBeVisible();
    await expect(field(page)).toHaveValue('来赌博吗');
    await field(page).fill('');
    await expect(sendButton(page)).toBeHidden();
    await send(page, '好的');
    await expect(lastRow(page).locator('.im-status')).toHaveText('已发送');
    // Read after 好的 is confirmed as sent, so a frame for the refused text would be in the list as
    // well.
    expect((await frames(DEMO, 'SendMsg')).map((f) => f.data!.content)).toEqual(['好的']);
  });
});

test.describe('a confirmation from the server', () => {
  test('确定 sends it as confirmed: sending, then sent', async ({ page }) => {
    await signedIn(page);
    await openChat(page);
    await control('chat_confirm', {
      userId: DEMO,
      content: { code: 0, msg: '确定发送这条消息吗?', btn: '发送' },
    });
    await send(page, '你好');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('确定发送这条消息吗?');
    // Set after the dialog shows and before its button is pressed. The confirmed message then
    // stays unanswered, so 正在发送 can be seen until the release below.
    await control('chat_hold', { userId: DEMO, types: ['SendMsg'] });
    await dialog.getByRole('button', { name: '发送' }).click();
    await expect(lastRow(page).locator('.im-status')).toHaveText('正在发送');
    // One frame is the first attempt, which brought up the dialog, and the other is the confirmed
    // send.
    await expect.poll(async () => (await frames(DEMO, 'SendMsg')).length).toBe(2);
    await control('chat_release', { userId: DEMO });
    await expect(lastRow(page).locator('.im-status')).toHaveText('已发送');
    const [first, confirmed] = await frames(DEMO, 'SendMsg');
    // Confirming reuses the message id and changes `send_type` to `send`, so it is the same
    // message and not a second one.
    expect(confirmed!.data).toMatchObject({ msg_id: first!.data!.msg_id, send_type: 'send' });
  });

  test('取消 leaves it failed, and a tap on the label sends it again under its id', async ({ page }) => {
    await signedIn(page);
    await openChat(page);
    await control('chat_confirm', { userId: DEMO, content: { code: 1, type: 'buy_chat', msg: '需要付费' } });
    await send(page, '你好');
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
    await expect(lastRow(page).locator('.im-status')).toHaveText('发送失败');
    await lastRow(page).locator('.im-status').click();
    await expect(lastRow(page).locator('.im-status')).toHaveText('已发送');
    const sent = await frames(DEMO, 'SendMsg');
    // The retry repeats the first attempt in full, with `test` again, because nobody confirmed it.
    // Only the 确定 path sends `send`.
    expect(sent.map((f) => [f.data!.msg_id, f.data!.send_type])).toEqual([
      [sent[0]!.data!.msg_id, 'test'],
      [sent[0]!.data!.msg_id, 'test'],
    ]);
    // Four seeded rows and one new one: the retry reused the failed row.
    await expect(rows(page)).toHaveCount(5);
  });

  test('the same chat opened again from the partner page is one page, with one dialog', async ({ page }) => {
    await signedIn(page);
    await openChat(page);
    await chatPage(page).getByRole('button', { name: '更多', exact: true }).click();
    await page.getByRole('menuitem', { name: '查看资料' }).click();
    await pageOf(page, 'UserInfo').getByRole('button', { name: '去聊天' }).click();
    await expect(chatPage(page)).toBeVisible();
    // Neither the partner page nor a second chat page is left on the stack.
    await expect.poll(() => onTop(page)).toEqual(['HomePage', 'ChatPage']);
    await control('chat_confirm', { userId: DEMO, content: { code: 0, msg: '确定发送吗?' } });
    await send(page, '再问一次');
    await expect(page.getByRole('dialog')).toHaveCount(1);
    // The same confirmation again adds no dialog; one for another message, pushed after it, does.
    const [sent] = await frames(DEMO, 'SendMsg');
    const confirmation = (msgId: unknown) => ({
      action: 'confirm_send',
      content: { code: 0, msg: '确定发送吗?', to_user_id: PARTNER, msg_id: msgId, last_msg: {} },
    });
    // The repeated confirmation goes first. Once the dialog for `x` is there, the repeat has had
    // its turn, so a count of two shows that it added nothing.
    await control('chat_push', {
      userId: DEMO,
      frames: [confirmation(sent!.data!.msg_id), confirmation('x')],
    });
    await expect(page.getByRole('dialog').filter({ hasText: '确定发送吗?' })).toHaveCount(2);
    await expect(page.getByRole('dialog')).toHaveCount(2);
  });
});

test.describe('the long-press sheet', () => {
  test('删除 tells the server with the role and removes the row; 复制 copies the text', async ({ page }) => {
    await signedIn(page);
    await openChat(page);
    const own = rows(page).nth(1);
    // `own` means the second row at the time of use, and after the deletion that is another
    // message. The id must be read while the row still exists.
    const ownId = await own.getAttribute('data-msg-id');
    await longPress(page, own.locator('.im-bubble'));
    await page.getByRole('menuitem', { name: '复制' }).click();
    await expect(page.getByText('复制成功')).toBeVisible();
    // The app's copy goes to the fake clipboard in the page, so the test reads that and not the
    // system clipboard.
    expect(await page.evaluate(() => (window as unknown as AppWindow).__fakes.clipboard.text)).toBe(
      '你好，很高兴认识你',
    );

    await longPress(page, own.locator('.im-bubble'));
    await page.getByRole('menuitem', { name: '删除' }).click();
    await expect(rows(page)).toHaveCount(3);
    await longPress(page, rows(page).first().locator('.im-bubble'));
    await expect(page.getByRole('menuitem', { name: '复制' })).toBeVisible();
    const theirId = await rows(page).first().getAttribute('data-msg-id');
    await page.getByRole('menuitem', { name: '删除' }).click();
    await expect(rows(page)).toHaveCount(2);
    // The role depends on who wrote the message: `sender` for the user's own and `receiver` for
    // the partner's.
    await expect
      .poll(async () => (await frames(DEMO, 'deleteChatRecord')).map((f) => f.data))
      .toEqual([
        { role: 'sender', chat_id: CHAT_ID, id: ownId },
        { role: 'receiver', chat_id: CHAT_ID, id: theirId },
      ]);
  });
});

test.describe('pictures and voice clips', () => {
  test('选择图片 uploads, screens and shows a picture bubble', async ({ page }) => {
    await control('userVip', { userId: DEMO, vip: 1 });
    await signedIn(page);
    await openChat(page);
    // The page cannot read the test machine's disk, so the fixture travels into it as a data URL.
    // It must be in the fake album before the picker is opened.
    const picture = `data:image/png;base64,${readFileSync(PICTURE).toString('base64')}`;
    await page.evaluate((p) => {
      (window as unknown as AppWindow).__fakes.imagePicker.albumFiles.push({
        path: p,
        name: 'shot.png',
        mimeType: 'image/png',
      });
    }, picture);
    await chatPage(page).getByRole('button', { name: '更多功能' }).click();
    await chatPage(page).getByRole('button', { name: '选择图片' }).click();
    await expect(lastRow(page).locator('.im-image .cache-image')).toHaveAttribute('data-state', 'ready');
    await expect(lastRow(page).locator('.im-status')).toHaveText('已发送');
    const [frame] = await frames(DEMO, 'SendMsg');
    expect(frame!.data).toMatchObject({ content_type: 'image' });
    expect(String(frame!.data!.content)).toMatch(/^app\/images\/userChat\/.*\.png$/);
    // Exactly one screening request, for the same stored path that the message carries.
    expect((await received('/qiniu/imageCensor')).map((b) => b.image)).toEqual([frame!.data!.content]);
  });

  test('按住说话: over a second sends a clip, under shows the toast, sliding off sends nothing', async ({
    page,
  }) => {
    await control('userVip', { userId: DEMO, vip: 1 });
    // Installed before sign-in so that the app's timers run on the controlled clock, and `runFor`
    // can take a press past one second without a real wait.
    await page.clock.install();
    await signedIn(page);
    await openChat(page);
    await chatPage(page).getByRole('button', { name: '语音' }).click();
    const button = chatPage(page).getByRole('button', { name: '按住说话' });
    const box = (await button.boundingBox())!;
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const recorder = (): Promise<number> =>
      page.evaluate(() => (window as unknown as AppWindow).__fakes.recorder.count('stop'));

    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    await expect(page.getByTestId('microphone')).toHaveText('手指上滑,取消发送');
    await page.mouse.up();
    await expect(page.getByText('录音时间过短！')).toBeVisible();

    await page.mouse.down();
    // 80 pixels above the button's top edge counts as sliding off, and the hint changes to say
    // that letting go cancels.
    await page.mouse.move(centre.x, box.y - 80);
    await expect(page.getByTestId('microphone')).toHaveText('松开手指,取消发送');
    await page.clock.runFor(1100);
    await page.mouse.up();
    await expect(page.getByTestId('microphone')).toHaveCount(0);
    // The too short press and the cancelled one both stop the recorder, although neither sends a
    // clip.
    await expect.poll(recorder).toBe(2);

    // The pointer was left above the button, so it has to return before the third press.
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    await expect(page.getByTestId('microphone')).toBeVisible();
    await page.clock.runFor(1100);
    await page.mouse.up();
    await expect(lastRow(page).locator('.im-sound')).toBeVisible();
    const sent = await frames(DEMO, 'SendMsg');
    // The complete list of sent messages: a single clip, so the first two presses sent none.
    expect(sent.map((f) => f.data!.content_type)).toEqual(['sound']);
    expect(String(sent[0]!.data!.content)).toMatch(/^app\/images\/userChatVoice\/.*\.mp3$/);
  });
});

test.describe('the viewing gate', () => {
  test("an unverified woman sees the partner's pictures blurred and the substitute text", async ({
    page,
  }) => {
    await control('userGate', { userId: DEMO, gender: 0, auth: 0 });
    await signedIn(page);
    await openChat(page);
    // The substitute text replaces only what the partner wrote; the user's own message in the
    // second row stays readable.
    await expect(rows(page).first().locator('.im-bubble')).toHaveText(
      '对方给你发来一条消息，开通会员或认证后查看',
    );
    await expect(rows(page).nth(1).locator('.im-bubble')).toHaveText('你好，很高兴认识你');
    await expect(lastRow(page).locator('.im-image')).toHaveClass(/im-image-blurred/);
    await lastRow(page).locator('.im-image').click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('真人认证后才可以查看照片');
    await dialog.getByRole('button', { name: '去认证' }).click();
    await expect.poll(() => onTop(page)).toEqual(['HomePage', 'ChatPage', 'MyAuth']);
  });
});

test.describe('two users', () => {
  test('exchange ten messages each way, and both pages show all twenty in order', async ({ browser }) => {
    await control('userVip', { userId: DEMO, vip: 1 });
    await control('userVip', { userId: PARTNER, vip: 1 });
    // Each user gets a browser context with its own storage, so the two sign-ins and message
    // databases do not mix.
    const a = await (await browser.newContext()).newPage();
    const b = await (await browser.newContext()).newPage();
    await signedIn(a, DEMO);
    await signedIn(b, PARTNER);
    await openChat(a, PARTNER, '对方');
    await openChat(b, DEMO, '演示用户');
    const texts: string[] = [];
    for (let i = 0; i < 10; i++) {
      texts.push(`甲${i}`, `乙${i}`);
      await send(a, `甲${i}`);
      // Matched at the end only, because a row's text can begin with a time line. Waiting for each
      // arrival before the other side answers fixes the order of all twenty.
      await expect(rows(b).last()).toHaveText(new RegExp(`甲${i}$`));
      await send(b, `乙${i}`);
      await expect(rows(a).last()).toHaveText(new RegExp(`乙${i}$`));
    }
    for (const p of [a, b]) {
      // The seeded history stands above the new messages, so only the last twenty texts are
      // compared.
      expect((await allTexts(p)).slice(-20)).toEqual(texts);
    }
    await a.context().close();
    await b.context().close();
  });
});
