/*
 * Drives the action sheet and the report page through a real navigation stack and dialog host,
 * with a fake service answering the requests. Every test starts with two pages, root and opener,
 * so a stack of three means a page was opened and a stack of one means the opener was closed. The
 * report tests go in through the sheet, as a user would, and replace only the image picker. Checks
 * look at the visible text, the stack and the raw request bodies.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { cdnObjects } from '../../../../fake-service/cdn';
import { FeedBackApi } from '../../../src/api/feedback_api';
import { withFakeApi } from '../../../test/api_fixture';
import { MyRouter } from '../../my_router';
import { NavStack, usePageRoute } from '../../nav_stack';
import { DialogHost, DialogUtils } from '../../widget/dialog_ui';
import { UploadImg } from '../../widget/upload_img';
import { showMoreInfo } from './show_more_info';
import type { ShowMoreInfoProps } from './show_more_info';
import { UserInfo } from './user_info';

const fx = withFakeApi();
const TARGET = 10002;
let toast: ReturnType<typeof vi.spyOn>;
let message: ReturnType<typeof vi.spyOn>;

function Opener({ name }: { name: string }): ReactNode {
  usePageRoute();
  return <div data-page={name} />;
}

/**
 * Names the stack from bottom to top by building each route's element and reading its name prop,
 * without rendering it. Pages other than Opener have no such prop and come out as "other".
 */
const pages = (): string[] =>
  MyRouter.get().stack.map((r) => {
    const el = r.builder() as { props?: { name?: string } };
    return el.props?.name ?? 'other';
  });

beforeEach(async () => {
  DialogUtils.resetForTest();
  // The two spies keep the outlets apart: blacklisting reports a refusal through showToast, the
  // report page through showMessage.
  toast = vi.spyOn(DialogUtils, 'showToast');
  message = vi.spyOn(DialogUtils, 'showMessage');
  await fx.signIn();
  MyRouter.get().setRoot(() => <Opener name="root" />);
  render(
    <>
      <NavStack model={MyRouter.get()} />
      <DialogHost />
    </>,
  );
  // The sheet takes whatever page is on top when it opens as its opener, so this page must be
  // pushed before any sheet is shown.
  act(() => void MyRouter.get().push(() => <Opener name="opener" />));
});

/**
 * The given props are spread last, so an explicit undefined replaces a default. That is how a test
 * gets a sheet without an avatar key.
 */
function openSheet(props: Partial<ShowMoreInfoProps> = {}): void {
  act(() =>
    showMoreInfo({
      userId: TARGET,
      headLike: 'app/images/seed/avatar_10002.png',
      nickName: '小美',
      showProfile: false,
      ...props,
    }),
  );
}

/**
 * 取消 is a plain button, not a menu item, so it never shows up in this list.
 */
const rows = (): string[] => screen.getAllByRole('menuitem').map((b) => b.textContent ?? '');

/**
 * Prefers a row of the sheet and falls back to a button, which lets one helper press the sheet's
 * rows, 取消, a dialog's 确定 and the page's 提 交.
 */
function tap(name: string): void {
  const row = screen.queryByRole('menuitem', { name });
  fireEvent.click(row ?? screen.getByRole('button', { name }));
}
const reportOnTop = (): Element | null => document.querySelector('.nav-top [data-page="ReportUser"]');

describe('ShowMoreInfo', () => {
  it.each([
    [false, ['加入黑名单', '举报']],
    [true, ['查看资料', '加入黑名单', '举报']],
  ])('showProfile %s offers %j, then 取消', async (showProfile, expected) => {
    openSheet({ showProfile });
    expect(rows()).toEqual(expected);
    tap('取消');
    expect(DialogUtils.openCount()).toBe(0);
  });

  it('查看资料 opens that user page over the opener', async () => {
    openSheet({ showProfile: true });
    tap('查看资料');
    // Root, opener and the new page make three.
    await waitFor(() => expect(MyRouter.get().stack).toHaveLength(3));
    // Calling the route's builder gives the element itself, so its type and userId can be checked
    // without relying on what the user page renders.
    const top = MyRouter.get().stack.at(-1)!.builder() as ReactElement<{ userId: number }>;
    expect(top.type).toBe(UserInfo);
    expect(top.props.userId).toBe(TARGET);
  });

  it('blacklisting with code 0 shows the message, and its 确定 closes the page that opened the sheet', async () => {
    openSheet();
    tap('加入黑名单');
    expect(screen.getByText('确定要把对方加入黑名单？')).toBeTruthy();
    expect(screen.getByText('提示')).toBeTruthy();
    // This 确定 answers the question and sends the request. The later one answers the success alert,
    // and only that one pops the opener.
    tap('确定');
    await screen.findByText('已加入黑名单');
    expect(fx.raw('/feedback/add_black').map((b) => JSON.parse(b).to_user_id)).toEqual([TARGET]);
    // The opener must still be there while the alert is open; closing it is the alert's job, not
    // the reply's.
    expect(pages()).toEqual(['root', 'opener']);
    tap('确定');
    await waitFor(() => expect(pages()).toEqual(['root']));
  });

  it('a refusal is one toast and the page stays', async () => {
    fx.script('/feedback/add_black', { code: 1, msg: '不能拉黑该用户' });
    openSheet();
    tap('加入黑名单');
    tap('确定');
    await waitFor(() => expect(toast).toHaveBeenCalled());
    // Comparing the whole call list also proves that no second toast followed.
    expect(toast.mock.calls).toEqual([['不能拉黑该用户']]);
    expect(DialogUtils.openCount()).toBe(0);
    expect(pages()).toEqual(['root', 'opener']);
  });

  it('a success that arrives after the opener closed shows nothing', async () => {
    // The delay keeps the reply pending long enough for the opener to be popped first.
    fx.script('/feedback/add_black', { code: 0, msg: '已加入黑名单', delay: 150 });
    const added = vi.spyOn(FeedBackApi, 'addBlack');
    openSheet();
    tap('加入黑名单');
    tap('确定');
    // Root is now in front, so the check against the opener's route fails when the reply comes in.
    act(() => MyRouter.get().pop());
    expect(added).toHaveBeenCalledTimes(1);
    // The page's own await on the reply was queued first, so it has acted once this one resumes.
    await act(() => added.mock.results[0]!.value);
    // The request did go out; it is only the alert that is dropped.
    expect(fx.raw('/feedback/add_black')).toHaveLength(1);
    expect(DialogUtils.openCount()).toBe(0);
    expect(pages()).toEqual(['root']);
  });

  it('举报 without an avatar key does nothing; with one it opens the report page', async () => {
    openSheet({ headLike: undefined, nickName: undefined });
    tap('举报');
    // Still root and opener: without an avatar key the row returns before it pushes anything.
    expect(MyRouter.get().stack).toHaveLength(2);
    openSheet();
    tap('举报');
    await waitFor(() => expect(reportOnTop()).toBeTruthy());
    expect(screen.getByText('小美')).toBeTruthy();
  });
});

describe('ReportUser', () => {
  // Keys the stubbed picker hands out, one per click and in order. An empty string stands for an
  // upload that gave no key.
  let nextKeys: string[];
  beforeEach(async () => {
    nextKeys = [];
    vi.spyOn(UploadImg.prototype, 'selectImage').mockImplementation(((
      _t: string,
      cb: (key: string) => void,
    ) => cb(nextKeys.shift() ?? '')) as UploadImg['selectImage']);
    openSheet();
    tap('举报');
    await waitFor(() => expect(reportOnTop()).toBeTruthy());
  });

  const reason = (name: string): void => {
    fireEvent.click(screen.getByRole('button', { name }));
  };
  const upload = (key: string): void => {
    // A real key gets an object in the fake CDN first, so a test can later see that deleting the
    // thumbnail removed the object too.
    if (key) cdnObjects(fx.svc.ctx).set(key, { type: 'image/png', body: Buffer.from('png') });
    nextKeys.push(key);
    fireEvent.click(screen.getByRole('button', { name: /上传照片/ }));
  };
  const write = (text: string): void => {
    fireEvent.change(screen.getByLabelText('举报原因'), { target: { value: text } });
  };
  const sent = (): Record<string, unknown>[] => fx.raw('/feedback/report').map((b) => JSON.parse(b));

  it('sends the reasons in tap order, the kept screenshots joined by "," and the text', async () => {
    reason('其他');
    reason('诈骗');
    reason('垃圾广告');
    // The second tap takes 诈骗 out again, leaving 其他 and 垃圾广告 in the order they were tapped.
    reason('诈骗');
    upload('app/images/userReport/a.png');
    // If this empty key were kept, the joined image field would contain two commas in a row.
    upload('');
    upload('app/images/userReport/b.png');
    upload('app/images/userReport/c.png');
    // Deletes the first of three pictures, so b and c must remain in their upload order.
    fireEvent.click(document.querySelector('[data-key="app/images/userReport/a.png"] [aria-label="删除"]')!);
    await waitFor(() => expect(cdnObjects(fx.svc.ctx).has('app/images/userReport/a.png')).toBe(false));
    // One space counts as text, since only the empty string is refused, and it must arrive
    // untrimmed.
    write(' ');
    tap('提 交');
    await screen.findByText('举报成功，我们会尽快处理');
    const [body] = sent();
    // Pins the order of the leading body fields as well as their values.
    expect(Object.keys(body!).slice(0, 4)).toEqual(['to_user_id', 'cause', 'image', 'content']);
    expect(body).toMatchObject({
      to_user_id: TARGET,
      cause: '其他,垃圾广告',
      image: 'app/images/userReport/b.png,app/images/userReport/c.png',
      content: ' ',
    });
  });

  it.each([
    ['no reason and no text', [], '', '请选择举报原因'],
    ['a reason but no text', ['诈骗'], '', '请填写举报原因'],
  ])('%s: only the first check speaks', async (_name, reasons, text, expected) => {
    for (const r of reasons) reason(r);
    write(text);
    tap('提 交');
    await waitFor(() => expect(toast).toHaveBeenCalled());
    expect(toast.mock.calls).toEqual([[expected]]);
    expect(sent()).toEqual([]);
  });

  it('the explanation stops at 200 characters', () => {
    // The change event sets the value directly, past maxLength, so the slice in the page is what
    // cuts 230 characters to 200.
    write('好'.repeat(230));
    expect((screen.getByLabelText('举报原因') as HTMLTextAreaElement).value).toHaveLength(200);
  });

  it('a refusal is a toast and the entries stay', async () => {
    fx.script('/feedback/report', { code: 1, msg: '举报太频繁', times: 1 });
    reason('诈骗');
    write('骗钱');
    tap('提 交');
    await waitFor(() => expect(message).toHaveBeenCalled());
    // The scripted refusal must reach showMessage exactly once, with the service's own words.
    expect(message.mock.calls).toEqual([['举报太频繁']]);
    expect(screen.getByRole('button', { name: '诈骗' }).getAttribute('aria-pressed')).toBe('true');
    expect((screen.getByLabelText('举报原因') as HTMLTextAreaElement).value).toBe('骗钱');
  });

  it('after a success, a tap beside the alert closes the page and nothing is sent twice', async () => {
    reason('诈骗');
    write('骗钱');
    tap('提 交');
    await screen.findByText('举报成功，我们会尽快处理');
    // Clicks the layer around the alert instead of its button; the page has to close this way as
    // well.
    fireEvent.click(document.querySelector('.dlg-layer')!);
    await waitFor(() => expect(pages()).toEqual(['root', 'opener']));
    expect(sent()).toHaveLength(1);
  });
});
