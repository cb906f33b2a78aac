// Work that should not stand between a tap and the frame that answers it. Start-up uses it, so
// `afterNextPaint` lives in a module of its own and loads only with the widgets that need it.

/** Runs `task` when the browser is next idle, and in any case within `timeoutMs`; the returned function calls it off. */
export function whenIdle(task: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, Math.min(timeoutMs, 200));
  return () => clearTimeout(id);
}
