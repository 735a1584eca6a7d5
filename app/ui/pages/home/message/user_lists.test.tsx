/*
 * Drives the fans and visitors pages through the navigation stack and dialog host against a fake
 * API, with the same cases run for both. Each test starts signed in, with a stored position and a
 * bare page at the root, and then pushes the page under test. An unusual reply has to be scripted
 * before the page opens, because the page sends its request as soon as it mounts.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorageService } from '../../../../src/store/local_storage_service';
import { withFakeApi } from '../../../../test/api_fixture';
import { MyRouter } from '../../../my_router';
import { NavStack } from '../../../nav_stack';
import { DialogHost, DialogUtils } from '../../../widget/dialog_ui';
import { RETRY_TEXT } from '../../../widget/list_states';
import { MyFans } from './my_fans';
import { MyLook } from './my_look';

const fx = withFakeApi();
let toasts: ReturnType<typeof vi.spyOn>;

/**
 * Names the page now on top of the stack, so a closed page shows up as a change back to 'below'.
 */
const top = (): string | undefined =>
  document.querySelector<HTMLElement>('.nav-top [data-page]')?.dataset.page ?? undefined;
/**
 * Ids come in document order, so comparing with the seeded list checks the order as well as the
 * members.
 */
const listed = (): number[] =>
  [...document.querySelectorAll<HTMLElement>('.nav-top [data-user-id]')].map((e) => Number(e.dataset.userId));

beforeEach(async () => {
  DialogUtils.resetForTest();
  toasts = vi.spyOn(DialogUtils, 'showToast');
  await fx.signIn();
  const location = { latitude: 39.9, longitude: 116.4, city: '北京市', location_type: 'gps' };
  // `end_time` is in seconds and lies an hour ahead, so the stored position does not run out
  // during a test.
  await LocalStorageService.get().setString(
    'location',
    JSON.stringify({ end_time: Math.floor(Date.now() / 1000) + 3600, location }),
  );
  // The pages under test are pushed over this one; it is what `top()` reports once a refusal has
  // closed them.
  MyRouter.get().setRoot(() => <div data-page="below" />);
  render(
    <>
      <NavStack model={MyRouter.get()} />
      <DialogHost />
    </>,
  );
});

const pages: [string, string, () => ReactNode, number[], string][] = [
  ['MyFans', '/main/iLove', () => <MyFans />, [10003, 10008, 10010], '暂时没有关注你的哦~'],
  ['MyLook', '/user/see_record', () => <MyLook />, [10012, 10007, 10014, 10009], '暂时没有用户查看您哦~'],
];

describe.each(pages)('%s', (page, path, build, seeded, emptyText) => {
  const open = async (): Promise<void> => {
    act(() => void MyRouter.get().push(build));
    await waitFor(() => expect(top()).toBe(page));
  };

  it('lists what the service answers, in its order, asked once', async () => {
    await open();
    await waitFor(() => expect(listed()).toEqual(seeded));
    expect(fx.raw(path)).toHaveLength(1);
  });

  it('an empty answer says so', async () => {
    // Code 0 with no rows counts as an arrived answer, which separates the empty text from the
    // retry text.
    fx.script(path, { code: 0, msg: 'ok', data: [] });
    await open();
    await screen.findByText(emptyText);
  });

  it('a refusal is said in an alert whose 确定 closes the page', async () => {
    fx.script(path, { code: 1, msg: '请先完善资料' });
    await open();
    await screen.findByText('请先完善资料');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(top()).toBe('below'));
  });

  it('without a reply shows the retry text, not a spinner; a tap asks again', async () => {
    // `times: 1` fails only the first request, so the one sent by the tap gets the seeded list and
    // the count ends at 2.
    fx.script(path, { status: 502, times: 1 });
    await open();
    fireEvent.click(await screen.findByText(RETRY_TEXT));
    await waitFor(() => expect(listed()).toEqual(seeded));
    expect(fx.raw(path)).toHaveLength(2);
    // The client said the network failure once; the page adds no text of its own.
    expect(toasts).not.toHaveBeenCalled();
  });
});
