import { log } from '../platform/log';
export interface Listener<T> {
  onData?: (value: T) => void;
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

export interface Subscription {
  cancel(): void;
}

/**
 * A broadcast stream: no replay (a listener sees only what is added after it subscribed),
 * delivery after the current step, in the order added.
 */
export class Broadcast<T> {
  private listeners = new Set<Listener<T>>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  listen(onData?: (value: T) => void, more: Omit<Listener<T>, 'onData'> = {}): Subscription {
    const l: Listener<T> = { onData, ...more };
    if (this.closed) {
      queueMicrotask(() => l.onDone?.());
      return { cancel: () => {} };
    }
    this.listeners.add(l);
    return { cancel: () => void this.listeners.delete(l) };
  }

  // Each event is handed to the listeners present when it was added, unless they cancelled since.
  private deliver(call: (l: Listener<T>) => void): void {
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const l of targets) {
        if (!this.listeners.has(l)) continue;
        try {
          call(l);
        } catch (e) {
          // One failing listener must not keep the event from the others.
          log.error('stream listener failed', e);
        }
      }
    });
  }

  add(value: T): void {
    if (this.closed) throw new Error('stream is closed');
    this.deliver((l) => l.onData?.(value));
  }

  addError(error: unknown): void {
    if (this.closed) throw new Error('stream is closed');
    this.deliver((l) => l.onError?.(error));
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.deliver((l) => {
      this.listeners.delete(l);
      l.onDone?.();
    });
  }
}
