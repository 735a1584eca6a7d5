/*
 * Tests the referral page and the referral income records against a fake service, with a real
 * navigation stack and dialog host around them. A test sets the service up through fx.control or
 * fx.script, opens a page and waits for its text or rows; then it checks the request bodies and
 * what was kept in the preferences. Much of it turns on the kept copy: when it is shown, when it
 * is dropped and how much of a list goes into it. Paging is driven by bare scroll events.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clipboardPort, FakeClipboard } from '../../../../../src/platform/clipboard';
import { LocalStorageService } from '../../../../../src/store/local_storage_service';
import { withFakeApi } from '../../../../../test/api_fixture';
import { MyRouter } from '../../../../my_router';
import { NavStack } from '../../../../nav_stack';
import { DialogHost, DialogUtils } from '../../../../widget/dialog_ui';
import { RETRY_TEXT } from '../../../../widget/list_states';
import { MyShareRecord } from '../wallet/share_record';
import { MyShare } from './my_share';

/**
 * Shared by the whole file: raw gives the request bodies for a path, prefs.data the stored text.
 */
const fx = withFakeApi();
let clipboard: FakeClipboard;

// Other suites load the machine; a page test may take seconds then.
vi.setConfig({ testTimeout: 20_000 });

// Sign-in is awaited before the render, so a page opened by a test already has a session to send
// with.
beforeEach(async () => {
  DialogUtils.resetForTest();
  clipboard = new FakeClipboard();
  clipboardPort.set(clipboard);
  await fx.signIn();
  render(
    <>
      <NavStack model={MyRouter.get()} />
      <DialogHost />
    </>,
  );
  // Gives the stack a bottom page, so popping the page under test has something to return to.
  MyRouter.get().setRoot(() => <div data-page="root" />);
});

afterEach(() => clipboardPort.reset());

// Suites of other engineers load the machine at the same time.
const until = <T,>(check: () => T | Promise<T>): Promise<T> => vi.waitFor(check, { timeout: 8000 });
/**
 * Keeps the order in which requests were sent; its length is therefore the number of requests to
 * that path.
 */
const bodies = (path: string): Record<string, unknown>[] =>
  fx.raw(path).map((b) => JSON.parse(b) as Record<string, unknown>);
/**
 * Parses twice because the stored text is a JSON string that itself holds JSON: "[1]" with its
 * quotes gives [1] as text, then the array. A missing key gives undefined, which lets a test wait
 * for the first write.
 */
const stored = (key: string): unknown => {
  const text = fx.prefs.data.get(key);
  return text === undefined ? undefined : JSON.parse(JSON.parse(text) as string);
};
/**
 * Skips a page that is still leaving and takes the last match, the topmost one. With no match it
 * yields undefined in spite of the type, and callers can wait on that.
 */
const page = (name: string): HTMLElement =>
  [...document.querySelectorAll<HTMLElement>(`.nav-page:not(.nav-leave) [data-page="${name}"]`)].at(-1)!;
/**
 * Finds the number beside its label. It throws while the label is absent, so inside until it is
 * simply tried again.
 */
const figure = (label: string): string =>
  screen.getByText(label).parentElement!.querySelector('.share-figure-number')!.textContent!;
/** A text on the screen, not inside a hidden part. */
const offered = (text: string): boolean => screen.queryByText(text)?.closest('[hidden]') === null;
const inviteeRows = (): HTMLElement[] => [...document.querySelectorAll<HTMLElement>('[data-invitee]')];
/**
 * jsdom does no layout, so no scroll position is set; the event alone makes the page look for more
 * rows.
 */
const scrollToEnd = (testId: string): void => void fireEvent.scroll(screen.getByTestId(testId));

/**
 * act lets the pushed page render before the next line queries it, and void keeps the result of
 * push from being handed to act.
 */
function open(builder: () => React.ReactNode): void {
  act(() => void MyRouter.get().push(builder));
}

describe('the referral page', () => {
  // A request still out when the next test clears the fake would meet an unknown token there and
  // sign that test out.
  afterEach(() =>
    until(() => expect([fx.raw('/share/info').length, fx.raw('/share/my_share').length]).not.toContain(0)),
  );

  it('shows the summary and the invitees by pages of 10, then the end text', async () => {
    open(() => <MyShare />);
    // The code and the figures come from one reply, so once the code is there the figures are read
    // without waiting.
    await until(() => expect(screen.getByTestId('share-code').textContent).toBe('YS10001'));
    expect([figure('累计邀请(人)'), figure('可以领取会员(天)'), figure('累计领取天数')]).toEqual([
      '12',
      '7',
      '3',
    ]);
    await until(() => expect(inviteeRows()).toHaveLength(10));
    // A real button can be reached and pressed from the keyboard, which a clickable div could not.
    expect(inviteeRows()[0]!.tagName).toBe('BUTTON');
    // The cells are id, name, VIP mark, registration time and income. The patterns fix the form
    // where the exact value does not matter, such as a plus sign before the income.
    expect([...inviteeRows()[0]!.querySelectorAll('.share-cell')].map((c) => c.textContent)).toEqual([
      '10002',
      expect.any(String),
      expect.stringMatching(/^[是否]$/),
      expect.stringMatching(/^\d{4}-\d\d-\d\d 10:00:00$/),
      expect.stringMatching(/^\+\d+$/),
    ]);
    screen.getByText('上拉加载更多~');
    scrollToEnd('share-scroll');
    // Ten rows from page 1 and two from page 2; the short second page is what ends the list.
    await until(() => expect(inviteeRows()).toHaveLength(12));
    screen.getByText('暂无更多了~');
    // One more scroll after the end, so the exact list of two requests below also proves that page
    // 3 is not asked for.
    scrollToEnd('share-scroll');
    expect(bodies('/share/my_share').map((b) => [b.page, b.limit, b.level])).toEqual([
      [1, 10, 1],
      [2, 10, 1],
    ]);
  });

  // Three rows are fewer than the page size of 10, so the first reply already marks the end.
  it('a short first page ends the table at once and never asks for page 2', async () => {
    await fx.control('invitees', { count: 3 });
    open(() => <MyShare />);
    await until(() => expect(inviteeRows()).toHaveLength(3));
    screen.getByText('暂无更多了~');
    scrollToEnd('share-scroll');
    expect(bodies('/share/my_share')).toHaveLength(1);
  });

  // Each row gives the reply for the summary, the reply for the invitees and the text told. In the
  // second case both replies carry code 0 but data of the wrong shape: a list where the summary
  // object belongs, and an object where the invitee list belongs.
  it.each([
    ['the service is unreachable', { status: 502 }, { status: 502 }, '请求异常，请检查您的网络.'],
    [
      'a good reply does not read',
      { body: '{"code":0,"msg":"","data":[1]}' },
      { body: '{"code":0,"msg":"","data":{"list":[]}}' },
      '服务器返回异常，请稍后重试',
    ],
  ])(
    'shows the stored summary and first invitee page at every opening while %s',
    async (_n, info, rows, told) => {
      const store = LocalStorageService.get();
      // Written through the same service the page reads with, so the test need not know how the
      // text is wrapped.
      await store.setString('shareInfo', JSON.stringify({ share_user_count: 4, share_code: 'KEPT' }));
      await store.setString(
        'shareRecord_1',
        JSON.stringify([{ user_id: 9, nickname: '存下的', is_vip: 1, register_time: 't', shouyi: 5 }]),
      );
      fx.script('/share/info', info);
      fx.script('/share/my_share', rows);
      // The second opening shows that a failed load leaves the kept copy in place. The request
      // count must grow with each round, so the kept copy does not replace asking the service.
      for (let opening = 1; opening <= 2; opening++) {
        open(() => <MyShare />);
        await until(() => expect(fx.raw('/share/info')).toHaveLength(opening));
        // Both requests fail with the same text, so more than one match is allowed.
        await screen.findAllByText(told);
        await until(() => expect(screen.getByTestId('share-code').textContent).toBe('KEPT'));
        expect(figure('累计邀请(人)')).toBe('4');
        // The cells run together: id 9, the name, 是 for is_vip 1, the time t, and +5 for shouyi 5.
        await until(() => expect(inviteeRows().map((r) => r.textContent)).toEqual(['9存下的是t+5']));
        act(() => void MyRouter.get().pop());
        // The old page has to be gone before the next opening, or two elements would share the
        // share-code test id and the lookup would throw.
        await until(() => expect(document.querySelector('[data-page="MyShare"]')).toBeNull());
      }
    },
  );

  describe('claiming the VIP days', () => {
    it('asks first, then shows 0 left and the claimed days grown, and drops the stored summary', async () => {
      open(() => <MyShare />);
      await until(() => expect(figure('可以领取会员(天)')).toBe('7'));
      // Waits for the summary to be written first; otherwise its absence at the end could just
      // mean that it was never stored.
      await until(() => expect(stored('shareInfo')).toBeDefined());
      fireEvent.click(screen.getByText('可以领取会员(天)'));
      const alert = await screen.findByText('确定要领取7天会员？');
      // Looks for the button around the question itself, so one with the same name elsewhere on
      // the screen cannot be hit.
      fireEvent.click(within(alert.closest('[role]')!.parentElement!).getByRole('button', { name: '确定' }));
      await until(() => expect(figure('可以领取会员(天)')).toBe('0'));
      // The claimed days grow by what was claimed: 3 + 7 = 10.
      expect(figure('累计领取天数')).toBe('10');
      await screen.findByText('领取成功');
      // Without this drop the next opening could show the old 7 days again from the kept copy.
      await until(() => expect(fx.prefs.data.has('shareInfo')).toBe(false));
      expect(fx.prefs.data.get('refresh_user')).toBe('1');
      expect(screen.getByText('可以领取会员(天)').className).not.toContain('on');
    });

    it('with nothing to claim the figure ignores taps', async () => {
      await fx.control('shareVipDays', { claimable: 0, claimed: 3 });
      open(() => <MyShare />);
      // The tap has to come after the load; before it, an ignored tap would prove nothing about a
      // claimable count of 0.
      await until(() => expect(screen.getByTestId('share-code').textContent).toBe('YS10001'));
      fireEvent.click(screen.getByText('可以领取会员(天)'));
      expect(DialogUtils.openCount()).toBe(0);
    });

    it('a refusal is told and the figures stay', async () => {
      fx.script('/share/gain_vip', { code: 1, msg: '活动已结束' });
      open(() => <MyShare />);
      await until(() => expect(figure('可以领取会员(天)')).toBe('7'));
      fireEvent.click(screen.getByText('可以领取会员(天)'));
      fireEvent.click(await screen.findByRole('button', { name: '确定' }));
      await screen.findByText('活动已结束');
      expect([figure('可以领取会员(天)'), figure('累计领取天数')]).toEqual(['7', '3']);
      // The kept summary is dropped on success alone, so after a refusal it still matches the
      // figures shown.
      expect(fx.prefs.data.has('shareInfo')).toBe(true);
    });
  });

  describe("an invitee's income", () => {
    it('a row opens its income; a second tap while it loads sends nothing', async () => {
      // The 300 ms delay keeps the first request out while the second tap is made.
      fx.script('/share/share_user_money', {
        delay: 300,
        body: JSON.stringify({
          code: 0,
          msg: '',
          data: [
            { user_id: 10003, nickname: '小雨', content: '开通会员奖励', money: '30', register_time: 'T1' },
          ],
        }),
      });
      open(() => <MyShare />);
      await until(() => expect(inviteeRows()).toHaveLength(10));
      const cells = inviteeRows()[1]!.querySelectorAll('.share-cell');
      // The two clicks land on different cells of one row, and both bubble up to the row button.
      fireEvent.click(cells[4]!);
      fireEvent.click(cells[0]!);
      const dialog = await screen.findByRole('dialog', { name: '收益明细' });
      expect([...dialog.querySelectorAll('td')].map((td) => td.textContent)).toEqual([
        '10003',
        '小雨',
        '开通会员奖励',
        '30',
        'T1',
      ]);
      // A single request, for the second invitee; the tap made while it was loading added none.
      expect(bodies('/share/share_user_money').map((b) => b.to_user_id)).toEqual([10003]);
    });

    it('a refusal shows its text and no dialog; the next tap asks again', async () => {
      // With times set to 1 the refusal is used up by the first tap, and the second gets the
      // fake's ordinary answer.
      fx.script('/share/share_user_money', { code: 1, msg: '该用户不是您邀请的', times: 1 });
      open(() => <MyShare />);
      await until(() => expect(inviteeRows()).toHaveLength(10));
      fireEvent.click(inviteeRows()[0]!);
      await screen.findByText('该用户不是您邀请的');
      expect(screen.queryByRole('dialog', { name: '收益明细' })).toBeNull();
      fireEvent.click(inviteeRows()[0]!);
      await screen.findByRole('dialog', { name: '收益明细' });
    });
  });

  describe('the share code', () => {
    it('copy and the QR page wait for a code; then the code is copied and the QR page gets it', async () => {
      // Only a delay is scripted, so the ordinary summary arrives, 300 ms late, and the waiting
      // state can be examined.
      fx.script('/share/info', { delay: 300, times: 1 });
      open(() => <MyShare />);
      // While the summary is out, no figure and no code is offered.
      expect(screen.queryByRole('button', { name: '点击复制' })).toBeNull();
      // False covers both cases: the text is missing, or it sits inside a hidden part.
      expect(offered('累计邀请(人)')).toBe(false);
      expect(document.querySelector('.list-loading')).not.toBeNull();
      // Found while disabled and clicked after the load, so the same element must live through the
      // change.
      const qr = screen.getByRole('button', { name: '查看邀请二维码' });
      expect((qr as HTMLButtonElement).disabled).toBe(true);
      const copy = await screen.findByRole('button', { name: '点击复制' }, { timeout: 8000 });
      expect((copy as HTMLButtonElement).disabled).toBe(false);
      fireEvent.click(copy);
      await screen.findByText('已成功复制成功');
      expect(clipboard.text).toBe('YS10001');
      fireEvent.click(qr);
      await until(() => expect(page('MyQr')).toBeDefined());
      screen.getByText('二维码');
    });

    it('a failed summary with nothing stored shows the retry text, which loads it again', async () => {
      fx.script('/share/info', { status: 502, times: 1 });
      open(() => <MyShare />);
      const retry = await screen.findByText(RETRY_TEXT, {}, { timeout: 8000 });
      expect(offered('累计邀请(人)')).toBe(false);
      expect(screen.queryByRole('button', { name: '点击复制' })).toBeNull();
      // The scripted failure was good for one request, so this tap gets the ordinary summary.
      fireEvent.click(retry);
      await until(() => expect(figure('累计邀请(人)')).toBe('12'));
      expect(screen.getByTestId('share-code').textContent).toBe('YS10001');
    });

    it('an empty code leaves both disabled', async () => {
      await fx.control('shareCode', { code: '' });
      open(() => <MyShare />);
      // The count marks the load as done here, because the code gives no visible sign to wait for.
      await until(() => expect(figure('累计邀请(人)')).toBe('12'));
      expect((screen.getByRole('button', { name: '点击复制' }) as HTMLButtonElement).disabled).toBe(true);
      expect((screen.getByRole('button', { name: '查看邀请二维码' }) as HTMLButtonElement).disabled).toBe(
        true,
      );
    });
  });

  it('the rules show their text, and nothing in them runs', async () => {
    // The rule text comes with a click handler, an image error handler and a script, three ways in
    // which inserted markup could run code.
    fx.script('/share/info', {
      body: JSON.stringify({
        code: 0,
        msg: '',
        data: {
          share_code: 'C1',
          body: '<p onclick="window.__ran=1">邀请一人得7天</p><img src="x" onerror="window.__ran=1"><script>window.__ran=1</script>',
        },
      }),
    });
    open(() => <MyShare />);
    const rule = await screen.findByText('邀请一人得7天');
    const rules = rule.closest('.share-rules')!;
    expect(rules.querySelector('script')).toBeNull();
    // Searches the whole rendered markup, so a handler on a nested element would be found too.
    expect(rules.innerHTML).not.toMatch(/onclick|onerror/);
  });
});

describe('the referral income records', () => {
  it('pages of 20; only page 1 is kept for the next opening', async () => {
    await fx.control('shareRows', { count: 25 });
    open(() => <MyShareRecord />);
    // Looks the page up at every call, so each retry counts the rows of the page now on top.
    const rows = (): number => page('MyShareRecord').querySelectorAll('.wallet-row').length;
    await until(() => expect(rows()).toBe(20));
    screen.getByText('上拉加载更多~');
    scrollToEnd('record-scroll');
    // Page 2 adds the remaining 5 of the 25, and being short of 20 it ends the list.
    await until(() => expect(rows()).toBe(25));
    screen.getByText('暂无更多了~');
    expect(bodies('/wallet/share_record').map((b) => [b.page, b.limit])).toEqual([
      [1, 20],
      [2, 20],
    ]);
    // Twenty and not 25: loading page 2 neither extends nor replaces the kept first page.
    expect(stored('myShareRecord')).toHaveLength(20);
  });

  it('a failed next page is told by the retry text under the rows, which asks it again', async () => {
    await fx.control('shareRows', { count: 25 });
    open(() => <MyShareRecord />);
    const rows = (): number => page('MyShareRecord').querySelectorAll('.wallet-row').length;
    await until(() => expect(rows()).toBe(20));
    // Scripted once page 1 is shown, so the failure hits page 2, and a single time, so the retry
    // succeeds.
    fx.script('/wallet/share_record', { status: 502, times: 1 });
    scrollToEnd('record-scroll');
    const retry = await screen.findByText(RETRY_TEXT, {}, { timeout: 8000 });
    // The retry text takes the place of the load-more text; the two are not shown together.
    expect(screen.queryByText('上拉加载更多~')).toBeNull();
    fireEvent.click(retry);
    // The retry asks for page 2 and appends it: 20 + 5 = 25, with no row lost or doubled.
    await until(() => expect(rows()).toBe(25));
    screen.getByText('暂无更多了~');
  });

  it('with none shows its empty text', async () => {
    await fx.control('shareRows', { count: 0 });
    open(() => <MyShareRecord />);
    await screen.findByText('暂时没有推广记录~');
  });
});
