/**
 * A native capability behind an interface: the device or browser implementation by default,
 * replaced by a fake in tests and end-to-end builds.
 */
export interface Port<T> {
  get(): T;
  set(impl: T): void;
  reset(): void;
}

/** A device call that did not answer within its bound. */
export class DeviceTimeout extends Error {
  constructor(what: string) {
    super(`${what} did not answer in time`);
    this.name = 'DeviceTimeout';
  }
}

/** `work`, or a `DeviceTimeout` once `ms` have passed; a late answer is dropped. */
export function bounded<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new DeviceTimeout(what)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

type MethodName<T> = {
  [K in keyof T]: T[K] extends (...a: never[]) => Promise<unknown> ? K : never;
}[keyof T];

/** Milliseconds per method that nobody answers in person; the bound holds for every implementation. */
export type PortBounds<T> = Partial<Record<MethodName<T>, number>>;

function withBounds<T extends object>(impl: T, bounds: PortBounds<T>): T {
  return new Proxy(impl, {
    get(target, prop, receiver) {
      const value = Reflect.get(target, prop, receiver) as unknown;
      const ms = (bounds as Record<PropertyKey, number | undefined>)[prop];
      if (typeof value !== 'function') return value;
      const fn = value as (...a: unknown[]) => unknown;
      if (ms === undefined) return fn.bind(target);
      return (...args: unknown[]) => bounded(Promise.resolve(fn.apply(target, args)), ms, String(prop));
    },
  });
}

export function definePort<T extends object>(pickDefault: () => T, bounds?: PortBounds<T>): Port<T> {
  let impl: T | undefined;
  let view: T | undefined;
  return {
    get: () => {
      if (view) return view;
      impl ??= pickDefault();
      return (view = bounds ? withBounds(impl, bounds) : impl);
    },
    set: (next) => {
      impl = next;
      view = undefined;
    },
    reset: () => {
      impl = undefined;
      view = undefined;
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
