import { bounded } from '../platform/port';
import type { PreferencesPort } from '../platform/preferences';
import { preferencesPort } from '../platform/preferences';
import type { SecureStorePort } from '../platform/secure_store';
import { secureStorePort } from '../platform/secure_store';
import type { PrefKey, PrefKeyOf } from './pref_keys';

type Stored = string | boolean | number;

// Values are kept as JSON text so a boolean or integer reads back with its type.
function decode(raw: string): Stored | undefined {
  try {
    const v: unknown = JSON.parse(raw);
    return typeof v === 'string' || typeof v === 'boolean' || typeof v === 'number' ? v : undefined;
  } catch {
    return undefined;
  }
}

function typed<T extends Stored>(key: string, v: Stored | undefined, kind: string): T | undefined {
  if (v === undefined) return undefined;
  if (kind === 'int' ? !Number.isInteger(v) : typeof v !== kind) {
    throw new TypeError(`"${key}" does not hold a ${kind}`);
  }
  return v as T;
}

const LOAD_BOUND_MS = 5_000;

/** Keys kept in the device's secure store; the plain store is a file that backups copy. */
const SECRET_KEYS: ReadonlySet<string> = new Set<PrefKey>(['token']);

/** The store that holds `key` on this platform. */
function portOf(key: string): Pick<PreferencesPort, 'get' | 'set' | 'remove'> {
  const secure = secureStorePort.get();
  return secure.apart && SECRET_KEYS.has(key) ? secure : preferencesPort.get();
}

/** The sign-in record as an older build kept it, token included; undefined when it holds none. */
function withoutToken(raw: string): string | undefined {
  const text = decode(raw);
  if (typeof text !== 'string') return undefined;
  try {
    const record: unknown = JSON.parse(text);
    if (typeof record !== 'object' || record === null || !('token' in record)) return undefined;
    delete (record as Record<string, unknown>).token;
    return JSON.stringify(JSON.stringify(record));
  } catch {
    return undefined;
  }
}

/**
 * Brings the secure store in line with the plain one before anything is read. An empty plain
 * store is a first start after an installation (clearing always leaves "privacy"): the Keychain
 * outlives an uninstall, and a token found there belongs to no one who is signed in now. Secrets
 * an older build kept in the plain store move over, once.
 */
async function settleSecrets(plain: PreferencesPort, secure: SecureStorePort, keys: string[]): Promise<void> {
  if (keys.length === 0) {
    await secure.clear();
    return;
  }
  for (const key of keys.filter((k) => SECRET_KEYS.has(k))) {
    const raw = await plain.get(key);
    if (raw !== null) await secure.set(key, raw);
    await plain.remove(key);
  }
  if (!keys.includes('myinfo')) return;
  const record = await plain.get('myinfo');
  const stripped = record === null ? undefined : withoutToken(record);
  if (stripped !== undefined) await plain.set('myinfo', stripped);
}

async function readAll(): Promise<Map<string, Stored>> {
  const plain = preferencesPort.get();
  const secure = secureStorePort.get();
  let keys = await plain.keys();
  if (secure.apart) {
    await settleSecrets(plain, secure, keys);
    keys = [...keys.filter((k) => !SECRET_KEYS.has(k)), ...SECRET_KEYS];
  }
  const loaded = new Map<string, Stored>();
  for (const key of keys) {
    const raw = await portOf(key).get(key);
    const v = raw === null ? undefined : decode(raw);
    if (v !== undefined) loaded.set(key, v);
  }
  return loaded;
}

/**
 * The one key-value store. Every key is loaded at start so that pages can read without waiting;
 * writes go to the cache at once and then through to the platform store.
 */
export class LocalStorageService {
  private static instance: LocalStorageService | undefined;
  private cache = new Map<string, Stored>();
  private loading: Promise<void> | undefined;

  static get(): LocalStorageService {
    return (LocalStorageService.instance ??= new LocalStorageService());
  }

  /** Tests start from an empty store. */
  static resetForTest(): void {
    LocalStorageService.instance = undefined;
  }

  /**
   * Reads every key once. A store that fails or does not answer within the bound leaves this
   * process with nothing loaded (the app opens as signed out) and the device's keys untouched.
   */
  load(): Promise<void> {
    this.loading ??= (async () => {
      try {
        const loaded = await bounded(readAll(), LOAD_BOUND_MS, 'preference store');
        for (const [k, v] of loaded) this.cache.set(k, v);
      } catch {
        // falls back to what is in memory
      }
    })();
    return this.loading;
  }

  private pending = new Set<Promise<unknown>>();

  /** Keeps `op` until it has ended, so `idle` can wait for the writes nobody awaits. */
  private track<T>(op: Promise<T>): Promise<T> {
    this.pending.add(op);
    const done = (): void => void this.pending.delete(op);
    op.then(done, done);
    return op;
  }

  /** Resolves once every write, removal and clearing started so far has ended. */
  async idle(): Promise<void> {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
  }

  private write(key: PrefKey, value: Stored): Promise<boolean> {
    return this.track(this.writeNow(key, value));
  }

  private async writeNow(key: PrefKey, value: Stored): Promise<boolean> {
    await this.load();
    this.cache.set(key, value);
    try {
      await portOf(key).set(key, JSON.stringify(value));
      return true;
    } catch {
      return false;
    }
  }

  setString(key: PrefKeyOf<string>, value: string): Promise<boolean> {
    return this.write(key, value);
  }
  setBool(key: PrefKeyOf<boolean>, value: boolean): Promise<boolean> {
    return this.write(key, value);
  }
  setInt(key: PrefKeyOf<number>, value: number): Promise<boolean> {
    if (!Number.isInteger(value))
      return Promise.reject(new TypeError(`"${key}": ${value} is not an integer`));
    return this.write(key, value);
  }

  async getString(key: PrefKeyOf<string>): Promise<string | undefined> {
    await this.load();
    return this.peekString(key);
  }
  async getBool(key: PrefKeyOf<boolean>): Promise<boolean | undefined> {
    await this.load();
    return this.peekBool(key);
  }
  async getInt(key: PrefKeyOf<number>): Promise<number | undefined> {
    await this.load();
    return this.peekInt(key);
  }

  /** Synchronous reads of the loaded store, for renders that cannot wait. */
  peekString(key: PrefKeyOf<string>): string | undefined {
    return typed<string>(key, this.cache.get(key), 'string');
  }
  peekBool(key: PrefKeyOf<boolean>): boolean | undefined {
    return typed<boolean>(key, this.cache.get(key), 'boolean');
  }
  peekInt(key: PrefKeyOf<number>): number | undefined {
    return typed<number>(key, this.cache.get(key), 'int');
  }
  has(key: PrefKey): boolean {
    return this.cache.has(key);
  }
  keys(): string[] {
    return [...this.cache.keys()];
  }

  remove(key: PrefKey): Promise<boolean> {
    return this.track(this.removeNow(key));
  }

  private async removeNow(key: PrefKey): Promise<boolean> {
    await this.load();
    this.cache.delete(key);
    try {
      await portOf(key).remove(key);
      return true;
    } catch {
      return false;
    }
  }

  /** Erases everything, caches and switches alike, and keeps only the privacy consent. */
  clear(): Promise<boolean> {
    return this.track(
      (async () => {
        await this.load();
        this.cache.clear();
        const secure = secureStorePort.get();
        // The token goes first: whatever stops this, the next start is signed out.
        const wiped = secure.apart
          ? await secure.clear().then(
              () => true,
              () => false,
            )
          : true;
        await preferencesPort.get().clear();
        return (await this.setBool('privacy', true)) && wiped;
      })(),
    );
  }
}
