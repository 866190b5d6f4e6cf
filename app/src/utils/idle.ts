/**
 * Runs `work` once the thread is first idle, or after `timeoutMs` at the latest, and returns what cancels
 * it. Work that no one waits for (building hidden screens, start-up bookkeeping) goes here, so the first
 * frames are drawn before it. Where the runtime has no idle callbacks, it runs on the next turn.
 */
export function whenIdle(work: () => void, timeoutMs = 1000): () => void {
  const { requestIdleCallback: request, cancelIdleCallback: cancel } = globalThis;
  if (typeof request === 'function' && typeof cancel === 'function') {
    const id = request(work, { timeout: timeoutMs });
    return () => cancel(id);
  }
  const id = setTimeout(work, 0);
  return () => clearTimeout(id);
}
