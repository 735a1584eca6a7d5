import { useEffect, useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { ChatSession } from '../../../src/chat/src/chat_session';
import { ViewingGate } from '../../../src/chat/src/viewing_gate';
import { fireAndForget, recover } from '../../../src/platform/log';
import type { Clip } from '../../../src/platform/voice_recorder';
import { voiceRecorderPort } from '../../../src/platform/voice_recorder';
import { showSettingsPrompt } from '../../../src/util/permission_dialog';
import { Qiniu } from '../../../src/util/qiniu';
import { Time } from '../../../src/util/time';
import { u } from '../../screen';
import { DialogUtils } from '../../widget/dialog_ui';
import { RecordAnimation } from './chat_icons';
import type { PartnerProps } from './image_select';

export const MIN_CLIP_MS = 1000;
export const TOO_SHORT = '录音时间过短！';

/** One press of the button: what its release may do, and whether its recording ever started. */
interface Press {
  tooShort: boolean;
  released: boolean;
  refused: boolean;
  timer?: ReturnType<typeof setTimeout>;
  /** Resolves true once this press's recording runs, false when it never will. */
  started: Promise<boolean>;
}

/** The clip's path under the documents folder; one name per second. */
const getFilePath = (): string => `sound/test_${new Time().getTime()}.mp3`;

/** Granted, or requested once and granted now. */
async function getPermissionStatus(): Promise<boolean> {
  const recorder = voiceRecorderPort.get();
  if ((await recorder.permission()) === 'granted') return true;
  return (await recorder.requestPermission()) === 'granted';
}

/** The overlay while the button is held. */
function Microphone({ sendOnRelease }: { sendOnRelease: boolean }): ReactNode {
  return (
    <div className="microphone-layer" data-testid="microphone">
      <div className="microphone-box" style={{ padding: u(20), borderRadius: u(10) }}>
        <span style={{ width: u(100), height: u(100), display: 'block' }}>
          <RecordAnimation />
        </span>
        <span style={{ fontSize: u(14), marginTop: u(8) }}>
          {sendOnRelease ? '手指上滑,取消发送' : '松开手指,取消发送'}
        </span>
      </div>
    </div>
  );
}

/** Hold to record, slide off to cancel, release to send the clip as a voice message. */
export function VoiceSend(p: PartnerProps): ReactNode {
  const [held, setHeld] = useState(false);
  const [sendOnRelease, setSendOnRelease] = useState(false);
  const sendRef = useRef(false);
  const press = useRef<Press | undefined>(undefined);
  // Recorder calls of successive presses run one after another, so one press never stops another's.
  const recorderOps = useRef<Promise<unknown>>(Promise.resolve());
  const partner = useRef(p);
  partner.current = p;

  const onRecorder = <T,>(op: () => Promise<T>): Promise<T> => {
    const next = recorderOps.current.then(op);
    recorderOps.current = next.catch(() => undefined);
    return next;
  };

  useEffect(
    () => () => {
      // Leaving the page mid-press: the microphone goes off and nothing is sent.
      const current = press.current;
      if (current && !current.released) {
        current.released = true;
        void current.started.then((on) => (on ? onRecorder(() => voiceRecorderPort.get().stop()) : null));
      }
    },
    [],
  );

  const startRecording = async (me: Press): Promise<boolean> => {
    let granted: boolean;
    try {
      granted = await getPermissionStatus();
    } catch {
      granted = false;
    }
    if (!granted) {
      me.refused = true;
      if (press.current === me) setHeld(false);
      await showSettingsPrompt('打开录音功能失败', '当前无法打开录音，请在设置里面允许录音权限！');
      return false;
    }
    // Released while the permission was asked: the microphone is never turned on for this press.
    if (me.released) return false;
    return onRecorder(async () => {
      if (me.released) return false;
      try {
        await voiceRecorderPort.get().start(getFilePath());
        return true;
      } catch {
        return false;
      }
    });
  };

  const stop = async (me: Press, send: boolean, tooShort: boolean): Promise<void> => {
    const on = await me.started;
    let clip: Clip | null = null;
    if (on)
      clip = await recover(
        onRecorder(() => voiceRecorderPort.get().stop()),
        'recorder did not stop',
        null,
      );
    if (!send || me.refused) return;
    if (tooShort) {
      DialogUtils.showMessage(TOO_SHORT);
      return;
    }
    if (!clip) return;
    const key = await Qiniu.uploadFile(clip, 'voice.mp3', 'userChatVoice', { suffix: 'mp3' });
    if (!key) return;
    const { headLike, nickName, userId } = partner.current;
    await ChatSession.sendMessage(key, headLike, nickName, userId, 'sound');
  };

  const setSend = (v: boolean): void => {
    sendRef.current = v;
    setSendOnRelease(v);
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>): void => {
    if (e.button !== 0 || (press.current && !press.current.released)) return;
    if (!ViewingGate.fullAccess(p.userId)) {
      ViewingGate.dialog('sendVoice');
      return;
    }
    e.preventDefault();
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const me: Press = { tooShort: true, released: false, refused: false, started: Promise.resolve(false) };
    press.current = me;
    me.started = startRecording(me);
    me.timer = setTimeout(() => {
      me.tooShort = false;
    }, MIN_CLIP_MS);
    setSend(true);
    setHeld(true);
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>): void => {
    const me = press.current;
    if (!me || me.released) return;
    const r = e.currentTarget.getBoundingClientRect();
    const inside = e.clientX >= r.left && e.clientX <= r.right && e.clientY >= r.top && e.clientY <= r.bottom;
    if (inside !== sendRef.current) setSend(inside);
  };

  // A press the system cancels (a call, a gesture taken over) stops recording and sends nothing.
  const onRelease = (cancelled: boolean): void => {
    const me = press.current;
    if (!me || me.released) return;
    me.released = true;
    clearTimeout(me.timer);
    setHeld(false);
    fireAndForget(stop(me, sendRef.current && !cancelled, me.tooShort), 'voice message not finished');
  };

  return (
    <>
      <div
        className="voice-send"
        role="button"
        tabIndex={0}
        style={{ minHeight: u(45), fontSize: u(15) }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={() => onRelease(false)}
        onPointerCancel={() => onRelease(true)}
        onContextMenu={(e) => e.preventDefault()}
      >
        按住说话
      </div>
      {held &&
        createPortal(
          <Microphone sendOnRelease={sendOnRelease} />,
          document.querySelector('.app-frame') ?? document.body,
        )}
    </>
  );
}
