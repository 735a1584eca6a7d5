import { audioPlayerPort } from '../../platform/audio_player';
import { fireAndForget, recover } from '../../platform/log';
import { bounded } from '../../platform/port';
import { pushPort } from '../../platform/push';
import { vibrationPort } from '../../platform/vibration';
import { LocalStorageService } from '../../store/local_storage_service';
import { MyStateService } from '../../store/my_state_service';
import { ChatRecordEntity } from '../database/chat_record_entity';
import { MyDatabase } from '../database/my_database';
import type { ImStatus } from './im_status';
import { ChatRecordProvider, NumberMarkProvider } from './providers';

const DEVICE_WAIT_MS = 3000;

/** The device's answer, or `fallback` when it fails or is late. */
const orFallback = <T>(p: Promise<T>, fallback: T): Promise<T> =>
  recover(bounded(p, DEVICE_WAIT_MS, 'the device'), 'device did not answer', fallback);

/** A switch of the new-message settings; unset means on, and is stored as such. */
async function switchOn(key: 'voice' | 'shock'): Promise<boolean> {
  const store = LocalStorageService.get();
  let v: boolean | undefined;
  try {
    v = await store.getBool(key);
  } catch {
    v = undefined;
  }
  if (v === undefined) {
    await store.setBool(key, true);
    return true;
  }
  return v;
}

/** The status record an open chat page takes a send-state change from. */
export function statusRecord(msgId: string, toUserId: number, code: number): ChatRecordEntity {
  return ChatRecordEntity.fromStatusMap({ id: msgId, to_user_id: toUserId, send_status: code });
}

/** The shared messaging helpers: send states, the badge, message ids and the new-message alert. */
export const AudioPlayMy = {
  /**
   * Stores the account's message state, then announces it. A message already sent keeps that
   * state and nothing is announced; an id that is not stored is still announced.
   */
  async setStatus(msgId: string, status: ImStatus, toUserId: number): Promise<void> {
    const own = await MyStateService.get().userId;
    const dao = MyDatabase.chatRecordDao;
    const announce = await MyDatabase.write(
      async () =>
        (await dao.setChatStatus(msgId, status.code, own)) > 0 ||
        (await dao.findInfoByMsgId(msgId, own)) === undefined,
    );
    if (announce) ChatRecordProvider.get().addStream(statusRecord(msgId, toUserId, status.code));
  },

  setBadge(count: number): void {
    NumberMarkProvider.get().addStream(count);
    void orFallback(pushPort.get().setBadge(count), undefined);
  },

  genMessageId(): string {
    return crypto.randomUUID();
  },

  async playVoice(): Promise<void> {
    if (await switchOn('voice')) {
      fireAndForget(audioPlayerPort.get().playAsset('voice/chat.mp3'), 'message sound not played');
    }
    if (await switchOn('shock')) {
      const vibration = vibrationPort.get();
      if (await orFallback(vibration.hasVibrator(), false))
        void orFallback(vibration.vibrate(500), undefined);
    }
  },
};
