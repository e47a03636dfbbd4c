// The display's frames. Looked up on each call: the page (or a test's fake timers) may provide them after this
// module loads.

/** Runs `callback` before the next frame is drawn; returns a handle, or null where no frames are drawn. */
export function requestFrame(callback: () => void): unknown {
  return typeof globalThis.requestAnimationFrame === 'function'
    ? globalThis.requestAnimationFrame(() => callback())
    : null;
}

export function cancelFrame(handle: unknown): void {
  if (typeof globalThis.cancelAnimationFrame === 'function')
    globalThis.cancelAnimationFrame(handle as number);
}

/** Runs `task` once `delayMs` have passed and the browser has a quiet moment; returns a cancel. */
export function whenIdle(delayMs: number, task: () => void): () => void {
  let idle: number | null = null;
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(task, { timeout: 2000 });
    else task();
  }, delayMs);
  return () => {
    clearTimeout(timer);
    if (idle !== null) cancelIdleCallback(idle);
  };
}
