// When to do work that must not hold up the tap that caused it, and when the page is going away.

/** Runs `work` once the browser is idle (soon after the frame of the tap is drawn). */
export function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: 250 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(work, 0);
  return () => clearTimeout(handle);
}

/** Calls `hidden` whenever the page is hidden or left: the last chance to finish writes. */
export function onPageHidden(hidden: () => void): void {
  if (typeof document === 'undefined') return;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') hidden();
  });
  if (typeof window !== 'undefined') window.addEventListener('pagehide', hidden);
}
