/*
 * Offers a vibrator check and a timed buzz through one port, which goes to the native plugin on a
 * device and to navigator.vibrate in a browser. Callers ask hasVibrator first, because the
 * browser's vibrate uses navigator.vibrate without testing for it.
 */
import { registerPlugin } from '@capacitor/core';
import { isNative } from './native';
import { CallLog, definePort } from './port';

export interface VibrationPort {
  hasVibrator(): Promise<boolean>;
  vibrate(durationMs: number): Promise<void>;
}

// No Capacitor plugin here reports whether a vibrator exists; the shells provide "Vibration".
interface VibrationPlugin {
  hasVibrator(): Promise<{ value: boolean }>;
  vibrate(options: { duration: number }): Promise<void>;
}
const Vibration = registerPlugin<VibrationPlugin>('Vibration');

const deviceVibration: VibrationPort = {
  hasVibrator: async () => (await Vibration.hasVibrator()).value,
  vibrate: (duration) => Vibration.vibrate({ duration }),
};

const browserVibration: VibrationPort = {
  // Some browsers lack navigator.vibrate, so the function itself is tested; typeof also keeps this
  // from throwing where navigator is undeclared.
  hasVibrator: async () => typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function',
  vibrate: async (duration) => {
    navigator.vibrate(duration);
  },
};

export class FakeVibration extends CallLog implements VibrationPort {
  present = true;
  async hasVibrator(): Promise<boolean> {
    return this.present;
  }
  async vibrate(durationMs: number): Promise<void> {
    // Recorded even when `present` is false.
    this.record('vibrate', durationMs);
  }
}

export const vibrationPort = definePort<VibrationPort>(() =>
  isNative() ? deviceVibration : browserVibration,
);
