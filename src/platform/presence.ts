// Whether the page is in front and the device on line, and when either comes back.

/** Calls `shown` each time the page comes back to the front. */
export function onPageShown(shown: () => void): void {
  if (typeof document === 'undefined') return;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') shown();
  });
}

/** Whether the page is in front of the trader; true where there is no page to ask. */
export const isPageInFront = (): boolean =>
  typeof document === 'undefined' || document.visibilityState !== 'hidden';

/** Calls `online` when the device comes back on line, `offline` when it goes off. */
export function onConnectivity(online: () => void, offline: () => void): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
}

/** False only when the browser knows the device is off line; true when it cannot tell. */
export const isOnline = (): boolean => typeof navigator === 'undefined' || navigator.onLine !== false;
