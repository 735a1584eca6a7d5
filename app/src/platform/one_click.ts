import { registerPlugin } from '@capacitor/core';
import { isNative } from './native';
import { bounded, CallLog, definePort } from './port';

/** What the carrier SDK's own authorisation page yields; on "600000" `returnData` is the token. */
export interface OneClickResult {
  returnCode: string;
  returnData: string;
}

/** The carrier one-click phone-number login SDK. */
export interface OneClickPort {
  /** Initialises with the service key and the channel text; nobody waits for it. */
  init(key: string, channel: string): Promise<void>;
  /** Whether one-click login can be tried on this phone. */
  checkAvailable(): Promise<boolean>;
  /** Shows the SDK's authorisation page; nothing when the SDK gives no result. */
  login(): Promise<OneClickResult | undefined>;
  closeAuthPage(): Promise<void>;
}

// No Capacitor plugin exists for the SDK; the shells provide a native "OneClickLogin" plugin.
interface OneClickPlugin {
  init(options: { key: string; channel: string }): Promise<void>;
  checkEnvAvailable(): Promise<{ available: boolean }>;
  login(): Promise<{ returnCode?: string; returnData?: string }>;
  closeAuthPage(): Promise<void>;
}
const OneClickLogin = registerPlugin<OneClickPlugin>('OneClickLogin');

/** The availability check runs under the loading overlay; a silent SDK must not keep it there. */
export const CHECK_AVAILABLE_MS = 8_000;

export const deviceOneClick: OneClickPort = {
  init: (key, channel) => OneClickLogin.init({ key, channel }),
  checkAvailable: async () =>
    (await bounded(OneClickLogin.checkEnvAvailable(), CHECK_AVAILABLE_MS, 'the one-click check'))
      .available === true,
  login: async () => {
    const r = await OneClickLogin.login();
    if (typeof r?.returnCode !== 'string') return undefined;
    return { returnCode: r.returnCode, returnData: r.returnData ?? '' };
  },
  closeAuthPage: () => OneClickLogin.closeAuthPage(),
};

// A browser has no carrier channel: one-click login is never available, so the password page opens.
const browserOneClick: OneClickPort = {
  init: async () => {},
  checkAvailable: async () => false,
  login: async () => undefined,
  closeAuthPage: async () => {},
};

/** Scripted by tests: set `available`/`availableError` and `result`/`loginError` before the tap. */
export class FakeOneClick extends CallLog implements OneClickPort {
  available = false;
  /** When set, the availability check fails with this text. */
  availableError: string | undefined;
  result: OneClickResult | undefined;
  /** When set, the log-in fails with this text. */
  loginError: string | undefined;
  async init(key: string, channel: string): Promise<void> {
    this.record('init', key, channel);
  }
  async checkAvailable(): Promise<boolean> {
    this.record('checkAvailable');
    if (this.availableError !== undefined) throw new Error(this.availableError);
    return this.available;
  }
  async login(): Promise<OneClickResult | undefined> {
    this.record('login');
    if (this.loginError !== undefined) throw new Error(this.loginError);
    return this.result ? { ...this.result } : undefined;
  }
  async closeAuthPage(): Promise<void> {
    this.record('closeAuthPage');
  }
}

export const oneClickPort = definePort<OneClickPort>(() => (isNative() ? deviceOneClick : browserOneClick));
