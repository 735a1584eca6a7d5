import { registerPlugin } from '@capacitor/core';
import { isNative } from './native';
import { CallLog, definePort } from './port';

/** The push SDK: started after the privacy consent; its client id goes into the device information. */
export interface PushPort {
  start(): Promise<void>;
  clientId(): Promise<string>;
  setBadge(count: number): Promise<void>;
}

// The SDK has no Capacitor plugin here; the shells provide a native "Getui" plugin with these calls.
interface GetuiPlugin {
  initialize(): Promise<void>;
  getClientId(): Promise<{ clientId: string }>;
  setBadge(options: { badge: number }): Promise<void>;
}
const Getui = registerPlugin<GetuiPlugin>('Getui');

const devicePush: PushPort = {
  start: () => Getui.initialize(),
  clientId: async () => (await Getui.getClientId()).clientId,
  setBadge: (badge) => Getui.setBadge({ badge }),
};

// A browser has no push channel: starting succeeds, there is no client id and no icon badge.
const browserPush: PushPort = {
  start: async () => {},
  clientId: async () => '',
  setBadge: async () => {},
};

export class FakePush extends CallLog implements PushPort {
  id = 'fake-client-id';
  async start(): Promise<void> {
    this.record('start');
  }
  async clientId(): Promise<string> {
    this.record('clientId');
    return this.id;
  }
  async setBadge(count: number): Promise<void> {
    this.record('setBadge', count);
  }
}

export const pushPort = definePort<PushPort>(() => (isNative() ? devicePush : browserPush));
