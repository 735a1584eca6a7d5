/*
 * Exercises the contact-id page inside a real navigation stack and dialog host, with the service's
 * answers scripted. Tests script the current id, mount the page, type and submit, then look at
 * toasts, dialogs and requests. Submissions are observed at two points: the spied client call
 * shows an attempt at once, and the fake service's record shows what arrived. The first is used to
 * prove that nothing was sent, the second to read the submitted ids.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpRequestMy } from '../../../../../src/util/request';
import { withFakeApi } from '../../../../../test/api_fixture';
import { MyRouter } from '../../../../my_router';
import { NavStack } from '../../../../nav_stack';
import { DialogHost, DialogUtils } from '../../../../widget/dialog_ui';
import { RETRY_TEXT } from '../../../../widget/list_states';
import { MyWechat } from './my_wechat';

const fx = withFakeApi();
/**
 * The spy lets the real toast run and only records its calls.
 */
let toast: ReturnType<typeof vi.spyOn>;
let request: { mock: { calls: unknown[][] } };

beforeEach(async () => {
  DialogUtils.resetForTest();
  toast = vi.spyOn(DialogUtils, 'showToast');
  request = vi.spyOn(HttpRequestMy, 'requestToken');
  await fx.signIn();
});

/** Opens the page over a first page, with the id the service answers (null: none submitted yet). */
async function open(current: Record<string, unknown> | null): Promise<void> {
  // Scripted before mounting, because the page asks for the id as soon as it appears.
  fx.script('/Contact/my_wx', { code: 0, msg: 'ok', data: current });
  await mount();
  // The line with the current id appears together with the filled field. Typing before that could
  // be overwritten by the arriving answer.
  if (current) await screen.findByText(`当前微信：${String(current.wx_account)}`);
}

/** Opens the page over a first page, once the service has been asked for the id. */
async function mount(): Promise<void> {
  // A page underneath gives the tested one something to return to, and makes the stack two entries
  // deep while it is open.
  MyRouter.get().setRoot(() => <div data-page="below" />);
  render(
    <>
      <NavStack model={MyRouter.get()} />
      <DialogHost />
    </>,
  );
  void MyRouter.get().push(() => <MyWechat />);
  // Proves that the request went out, not that its answer has been drawn; tests needing the answer
  // must wait for it themselves.
  await waitFor(() => expect(fx.raw('/Contact/my_wx')).toHaveLength(1));
}

/** Submissions the page handed to the client (sent before any reply could come). */
const submitted = (): number => request.mock.calls.filter((c) => c[0] === '/Contact/upload_wx').length;

const field = (): HTMLInputElement => screen.getByPlaceholderText('请输入微信号');
const sent = (): unknown[] =>
  fx.raw('/Contact/upload_wx').map((r) => (JSON.parse(r) as { wx_account: unknown }).wx_account);

async function submit(text: string): Promise<void> {
  fireEvent.change(field(), { target: { value: text } });
  fireEvent.click(screen.getByRole('button', { name: '提交' }));
}

const passed = { wx_account: 'old_id_1', status: 1, checking_desc: '' };

// The inputs pin the order of the checks. "ab" has valid characters and fails on length alone;
// "微信号好的" has five characters, passes the length check and fails on the character set. "old_id_1 "
// differs from the current id by one blank, so trimming it would give the "unchanged" text
// instead.
describe('the submission checks, in order', () => {
  it.each([
    ['two characters', 'ab', '请正确填写微信号'],
    ['a blank inside', 'ab cd', '微信号格式错误!'],
    ['a blank at the end (not trimmed)', 'old_id_1 ', '微信号格式错误!'],
    ['Chinese characters', '微信号好的', '微信号格式错误!'],
    ['the current id', 'old_id_1', '微信号未发生更改!'],
  ])('%s', async (_what, text, message) => {
    await open(passed);
    await submit(text);
    await waitFor(() => expect(toast.mock.calls).toEqual([[message]]));
    expect(submitted()).toBe(0);
  });
});

describe('changing an id under review or passed', () => {
  it.each([
    [1, '当前微信号已经通过，是否要更改微信号?'],
    [0, '当前微信号正在等待审核，是否要更改微信号?'],
  ])('status %i asks first; declining sends nothing', async (status, question) => {
    // The new id passes the earlier checks and differs from the current one, so the question is
    // the next thing to happen.
    await open({ ...passed, status });
    await submit('new_id_22');
    expect((await screen.findByRole('alertdialog')).textContent).toContain(question);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    // The question's answer is read on the next turn; a check that follows shows it was.
    await submit('old_id_1');
    await waitFor(() => expect(toast.mock.calls).toEqual([['微信号未发生更改!']]));
    expect(submitted()).toBe(0);
  });

  it('a refused id is replaced without a question, and the remark is shown', async () => {
    // Status 2 matches neither question, so the submission follows directly.
    await open({ wx_account: 'old_id_1', status: 2, checking_desc: '与本人不符' });
    expect(screen.getByText('状态：审核未通过.')).toBeTruthy();
    expect(screen.getByText('审核备注：与本人不符')).toBeTruthy();
    await submit('new_id_22');
    await waitFor(() => expect(sent()).toEqual(['new_id_22']));
  });

  it('without a submitted id it goes straight to the submission', async () => {
    // With null data there is no id to compare with and no status to ask about.
    await open(null);
    expect(field().value).toBe('');
    expect(screen.queryByText(/当前微信：/)).toBeNull();
    await submit('first_id');
    expect((await screen.findByRole('alertdialog')).textContent).toContain('提交成功，请等待审核');
    expect(sent()).toEqual(['first_id']);
  });
});

it('a refusal shows its text and keeps the page and the typed id', async () => {
  await open(null);
  fx.script('/Contact/upload_wx', { code: 1, msg: '该微信号已被使用' });
  await submit('taken_id');
  await waitFor(() => expect(toast.mock.calls).toEqual([['该微信号已被使用']]));
  expect(field().value).toBe('taken_id');
  // Still two entries: a refusal must not pop the page as a success does.
  expect(MyRouter.get().stack).toHaveLength(2);
});

it('shows no field before the id arrives: the spinner while loading, the retry text after a failure', async () => {
  // The held reply keeps the page in its loading phase until release is called, which makes the
  // spinner observable. It applies once, so the retry meets the later script.
  fx.script('/Contact/my_wx', { status: 502, held: true, times: 1 });
  await mount();
  expect(document.querySelector('.list-loading')).not.toBeNull();
  // The field is in the DOM from the start, so the test looks for a hidden ancestor and not for a
  // missing element.
  expect(field().closest('[hidden]')).not.toBeNull();
  fx.svc.release('/Contact/my_wx');
  const retry = await screen.findByText(RETRY_TEXT);
  expect(field().closest('[hidden]')).not.toBeNull();

  // The good answer has to be in place before the retry is clicked.
  fx.script('/Contact/my_wx', { code: 0, msg: 'ok', data: passed });
  fireEvent.click(retry);
  await screen.findByText('当前微信：old_id_1');
  expect(field().closest('[hidden]')).toBeNull();
  expect(field().value).toBe('old_id_1');
});
