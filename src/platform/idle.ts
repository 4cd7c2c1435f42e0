// When to do work that must not hold up the tap that caused it, and when the page is going away.

/**
 * Runs `work` right after the next frame is drawn, so the frame of the tap that caused it is not
 * held up, yet soon enough that a reload or a closed tab a moment later does not come first.
 */
export function afterNextPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') {
    timer = setTimeout(work, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => (timer = setTimeout(work, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** How long `afterPaintShown` waits for a paint before it runs its work anyway. */
const PAINT_WAIT_MS = 3000;

/**
 * Runs `work` once a paint with content at or after `since` (a `performance.now()` reading) has
 * reached the screen, as the browser reports it, which can be a frame or two after the paint
 * itself: a request sent then does not compete with what that paint needed. A hidden page, which
 * paints nothing, runs it after `waitMs` all the same.
 */
export function afterPaintShown(work: () => void, { since = 0, waitMs = PAINT_WAIT_MS } = {}): void {
  let done = false;
  const kinds = typeof PerformanceObserver === 'function' ? PerformanceObserver.supportedEntryTypes : [];
  if (!kinds?.includes('paint')) {
    afterNextPaint(work);
    return;
  }
  const observer = new PerformanceObserver((list) => {
    if (!list.getEntries().some((entry) => entry.startTime >= since)) return;
    once();
  });
  const timer = setTimeout(() => once(), waitMs);
  function once(): void {
    if (done) return;
    done = true;
    observer.disconnect();
    clearTimeout(timer);
    work();
  }
  for (const type of ['paint', 'largest-contentful-paint'])
    if (kinds.includes(type)) observer.observe({ type, buffered: true });
}

/**
 * Runs `work` once the page has nothing more pressing to do, or after `within` ms at the latest:
 * for drawing what is off the screen.
 */
export function whenIdle(work: () => void, within = 1000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: within });
  else setTimeout(work, 0);
}

/**
 * Hands the page back for a moment: taps, network answers and frames waiting behind the current
 * work run first. A message channel rather than a timer, whose nested calls are held back 4 ms.
 */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      // An open port is held by the host until closed (Node will not exit while one is).
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Calls `hidden` whenever the page is hidden or left: the last chance to finish writes. */
export function onPageHidden(hidden: () => void): void {
  if (typeof document === 'undefined') return;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') hidden();
  });
  if (typeof window !== 'undefined') window.addEventListener('pagehide', hidden);
}
