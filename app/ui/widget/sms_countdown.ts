import { useCallback, useEffect, useRef, useState } from 'react';
import { useOpen } from './use_open';

const SEND_LABEL = '发送验证码';
const SECONDS = 60;
const resendLabel = (n: number): string => `重新发送(${n})`;

export interface SmsCountdown {
  /** What the send control reads. */
  label: string;
  /** False while the countdown runs: taps on the send control do nothing then. */
  canSend(): boolean;
  /**
   * Runs `send` when sending is allowed; a `true` answer starts the 60-second countdown, unless
   * the page has closed meanwhile.
   */
  trySend(send: () => Promise<boolean>): Promise<void>;
}

/** The send control of an SMS-code form; its timer ends with the page. */
export function useSmsCountdown(): SmsCountdown {
  const [label, setLabel] = useState(SEND_LABEL);
  const allowed = useRef(true);
  const sending = useRef(false);
  const mounted = useOpen();
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  useEffect(() => {
    return () => {
      clearInterval(timer.current);
      timer.current = undefined;
    };
  }, []);

  const start = useCallback((): void => {
    let left = SECONDS;
    allowed.current = false;
    setLabel(resendLabel(left));
    timer.current = setInterval(() => {
      left -= 1;
      if (left > 0) {
        setLabel(resendLabel(left));
        return;
      }
      clearInterval(timer.current);
      timer.current = undefined;
      allowed.current = true;
      setLabel(SEND_LABEL);
    }, 1000);
  }, []);

  const trySend = useCallback(
    async (send: () => Promise<boolean>): Promise<void> => {
      // The client refuses a second request to the path in flight; this keeps it quiet too.
      if (!allowed.current || sending.current) return;
      sending.current = true;
      try {
        if ((await send()) && mounted() && allowed.current) start();
      } finally {
        sending.current = false;
      }
    },
    [start, mounted],
  );

  return { label, canSend: () => allowed.current, trySend };
}
