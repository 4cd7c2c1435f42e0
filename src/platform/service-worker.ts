// The browser's service-worker and notification services. Absent pieces (an old browser, a page
// not served over https or loopback) answer null or false, and callers word that themselves.
export interface WorkerServices {
  /** The page's service-worker container, or null where the browser has none. */
  container(): ServiceWorkerContainer | null;
  pushSupported(): boolean;
  /** Asks for the notification permission when it has not been decided yet. */
  askNotificationPermission(): Promise<NotificationPermission>;
}

const browserWorkers: WorkerServices = {
  container: () =>
    typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null,
  pushSupported: () => typeof window !== 'undefined' && 'PushManager' in window,
  askNotificationPermission: async () => {
    if (typeof Notification === 'undefined') return 'denied';
    if (Notification.permission !== 'default') return Notification.permission;
    return Notification.requestPermission();
  },
};

let current: WorkerServices = browserWorkers;

export function workers(): WorkerServices {
  return current;
}

export function useWorkers(replacement: WorkerServices): void {
  current = replacement;
}
