// A start is measured from a page that has finished its own: what a start leaves for after its
// first frame (the parts of the desk read late, the first sync) would otherwise still be running
// when the next load begins, and be counted against that one.
import type { Page } from '@playwright/test';

/** How long the page must go without a long task to count as settled. */
const QUIET_MS = 1000;

// Kept as text, so that no helper the TypeScript loader adds to functions ends up in the page.
const QUIET_PAGE = `new Promise((done) => {
  let busyUntil = performance.now();
  const observer = new PerformanceObserver((list) => {
    for (const task of list.getEntries()) busyUntil = Math.max(busyUntil, task.startTime + task.duration);
  });
  observer.observe({ type: 'longtask', buffered: true });
  const check = () => {
    if (performance.now() - busyUntil < ${QUIET_MS}) return void setTimeout(check, 100);
    observer.disconnect();
    done();
  };
  setTimeout(check, ${QUIET_MS});
})`;

export async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.evaluate(QUIET_PAGE);
  await page.waitForLoadState('networkidle');
}
