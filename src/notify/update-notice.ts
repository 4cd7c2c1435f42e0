// Tells the user when a new version of the app has been fetched. The new worker waits until the
// user taps "Reload"; only then does it take over, and the page reloads once it has.
import { page } from '../platform/page';
import { workers } from '../platform/service-worker';
import { toast } from '../shell/toast';

export const UPDATE_TEXT = 'A new version of Tessivar is ready';
const NOTICE_MS = 15_000;

let reloadAsked = false;

function offerReload(waiting: ServiceWorker): void {
  toast(UPDATE_TEXT, NOTICE_MS, {
    label: 'Reload',
    run: () => {
      reloadAsked = true;
      waiting.postMessage({ type: 'SKIP_WAITING' });
    },
  });
}

/** Watches one registration for a new version; the first install is no update and says nothing. */
export function watchForUpdates(registration: ServiceWorkerRegistration): void {
  const container = workers().container();
  if (!container) return;
  container.addEventListener('controllerchange', () => {
    if (reloadAsked) page().reload();
  });
  if (registration.waiting && container.controller) offerReload(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    if (!installing) return;
    installing.addEventListener('statechange', () => {
      if (installing.state === 'installed' && container.controller) offerReload(installing);
    });
  });
}
