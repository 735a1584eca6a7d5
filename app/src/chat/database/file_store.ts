/** Whole database files by name. */
export interface FileStore {
  /**
   * Answers undefined when there is no file of that name.
   */
  get(name: string): Promise<Uint8Array | undefined>;
  put(name: string, bytes: Uint8Array): Promise<void>;
}

/** Files in memory: a restart of the process is simulated by reopening from the same store. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  /**
   * Counts writes, so a test can tell how many saves happened.
   */
  puts = 0;
  async get(name: string): Promise<Uint8Array | undefined> {
    return this.files.get(name);
  }
  async put(name: string, bytes: Uint8Array): Promise<void> {
    this.puts++;
    // Keeps the array itself, not a copy; changing it afterwards would change the stored file.
    this.files.set(name, bytes);
  }
}

const WAIT_MS = 10_000;

/**
 * Turns a request into a promise that also fails after WAIT_MS without an answer. An answer
 * arriving later has no effect, as the promise is already settled.
 */
function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const t = setTimeout(() => reject(new Error('IndexedDB did not answer')), WAIT_MS);
    r.onsuccess = () => {
      clearTimeout(t);
      resolve(r.result);
    };
    r.onerror = () => {
      clearTimeout(t);
      reject(r.error ?? new Error('IndexedDB request failed'));
    };
  });
}

/** Files in one IndexedDB object store. */
export class IdbFileStore implements FileStore {
  private db: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly dbName = 'chat_files',
    private readonly factory: IDBFactory = indexedDB,
  ) {}

  private open(): Promise<IDBDatabase> {
    // Keeps the promise and not the result, so calls made while the database is still opening
    // share one request.
    this.db ??= (() => {
      const r = this.factory.open(this.dbName, 1);
      // Runs when the database does not exist yet; another object store would need a higher
      // version number.
      r.onupgradeneeded = () => r.result.createObjectStore('files');
      return request(r);
    })();
    return this.db;
  }

  async get(name: string): Promise<Uint8Array | undefined> {
    const db = await this.open();
    const v: unknown = await request(db.transaction('files', 'readonly').objectStore('files').get(name));
    return v instanceof Uint8Array ? v : undefined;
  }

  async put(name: string, bytes: Uint8Array): Promise<void> {
    const db = await this.open();
    const tx = db.transaction('files', 'readwrite');
    // The handlers are attached before the first await so the commit cannot be missed. A
    // successful request is not yet a committed transaction, so put waits for both.
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
    });
    await request(tx.objectStore('files').put(bytes, name));
    await done;
  }
}
