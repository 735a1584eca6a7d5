/*
 * Checks the new-message alert and the small messaging helpers, with fakes set into the audio,
 * vibration and preference ports. Each alert case stores the two switches or leaves them unset,
 * runs the alert once and reads what the fakes recorded. The tables after it pin the id format,
 * the state labels and the preview texts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeAudioPlayer, audioPlayerPort } from '../../platform/audio_player';
import { FakePreferences, preferencesPort } from '../../platform/preferences';
import { FakeVibration, vibrationPort } from '../../platform/vibration';
import { LocalStorageService } from '../../store/local_storage_service';
import { AudioPlayMy } from './audio_play_my';
import { ImStatus } from './im_status';

let audio: FakeAudioPlayer;
let vibration: FakeVibration;

beforeEach(() => {
  preferencesPort.set(new FakePreferences());
  // A switch stored by one case must not reach the next, since unset and a stored false behave
  // differently.
  LocalStorageService.resetForTest();
  audio = new FakeAudioPlayer();
  vibration = new FakeVibration();
  audioPlayerPort.set(audio);
  vibrationPort.set(vibration);
});

describe('new-message alert', () => {
  it.each([
    ['both unset', undefined, undefined, true, ['voice/chat.mp3'], [500]],
    ['voice off', false, true, true, [], [500]],
    ['shock off', true, false, true, ['voice/chat.mp3'], []],
    ['no vibrator', false, true, false, [], []],
  ])('%s', async (_, voice, shock, present, sounds, vibrations) => {
    const store = LocalStorageService.get();
    if (voice !== undefined) await store.setBool('voice', voice);
    if (shock !== undefined) await store.setBool('shock', shock);
    vibration.present = present;
    await AudioPlayMy.playVoice();
    // `playVoice` does not await the sound or the vibration, so these checks count on the fakes
    // recording a call without delay.
    expect(audio.calls.map((c) => c.args[0])).toEqual(sounds);
    expect(vibration.calls.map((c) => c.args[0])).toEqual(vibrations);
    // An unset switch counts as on and is stored that way: 'both unset' ends with true twice,
    // while a stored false stays false.
    expect([store.peekBool('voice'), store.peekBool('shock')]).toEqual([voice ?? true, shock ?? true]);
  });
});

describe('helpers', () => {
  it('message ids are version 4 UUIDs', () => {
    const ids = new Set(Array.from({ length: 100 }, () => AudioPlayMy.genMessageId()));
    expect(ids.size).toBe(100);
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it.each([
    [1, '本地已存储'],
    [2, '正在发送'],
    [3, '发送失败'],
    [4, '已发送'],
    [5, '已读'],
    [-1, '已读'],
    [0, '未知'],
  ])('state %i reads %s', (code, label) => {
    expect(ImStatus.of(code).label).toBe(label);
  });

  it.each([
    ['image', '[图片]'],
    ['video', '[视频]'],
    ['sound', '[语音]'],
    ['text', '未知'],
  ])('the preview of %s is %s', (type, preview) => {
    expect(ImStatus.parseContent(type)).toBe(preview);
  });
});
