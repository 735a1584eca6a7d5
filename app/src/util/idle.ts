/**
 * Runs `run` in the browser's next idle period, or after `timeoutMs` at the latest; answers a
 * cancel. `run` gets the period's deadline, so a long step can wait for a longer period. Where
 * there are no idle callbacks (older WebKit) it runs after the current task, without a deadline.
 */
export function onIdle(run: (deadline?: IdleDeadline) => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback((deadline) => run(deadline), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 0);
  return () => clearTimeout(id);
}
