/*
 * Checks the feedback page from picking pictures to closing it. Uploads are replaced by a mock
 * that hands back a numbered key at once, while the page stack, the dialogs and the simulated
 * service take part in the run. The tests cover a submission without text, a complete one and one
 * the service refuses, judged by request bodies, toasts and what is left on the page.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, expect, it, vi } from 'vitest';
import { withFakeApi } from '../../../../../test/api_fixture';
import { MyRouter } from '../../../../my_router';
import { NavStack } from '../../../../nav_stack';
import { DialogHost, DialogUtils } from '../../../../widget/dialog_ui';
import { UploadImg } from '../../../../widget/upload_img';
import type { SelectImageOptions } from '../../../../widget/upload_img';
import { SetFeedBack } from './set_feedback';

const fx = withFakeApi();
let picks: SelectImageOptions[];
let toast: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  DialogUtils.resetForTest();
  toast = vi.spyOn(DialogUtils, 'showToast');
  picks = [];
  // The sheet, the picker and the storage upload are the core's; here each pick delivers a key.
  vi.spyOn(UploadImg.prototype, 'selectImage').mockImplementation(((
    _type: string,
    deliver: (key: string) => void,
    opts: SelectImageOptions,
  ) => {
    // Recorded before the key is built, so the first pick sees length 1 and gives pic1.png, the
    // second pic2.png.
    picks.push(opts);
    deliver(`app/images/${opts.myFilePath}/pic${picks.length}.png`);
  }) as UploadImg['selectImage']);
  await fx.signIn();
  // A page underneath makes closing visible: the stack has two entries with the feedback page open
  // and one after it is popped.
  MyRouter.get().setRoot(() => <div data-page="below" />);
  render(
    <>
      <NavStack model={MyRouter.get()} />
      <DialogHost />
    </>,
  );
  void MyRouter.get().push(() => <SetFeedBack />);
  await screen.findByPlaceholderText('请写下您的建议');
});

const addPicture = (): void => void fireEvent.click(screen.getByRole('button', { name: '上传照片' }));
const submit = (): void => void fireEvent.click(screen.getByRole('button', { name: '提 交' }));
const bodies = (): Record<string, unknown>[] =>
  fx.raw('/feedback/feedback').map((r) => JSON.parse(r) as Record<string, unknown>);

it('pictures without text are refused before anything is sent', async () => {
  addPicture();
  submit();
  await waitFor(() => expect(toast.mock.calls).toEqual([['请填写举报原因']]));
  expect(bodies()).toEqual([]);
});

it('sends the kept pictures in upload order, then the text, and closes when the thanks is read', async () => {
  addPicture();
  addPicture();
  addPicture();
  expect(picks).toEqual(Array(3).fill({ isCensor: false, myFilePath: 'userFeedBack' }));
  const second = document.querySelector('[data-key="app/images/userFeedBack/pic2.png"]') as HTMLElement;
  // Removing the middle picture shows that the rest keep their order: pic1 and pic3 arrive joined
  // by a comma.
  fireEvent.click(within(second).getByRole('button', { name: '删除' }));
  // The blanks around the text must arrive as typed.
  fireEvent.change(screen.getByPlaceholderText('请写下您的建议'), { target: { value: ' 夜间模式 ' } });
  submit();

  const thanks = await screen.findByRole('alertdialog');
  expect(thanks.textContent).toContain('感谢您的反馈');
  const [body] = bodies();
  expect(Object.keys(body!).slice(0, 2)).toEqual(['image', 'content']);
  expect(body).toMatchObject({
    image: 'app/images/userFeedBack/pic1.png,app/images/userFeedBack/pic3.png',
    content: ' 夜间模式 ',
  });
  fireEvent.click(within(thanks).getByRole('button', { name: '确定' }));
  await waitFor(() => expect(MyRouter.get().stack).toHaveLength(1));
});

it('a refusal goes to the short toast and keeps what was written', async () => {
  const message = vi.spyOn(DialogUtils, 'showMessage');
  // Code 1 turns the answer into a refusal, whose msg becomes the toast.
  fx.script('/feedback/feedback', { code: 1, msg: '操作太频繁' });
  addPicture();
  fireEvent.change(screen.getByPlaceholderText('请写下您的建议'), { target: { value: '建议' } });
  submit();
  await waitFor(() => expect(message.mock.calls).toEqual([['操作太频繁']]));
  expect(screen.getByPlaceholderText('请写下您的建议')).toHaveProperty('value', '建议');
  expect(document.querySelectorAll('[data-key]')).toHaveLength(1);
  // Two entries mean the page is still open, so the same text and picture can be submitted again.
  expect(MyRouter.get().stack).toHaveLength(2);
});
