/**
 * The one ordered queue of writes to the chat database. A job runs alone from its first read to
 * its last write, so a read-then-write never interleaves with another writer's. A job must not
 * wait on another job of the same queue: it would wait for itself.
 */
export class WriteQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(job: () => Promise<T>): Promise<T> {
    const next = this.tail.then(job);
    this.tail = next.catch(() => undefined);
    return next;
  }

  /** Resolves once every job queued so far has ended. */
  idle(): Promise<void> {
    return this.tail.then(() => undefined);
  }
}
