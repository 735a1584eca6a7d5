export type Listener<T> = (event: T) => void;

/**
 * A broadcast stream without replay: an event reaches the listeners subscribed when it was added,
 * after the current step, in the order added.
 */
export class Broadcast<T> {
  private listeners = new Set<Listener<T>>();

  listen(listener: Listener<T>): () => void {
    const wrapped: Listener<T> = (e) => listener(e);
    this.listeners.add(wrapped);
    return () => {
      this.listeners.delete(wrapped);
    };
  }

  add(event: T): void {
    const targets = [...this.listeners];
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const l of targets) {
        // A listener that was removed in the meantime no longer hears anything.
        if (!this.listeners.has(l)) continue;
        try {
          l(event);
        } catch (e) {
          console.error('stream listener failed', e);
        }
      }
    });
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }
}
