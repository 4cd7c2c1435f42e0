// Web push in the browser: registering the worker, subscribing and telling the app server, the
// Settings switch and the test notification with its local fallback.
import { API_BASE, APP_HOST, VAPID_KEY } from '../backend/config';
import { getToken, getUserId, syncHeaders } from '../backend/session';
import { withSession } from '../backend/session-renewal';
import { http } from '../platform/http';
import { isNative } from '../platform/native';
import { page } from '../platform/page';
import { workers } from '../platform/service-worker';
import { toast } from '../shell/toast';
import { sendTestPushNative } from './native-notify';
import { messageOf, setPushStatus, setSwitch, switchIsOn } from './status-line';
import { decodeVapidKey } from './vapid-key';

export const TEST_TITLE = 'Tessivar';
export const TEST_BODY = 'Test notification — push is working!';
/** How the app's own notifications look when the worker shows them. */
export const SHOWN_LOOK = {
  icon: '/icons/icon-192.png',
  badge: '/icons/icon-72.png',
  vibrate: [200, 100, 200],
};

const READY_MS = 10_000;

/** The active worker's registration, or a worded failure rather than a wait without end. */
export async function workerReady(container: ServiceWorkerContainer): Promise<ServiceWorkerRegistration> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(
      () => fail(new Error('The notification service is not running — reload the app')),
      READY_MS,
    );
  });
  try {
    return await Promise.race([container.ready, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Where the worker lies: at the root on the app's own host, in /mobile-app/ anywhere else. */
export function workerLocation(hostname: string, appHost: string): { script: string; scope: string } {
  const folder = hostname === appHost ? '/' : '/mobile-app/';
  return { script: `${folder}sw.js?host=${encodeURIComponent(appHost)}`, scope: folder };
}

export async function registerSW(): Promise<ServiceWorkerRegistration | undefined> {
  const container = workers().container();
  if (!container) return undefined;
  const { script, scope } = workerLocation(new URL(page().origin()).hostname, APP_HOST);
  try {
    return await container.register(script, { scope });
  } catch {
    return undefined; // without a worker the app still runs; it only does not start offline
  }
}

function sendSubscription(subscription: PushSubscription): Promise<Response> {
  const body = JSON.stringify({
    action: 'push_subscribe',
    subscription: subscription.toJSON(),
    user_id: getUserId(),
  });
  return withSession(() => http(`${API_BASE}/api/user`, { method: 'POST', headers: syncHeaders(), body }));
}

async function newSubscription(registration: ServiceWorkerRegistration): Promise<PushSubscription> {
  return registration.pushManager.subscribe({
    userVisibleOnly: true,
    applicationServerKey: decodeVapidKey(VAPID_KEY),
  });
}

/** Runs at every start so the server always holds the current subscription; failures are silent. */
export async function subscribePush(): Promise<void> {
  const container = workers().container();
  if (!container || !workers().pushSupported() || !getToken()) return;
  try {
    const registration = await container.ready;
    await sendSubscription(await newSubscription(registration));
  } catch {
    // refused permission, no push service, or the server out of reach: the next start tries again
  }
}

export function togglePush(toggle: Element): void {
  const on = !switchIsOn(toggle);
  setSwitch(toggle, on);
  if (on) {
    void subscribePush();
    toast('Push notifications enabled');
  } else toast('Push notifications disabled');
}

async function showThroughWorker(title: string, body: string): Promise<void> {
  const container = workers().container();
  if (!container) throw new Error('Notifications not supported');
  const registration = await workerReady(container);
  await workers().askNotificationPermission();
  await registration.showNotification(title, { body, ...SHOWN_LOOK });
}

export async function sendTestPush(): Promise<void> {
  if (isNative()) {
    await sendTestPushNative();
    return;
  }
  setPushStatus('Sending test notification...', 'accent');
  try {
    const container = workers().container();
    if (!container || !workers().pushSupported())
      throw new Error('Push notifications not supported on this device');
    const registration = await workerReady(container);
    let subscription = await registration.pushManager.getSubscription();
    if (!subscription) {
      subscription = await newSubscription(registration);
      await sendSubscription(subscription);
    }
    const body = JSON.stringify({
      action: 'test',
      user_id: getUserId(),
      subscription: subscription.toJSON(),
    });
    const response = await withSession(() =>
      http(`${API_BASE}/api/push`, { method: 'POST', headers: syncHeaders(), body }),
    );
    if (response.ok) {
      setPushStatus('Test notification sent!', 'green');
      toast('Check your notifications');
      return;
    }
    await showThroughWorker(TEST_TITLE, TEST_BODY);
    setPushStatus('Local test notification shown', 'green');
  } catch (error) {
    setPushStatus(messageOf(error), 'red');
    try {
      await showThroughWorker(TEST_TITLE, TEST_BODY);
      setPushStatus('Local test notification shown', 'green');
    } catch {
      setPushStatus('Notifications blocked — check browser settings', 'red');
    }
  }
}
