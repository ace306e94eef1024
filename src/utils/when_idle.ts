/** How long a task waits at most for an idle moment. */
const IDLE_WAIT_LIMIT_MS = 2000;

/**
 * Runs `task` once the main thread is idle (within 2 s at the latest); where the browser has no idle
 * callback, after the current task. Returns the cancel.
 */
export function whenIdle(task: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(task, { timeout: IDLE_WAIT_LIMIT_MS });
    return () => window.cancelIdleCallback(handle);
  }
  const handle = window.setTimeout(task, 0);
  return () => window.clearTimeout(handle);
}
