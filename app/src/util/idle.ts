/**
 * Runs `run` in the browser's next idle period, or after `timeoutMs` at the latest; answers a
 * cancel. Where there are no idle callbacks (older WebKit) it runs after the current task.
 */
export function onIdle(run: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => run(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 0);
  return () => clearTimeout(id);
}
