import { Preferences } from '@capacitor/preferences';
import { isNative } from './native';
import { definePort } from './port';

/** The platform key-value store: text values only; typing is the store service's job. */
export interface PreferencesPort {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

// The plugin in the shells.
const capacitorPreferences: PreferencesPort = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  clear: () => Preferences.clear(),
};

/** The plugin's own browser keys, so a store written by either reads the same. */
const BROWSER_PREFIX = 'CapacitorStorage.';

function browserKeys(): string[] {
  return Object.keys(localStorage).filter((k) => k.startsWith(BROWSER_PREFIX));
}

/**
 * In a browser, localStorage straight away: the plugin's browser half is a script of its own,
 * fetched at the first call, and the store is read before anything renders.
 */
export const browserPreferences: PreferencesPort = {
  keys: async () => browserKeys().map((k) => k.slice(BROWSER_PREFIX.length)),
  get: async (key) => localStorage.getItem(BROWSER_PREFIX + key),
  set: async (key, value) => localStorage.setItem(BROWSER_PREFIX + key, value),
  remove: async (key) => localStorage.removeItem(BROWSER_PREFIX + key),
  clear: async () => {
    for (const k of browserKeys()) localStorage.removeItem(k);
  },
};

export class FakePreferences implements PreferencesPort {
  readonly data = new Map<string, string>();
  /**
   * While true, set rejects and leaves the stored value unchanged; remove and clear still work.
   */
  failWrites = false;
  async keys(): Promise<string[]> {
    return [...this.data.keys()];
  }
  async get(key: string): Promise<string | null> {
    // Only a missing key reads as null; a stored empty string comes back as it is.
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('write refused');
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
  async clear(): Promise<void> {
    this.data.clear();
  }
}

export const preferencesPort = definePort<PreferencesPort>(() =>
  isNative() ? capacitorPreferences : browserPreferences,
);
