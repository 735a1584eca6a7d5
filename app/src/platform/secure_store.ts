import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { isNative } from './native';
import { CallLog, definePort } from './port';

/**
 * Where the preference store keeps its secrets: the Keychain on iOS, a Keystore-encrypted file on
 * Android. Values are the same JSON texts as in the plain store.
 */
export interface SecureStorePort {
  /** False where secrets stay in the plain store (a browser has nothing safer). */
  readonly apart: boolean;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every secret of this application. */
  clear(): Promise<void>;
}

let plugin: Promise<{ store: SecureStoragePlugin }> | undefined;

// Loaded on first use: a browser never needs it. The plugin object is wrapped because a
// Capacitor plugin proxy answers every property, `then` included.
const keychain = (): Promise<{ store: SecureStoragePlugin }> =>
  (plugin ??= import('@aparajita/capacitor-secure-storage').then(
    async ({ SecureStorage, KeychainAccess }) => {
      // Kept off backups and other devices: a restored token would sign in on a phone that never did.
      await SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
      return { store: SecureStorage };
    },
  ));

const deviceSecureStore: SecureStorePort = {
  apart: true,
  get: async (key) => (await keychain()).store.getItem(key),
  set: async (key, value) => (await keychain()).store.setItem(key, value),
  remove: async (key) => (await keychain()).store.removeItem(key),
  clear: async () => (await keychain()).store.clear(),
};

const notApart = (): Promise<never> => Promise.reject(new Error('no secure store in a browser'));

const browserSecureStore: SecureStorePort = {
  apart: false,
  get: notApart,
  set: notApart,
  remove: notApart,
  clear: notApart,
};

/** Records which keys went to the secure store. */
export class FakeSecureStore extends CallLog implements SecureStorePort {
  readonly apart = true;
  readonly data = new Map<string, string>();
  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.record('set', key);
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.record('remove', key);
    this.data.delete(key);
  }
  async clear(): Promise<void> {
    this.record('clear');
    this.data.clear();
  }
}

export const secureStorePort = definePort<SecureStorePort>(() =>
  isNative() ? deviceSecureStore : browserSecureStore,
);
