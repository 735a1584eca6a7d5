import { audioPlayerPort } from '../../platform/audio_player';
import { pushPort } from '../../platform/push';
import { vibrationPort } from '../../platform/vibration';
import { LocalStorageService } from '../../service/local_storage_service';
import { ChatRecordEntity } from '../database/chat_record_entity';
import { MyDatabase } from '../database/my_database';
import type { ImStatus } from './im_status';
import { ChatRecordProvider, NumberMarkProvider } from './providers';

const DEVICE_WAIT_MS = 3000;

function bounded<T>(p: Promise<T>, fallback: T): Promise<T> {
  return new Promise<T>((resolve) => {
    const t = setTimeout(() => resolve(fallback), DEVICE_WAIT_MS);
    p.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      () => {
        clearTimeout(t);
        resolve(fallback);
      },
    );
  });
}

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

/** Version 4 UUID text from the platform's random source. */
function uuid4(): string {
  const b = new Uint8Array(16);
  crypto.getRandomValues(b);
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** The shared messaging helpers: send states, the badge, message ids and the new-message alert. */
export const AudioPlayMy = {
  setStatus(msgId: string, status: ImStatus, toUserId: number): void {
    MyDatabase.chatRecordDao.setChatStatus(msgId, status.code).catch((e: unknown) => {
      console.error('send state not stored', e);
    });
    ChatRecordProvider.get().addStream(
      ChatRecordEntity.fromStatusMap({ id: msgId, to_user_id: toUserId, send_status: status.code }),
    );
  },

  setBadge(count: number): void {
    NumberMarkProvider.get().addStream(count);
    void bounded(pushPort.get().setBadge(count), undefined);
  },

  genMessageId(): string {
    return uuid4();
  },

  async playVoice(): Promise<void> {
    if (await switchOn('voice')) {
      audioPlayerPort
        .get()
        .playAsset('voice/chat.mp3')
        .catch(() => undefined);
    }
    if (await switchOn('shock')) {
      const vibration = vibrationPort.get();
      if (await bounded(vibration.hasVibrator(), false)) void bounded(vibration.vibrate(500), undefined);
    }
  },
};
