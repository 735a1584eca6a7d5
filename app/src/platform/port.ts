/**
 * A native capability behind an interface: the device or browser implementation by default,
 * replaced by a fake in tests and end-to-end builds.
 */
export interface Port<T> {
  get(): T;
  set(impl: T): void;
  reset(): void;
}

export function definePort<T>(pickDefault: () => T): Port<T> {
  let impl: T | undefined;
  return {
    get: () => (impl ??= pickDefault()),
    set: (next) => {
      impl = next;
    },
    reset: () => {
      impl = undefined;
    },
  };
}

/** Records calls so a test can assert what the app asked of the platform. */
export class CallLog {
  readonly calls: { name: string; args: unknown[] }[] = [];
  record(name: string, ...args: unknown[]): void {
    this.calls.push({ name, args });
  }
  count(name: string): number {
    return this.calls.filter((c) => c.name === name).length;
  }
  clear(): void {
    this.calls.length = 0;
  }
}
