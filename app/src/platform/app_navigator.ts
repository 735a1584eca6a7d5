/**
 * Navigation for code without a page. The core (the request client's sign-out and 17500
 * prompt, the sign-in helper, the chat dispatch and viewing gate) opens pages through
 * `appNavigator.get()`: by route name (`pushNamed('recharge')`), by the two stack resets the UI
 * registers (`toSignIn()`, `toHome()`), by the chat opener, and by the shared confirmation alert;
 * it never imports a page or `MyRouter`. The UI installs an adapter over `MyRouter` at start-up
 * (`installUiHosts` in app/ui/ui_hosts.ts, also run by the DOM test setup). Every call does
 * nothing while no page stack is shown (before start-up, or in a test without one). Core unit
 * tests install a `FakeNavigator` and assert on what it recorded:
 *
 *   const nav = new FakeNavigator();
 *   appNavigator.set(nav);                // appNavigator.reset() afterwards
 *   ...
 *   expect(nav.opened).toEqual(['signIn']);
 */
import type { ShowAlertOptions } from './overlay_host';
import { CallLog, definePort } from './port';

export interface AppNavigator {
  /** Whether a page stack is shown. */
  readonly isAttached: boolean;
  /** Opens a page of the route table; an unknown name opens nothing. */
  pushNamed(name: string): Promise<unknown>;
  /** Replaces the whole stack with the sign-in page. */
  toSignIn(): void;
  /** Replaces the whole stack with the home shell. */
  toHome(): void;
  /** Opens the chat page with another user. */
  chat(headLike: string, nickname: string, toUserId: number): Promise<unknown>;
  /** The shared confirmation alert (`DialogUtils.showAlert`); its 确定 mostly opens a page. */
  showAlert(onOk: () => void, msg: string, opts?: ShowAlertOptions): void;
}

const detached: AppNavigator = {
  isAttached: false,
  pushNamed: async () => undefined,
  toSignIn: () => {},
  toHome: () => {},
  chat: async () => undefined,
  showAlert: () => {},
};

export const appNavigator = definePort<AppNavigator>(() => detached);

export function installNavigator(nav: AppNavigator): void {
  appNavigator.set(nav);
}

export interface RecordedAlert {
  msg: string;
  opts?: ShowAlertOptions;
  onOk(): void;
}

/**
 * Records navigation: `opened` lists what was shown in order ('signIn', 'home', a route name, or
 * 'chat:<userId>'); `alerts` keeps each alert with its confirming callback.
 */
export class FakeNavigator extends CallLog implements AppNavigator {
  isAttached = true;
  readonly opened: string[] = [];
  readonly alerts: RecordedAlert[] = [];
  async pushNamed(name: string): Promise<unknown> {
    this.record('pushNamed', name);
    this.opened.push(name);
    return undefined;
  }
  toSignIn(): void {
    this.record('toSignIn');
    this.opened.push('signIn');
  }
  toHome(): void {
    this.record('toHome');
    this.opened.push('home');
  }
  async chat(headLike: string, nickname: string, toUserId: number): Promise<unknown> {
    this.record('chat', headLike, nickname, toUserId);
    this.opened.push(`chat:${toUserId}`);
    return undefined;
  }
  showAlert(onOk: () => void, msg: string, opts?: ShowAlertOptions): void {
    this.record('showAlert', msg, opts);
    this.alerts.push({ msg, opts, onOk });
  }
}
