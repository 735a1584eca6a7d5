/*
 * Renders a message row with a dialog host beside it and checks what the row shows and what taps
 * on it do. The tests override a default record, draw it, then read the DOM or fire clicks. Sound
 * goes through a fake player whose clips a test ends or fails by hand.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatRecordEntity } from '../../../src/chat/database/chat_record_entity';
import { ChatSession } from '../../../src/chat/src/chat_session';
import { FakeAudioPlayer, audioPlayerPort } from '../../../src/platform/audio_player';
import { MyRouter } from '../../my_router';
import { DialogHost, DialogUtils } from '../../widget/dialog_ui';
import { IMBubble } from './im_bubble';

const ME = 7;
const PARTNER = 9;
let audio: FakeAudioPlayer;

/**
 * The default is an own text: sendUserId differs from toUserId. Overriding sendUserId with PARTNER
 * makes the two equal, which is what turns it into the partner's message.
 */
const msg = (over: Partial<ChatRecordEntity>): ChatRecordEntity =>
  new ChatRecordEntity({
    id: 'm1',
    chatId: '7,9',
    userId: ME,
    toUserId: PARTNER,
    toNickname: '九',
    toHeadLike: 'h9',
    sendUserId: ME,
    msgType: 'text',
    content: '原文',
    noVipContent: '替代文字',
    isRead: 0,
    sendStatus: 4,
    time: 100,
    ...over,
  });

function draw(message: ChatRecordEntity, fullAccess = true): HTMLElement {
  const { container } = render(
    <>
      <IMBubble
        message={message}
        mineFigure="me"
        onDelete={() => {}}
        onImageTap={() => {}}
        fullAccess={fullAccess}
      />
      <DialogHost />
    </>,
  );
  return container;
}

// Dialogs, router and audio port are shared between tests. The new player starts with nothing
// playing, which the exact counts below rely on.
beforeEach(() => {
  vi.restoreAllMocks();
  DialogUtils.resetForTest();
  MyRouter.resetForTest();
  MyRouter.get().attach(true);
  audio = new FakeAudioPlayer();
  audioPlayerPort.set(audio);
});

describe('the send-state label', () => {
  // 5 and -1 share one label, and the unlisted 42 still gets a label instead of an error.
  it.each([
    [1, '本地已存储'],
    [2, '正在发送'],
    [3, '发送失败'],
    [4, '已发送'],
    [5, '已读'],
    [-1, '已读'],
    [42, '未知'],
  ])('state %i reads %s', (state, label) => {
    draw(msg({ sendStatus: state }));
    expect(document.querySelector('.im-status-label')?.textContent).toBe(label);
  });

  it.each([
    [3, 1],
    [2, 0],
    [4, 0],
  ])('a tap in state %i sends again %i time(s), under the message id', (state, times) => {
    const resend = vi.spyOn(ChatSession, 'resend').mockResolvedValue(undefined);
    const m = msg({ sendStatus: state });
    draw(m);
    fireEvent.click(document.querySelector('.im-status')!);
    expect(resend).toHaveBeenCalledTimes(times);
    // The record handed to resend still carries its own id, so the same message is sent again.
    if (times) expect(resend.mock.calls[0]![0].id).toBe('m1');
  });

  it("the partner's messages carry none", () => {
    draw(msg({ sendUserId: PARTNER }));
    expect(document.querySelector('.im-status')).toBeNull();
  });
});

describe('the bubble by type', () => {
  it('a type other than text, picture and sound shows its time line and avatar but no bubble', () => {
    const c = draw(msg({ msgType: 'video', sendUserId: PARTNER }));
    expect(c.querySelector('.im-gap')?.textContent).not.toBe('');
    expect(c.querySelector('.im-figure')).not.toBeNull();
    expect(c.querySelector('.im-bubble')).toBeNull();
  });

  it("without full access the partner's text is the substitute, an own text the original", () => {
    draw(msg({ sendUserId: PARTNER }), false);
    draw(msg({ id: 'm2' }), false);
    // getByText throws on no match and on several, so each of the two texts has to be on the page
    // exactly once.
    expect(screen.getByText('替代文字')).toBeTruthy();
    expect(screen.getByText('原文')).toBeTruthy();
  });
});

describe('a voice clip', () => {
  it.each([
    ['ends', (p: FakeAudioPlayer) => p.playing[0]!.end()],
    ['cannot be played', (p: FakeAudioPlayer) => p.playing[0]!.fail()],
  ])('stops showing "playing" when its player %s; two taps play twice', async (_, finish) => {
    draw(msg({ msgType: 'sound', content: 'app/voice/a.mp3', sendUserId: PARTNER }));
    const button = screen.getByRole('button', { name: '播放语音' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(audio.playing).toHaveLength(2);
    expect(audio.playing[0]!.url).toMatch(/app\/voice\/a\.mp3$/);
    expect(screen.getByRole('img', { name: '正在播放' })).toBeTruthy();
    // Two taps have raised the playing count to 2, so both clips must finish before the icon goes
    // back to idle.
    act(() => finish(audio));
    act(() => finish(audio));
    await waitFor(() => expect(screen.getByRole('img', { name: '语音' })).toBeTruthy());
  });

  it("without full access the partner's clip opens the gate dialog and plays nothing; an own clip plays", () => {
    draw(msg({ msgType: 'sound', sendUserId: PARTNER }), false);
    fireEvent.click(screen.getByRole('button', { name: '播放语音' }));
    expect(audio.playing).toHaveLength(0);
    expect(screen.getByRole('dialog').textContent).toBe('成为会员才可以播放语音开通会员取消');
    draw(msg({ id: 'own', msgType: 'sound' }), false);
    // The partner's row is still on the page, so the own row's button is the second match.
    fireEvent.click(screen.getAllByRole('button', { name: '播放语音' })[1]!);
    expect(audio.playing).toHaveLength(1);
  });
});
