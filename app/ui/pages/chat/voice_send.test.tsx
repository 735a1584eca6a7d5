/*
 * Presses and releases the hold-to-talk button over a fake recorder and checks what is sent and
 * which recorder calls were made. The button is the root page of the router's NavStack, with
 * DialogHost beside it so that dialogs can be found on screen. beforeEach installs the recorder
 * and the spies before rendering; a test then sets the user's access or the permission answer
 * before press(), since both are looked at when the press begins.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyBloc } from '../../../src/bloc/my_bloc';
import { ChatSession } from '../../../src/chat/src/chat_session';
import { MyEntity } from '../../../src/model/entity/my_entity';
import { FakeVoiceRecorder, voiceRecorderPort } from '../../../src/platform/voice_recorder';
import { Qiniu } from '../../../src/util/qiniu';
import { withFakeApi } from '../../../test/api_fixture';
import { until } from '../../../test/wait';
import { MyRouter } from '../../my_router';
import { NavStack } from '../../nav_stack';
import { DialogHost, DialogUtils } from '../../widget/dialog_ui';
import { MIN_CLIP_MS, TOO_SHORT, VoiceSend } from './voice_send';

const fx = withFakeApi();

const PARTNER = 10002;
let recorder: FakeVoiceRecorder;
let sent: ReturnType<typeof vi.spyOn>;
let messages: ReturnType<typeof vi.spyOn>;

/**
 * Builds a new entity each time, so nothing carries over from an earlier call; the given fields
 * are applied last and win over the two defaults.
 */
function holdUser(over: Partial<MyEntity>): void {
  MyBloc.get().user = Object.assign(new MyEntity(), { userId: 10001, customerSupportUserId: 10000, ...over });
}

const button = (): HTMLElement => screen.getByRole('button', { name: '按住说话' });
/**
 * Button 0 is required: the component ignores a pointerdown of any other button.
 */
const press = (): void => void fireEvent.pointerDown(button(), { button: 0, pointerId: 1 });
const release = (): void => void fireEvent.pointerUp(button(), { button: 0, pointerId: 1 });

beforeEach(async () => {
  DialogUtils.resetForTest();
  await fx.signIn();
  holdUser({ isVip: true, gender: 1 });
  recorder = new FakeVoiceRecorder();
  voiceRecorderPort.set(recorder);
  sent = vi.spyOn(ChatSession, 'sendMessage').mockResolvedValue(undefined);
  messages = vi.spyOn(DialogUtils, 'showMessage');
  render(
    <>
      <NavStack model={MyRouter.get()} />
      <DialogHost />
    </>,
  );
  act(() => MyRouter.get().setRoot(() => <VoiceSend userId={PARTNER} nickName="小雨" headLike="h" />));
});

afterEach(() => {
  // Also covers a test that fails before it restores the clock itself, which would leave
  // setTimeout fake for the next one.
  vi.useRealTimers();
});

describe('holding the voice button', () => {
  it('a release within a second shows the toast and sends nothing', async () => {
    press();
    // Waiting for the start makes this a clip that really ran, so the release has something to
    // stop.
    await waitFor(() => expect(recorder.count('start')).toBe(1));
    release();
    await waitFor(() => expect(messages).toHaveBeenCalledWith(TOO_SHORT));
    // The message comes after the recorder has been stopped, so no further wait is needed.
    expect(recorder.isRecording()).toBe(false);
    expect(sent).not.toHaveBeenCalled();
  });

  it('a press released before the permission answered never records; the next press sends its own clip', async () => {
    // Only setTimeout is fake: promises still settle, while the one-second threshold moves only
    // when the test advances it.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    recorder.holdPermission = true;
    press();
    release();
    recorder.answerPermission();
    press();
    // Polled without timers: the clock is fake.
    await until(() => recorder.isRecording(), 'recording');
    // Two presses but one start: the first was already released when its permission answer came.
    expect(recorder.count('start')).toBe(1);
    // Exactly 1000 ms fires the timer that marks the press as long enough; without it the release
    // would show TOO_SHORT.
    await act(() => vi.advanceTimersByTimeAsync(MIN_CLIP_MS));
    vi.useRealTimers();
    // Object storage is tested on its own; here what goes to it and on to the conversation.
    const upload = vi.spyOn(Qiniu, 'uploadFile').mockResolvedValue('app/images/userChatVoice/k.mp3');
    release();
    await waitFor(() => expect(sent).toHaveBeenCalledTimes(1));
    expect(sent).toHaveBeenCalledWith('app/images/userChatVoice/k.mp3', 'h', '小雨', PARTNER, 'sound');
    expect(upload).toHaveBeenCalledTimes(1);
    const [clip, , dir, opts] = upload.mock.calls[0]!;
    expect([clip instanceof Blob, dir, opts]).toEqual([true, 'userChatVoice', { suffix: 'mp3' }]);
    // The file name contains the time of the press, so only its form can be checked.
    expect(recorder.calls.find((c) => c.name === 'start')!.args[0]).toMatch(/^sound\/test_\d+\.mp3$/);
    expect(recorder.count('stop')).toBe(1);
    expect(recorder.isRecording()).toBe(false);
  });

  it('a refused microphone offers the settings and records nothing', async () => {
    // Both are set because a permission that is not granted is requested once more before the
    // press is refused.
    recorder.state = 'denied';
    recorder.answer = 'denied';
    press();
    expect(await screen.findByText('当前无法打开录音，请在设置里面允许录音权限！')).toBeTruthy();
    expect(screen.getByText('打开录音功能失败')).toBeTruthy();
    release();
    expect(recorder.count('start')).toBe(0);
    // The release came well within a second, yet a refused press gives no too-short message on top
    // of the dialog.
    expect(messages).not.toHaveBeenCalled();
  });

  it.each([
    [1, '成为会员才可以发送语音', '开通会员'],
    [0, '真人认证后才可以发送语音', '去认证'],
  ])(
    'without full access (sex %i) the gate dialog opens and nothing records',
    async (gender, text, action) => {
      holdUser({ isVip: false, gender, isAuth: false });
      press();
      expect(await screen.findByText(text)).toBeTruthy();
      expect(screen.getByRole('button', { name: action })).toBeTruthy();
      // The gate comes before the permission, so this user is not even asked for the microphone.
      expect(recorder.count('permission')).toBe(0);
      expect(screen.queryByTestId('microphone')).toBeNull();
    },
  );
});
