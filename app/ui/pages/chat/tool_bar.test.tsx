/*
 * Drives the rendered input bar through its text, expression and voice modes and checks what
 * reaches ChatSession.sendMessage, which is stubbed to resolve at once. The word check runs
 * against the fake API, so a test can delay it with fx.script and count its requests with fx.raw.
 * Before each test the dialogs and words are reset, the session is signed in and user 10001 is
 * held in MyBloc, because the bar reads that user at the moment of sending. Sends are awaited,
 * since the handler may pass several awaits before it reaches sendMessage.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Words } from '../../../src/api/words';
import { MyBloc } from '../../../src/bloc/my_bloc';
import { ChatSession } from '../../../src/chat/src/chat_session';
import { MyEntity } from '../../../src/model/entity/my_entity';
import { withFakeApi } from '../../../test/api_fixture';
import { DialogHost, DialogUtils } from '../../widget/dialog_ui';
import { ToolBar, UNCIVIL_TEXT } from './tool_bar';

const fx = withFakeApi();
const PARTNER = 10002;
const SUPPORT = 10000;
let sent: ReturnType<typeof vi.spyOn>;

/**
 * Replaces the held user. Support is 10000 for whoever is held, so the word check is skipped only
 * if this id or the partner's is 10000.
 */
function holdUser(userId: number): void {
  const user = new MyEntity();
  user.userId = userId;
  user.customerSupportUserId = SUPPORT;
  MyBloc.get().user = user;
}

function renderBar(partner = PARTNER): void {
  render(
    <>
      <ToolBar userId={partner} nickName="小雨" headLike="h" />
      <DialogHost />
    </>,
  );
}

const field = (): HTMLTextAreaElement => screen.getByRole('textbox', { name: '输入消息' });
/**
 * Sets the whole value, so a second call replaces the text and does not add to it.
 */
const type = (text: string): void => void fireEvent.change(field(), { target: { value: text } });
/**
 * getByRole throws when the button is absent, so this needs a field that is not empty.
 */
const tapSend = (): void => void fireEvent.click(screen.getByRole('button', { name: '发送' }));

beforeEach(async () => {
  DialogUtils.resetForTest();
  Words.resetForTest();
  await fx.signIn();
  holdUser(10001);
  sent = vi.spyOn(ChatSession, 'sendMessage').mockResolvedValue(undefined);
});

describe('sending a text', () => {
  it.each([
    ['nothing typed meanwhile: the field empties', '', ''],
    ['typed meanwhile: the field keeps it', '呀', '你好呀'],
  ])('a double tap during the word check sends once; %s', async (_, more, left) => {
    // Long enough to cover the taps and the typing below, which run at once.
    fx.script('/words/words_list', { delay: 400, times: 1 });
    renderBar();
    type('你好');
    tapSend();
    tapSend();
    // With '呀' the field holds 你好呀 when the check answers, which differs from the 你好 captured at
    // the tap, so it stays. With '' nothing is typed, the two are equal and the field empties.
    if (more) type(`你好${more}`);
    await waitFor(() => expect(sent).toHaveBeenCalledTimes(1));
    expect(sent).toHaveBeenCalledWith('你好', 'h', '小雨', PARTNER, 'text');
    expect(field().value).toBe(left);
    // One request shows that the second tap stopped before the word check, not merely before the
    // send.
    expect(fx.raw('/words/words_list')).toHaveLength(1);
  });

  it('a sensitive word shows the toast, keeps the text and sends nothing', async () => {
    const toast = vi.spyOn(DialogUtils, 'showToast');
    renderBar();
    type('一起赌博');
    tapSend();
    await waitFor(() => expect(toast).toHaveBeenCalledWith(UNCIVIL_TEXT));
    // The field is cleared only after the check has passed, so a refused text can be corrected.
    expect(field().value).toBe('一起赌博');
    expect(sent).not.toHaveBeenCalled();
  });

  it.each([
    ['the partner is the customer-support account', 10001, SUPPORT],
    ['the user is the customer-support account', SUPPORT, PARTNER],
  ])('no word check when %s', async (_, own, partner) => {
    // Replaces the user from beforeEach; the text is the one refused in the test above, so its
    // arrival shows that the check was skipped.
    holdUser(own);
    renderBar(partner);
    type('一起赌博');
    tapSend();
    await waitFor(() => expect(sent).toHaveBeenCalledWith('一起赌博', 'h', '小雨', partner, 'text'));
    expect(fx.raw('/words/words_list')).toHaveLength(0);
  });

  it('Enter is left to the field, which breaks the line; 发送 sends every line', async () => {
    renderBar();
    type('第一行');
    // Not prevented: the field puts the line break in.
    expect(fireEvent.keyDown(field(), { key: 'Enter' })).toBe(true);
    type('第一行\n第二行');
    expect(sent).not.toHaveBeenCalled();
    tapSend();
    await waitFor(() => expect(sent).toHaveBeenCalledWith('第一行\n第二行', 'h', '小雨', PARTNER, 'text'));
  });

  it('an empty field sends nothing, and without a held user nothing is sent but the user is asked for', async () => {
    renderBar();
    expect(screen.queryByRole('button', { name: '发送' })).toBeNull();
    // Taking the user away after the render is enough, because each tap reads MyBloc afresh.
    MyBloc.get().user = undefined;
    const load = vi.spyOn(MyBloc.get(), 'loadUser').mockResolvedValue(undefined);
    type('你好');
    tapSend();
    await waitFor(() => expect(load).toHaveBeenCalled());
    expect(field().value).toBe('你好');
    expect(sent).not.toHaveBeenCalled();
  });
});

describe('the panels', () => {
  it('three expressions on an empty field give three codes and the send button; the field closes the panel', async () => {
    renderBar();
    fireEvent.click(screen.getByRole('button', { name: '表情' }));
    // Each tap appends to what the taps before it left, so the order of the codes is the order of
    // the taps.
    for (const name of ['微笑', 'OK', '鸡']) fireEvent.click(screen.getByRole('button', { name }));
    expect(field().value).toBe('[微笑][OK][鸡]');
    expect(screen.getByRole('button', { name: '发送' })).toBeTruthy();
    // Focusing sets state in the bar, so act applies the update before the panel is looked for.
    act(() => field().focus());
    expect(screen.queryByTestId('expression-panel')).toBeNull();
  });

  it('voice mode keeps the send button for the hidden text, which it sends', async () => {
    renderBar();
    type('藏起来的字');
    fireEvent.click(screen.getByRole('button', { name: '语音' }));
    // The textarea is unmounted here; the text survives because the bar holds it, not the element.
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.getByRole('button', { name: '按住说话' })).toBeTruthy();
    tapSend();
    await waitFor(() => expect(sent).toHaveBeenCalledWith('藏起来的字', 'h', '小雨', PARTNER, 'text'));
  });
});
