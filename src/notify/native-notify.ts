// The native shell's push and local-notification plugins, in the call shapes of the common web-view
// shell runtime, and the native halves of registration and the tests.
import { isIOS, plugins } from '../platform/native';
import { toast } from '../shell/toast';
import { safeNotifId, type NotifChannel } from './channels';
import { messageOf } from './status-line';

interface PushPlugin {
  requestPermissions(): Promise<{ receive?: string }>;
  register(): Promise<void>;
  addListener(event: string, handler: (data: Record<string, unknown>) => void): unknown;
}

interface LocalPlugin {
  requestPermissions(): Promise<{ display?: string }>;
  schedule(options: {
    notifications: { title: string; body: string; id: number; schedule: { at: Date }; sound: string }[];
  }): Promise<unknown>;
}

const pushPlugin = () => plugins().PushNotifications as unknown as PushPlugin | undefined;
const localPlugin = () => plugins().LocalNotifications as unknown as LocalPlugin | undefined;

export interface NativeRegistration {
  /** Hands a device token to the app server; failures are the caller's to ignore. */
  sendToken(platform: 'ios' | 'android', token: string): Promise<unknown>;
}

/** Registers for native push; a refused permission or any failure leaves the app as it is. */
export async function initNativePush(registration: NativeRegistration): Promise<void> {
  const push = pushPlugin();
  if (!push) return;
  try {
    const permission = await push.requestPermissions();
    if (permission.receive !== 'granted') return;
    push.addListener('registration', (data) => {
      const token = typeof data.value === 'string' ? data.value : '';
      if (token === '') return;
      void registration.sendToken(isIOS() ? 'ios' : 'android', token).catch(() => undefined);
    });
    push.addListener('registrationError', () => undefined);
    push.addListener('pushNotificationReceived', (data) => {
      const title = typeof data.title === 'string' ? data.title : '';
      const body = typeof data.body === 'string' ? data.body : '';
      toast(title || body || 'New notification');
    });
    // A tapped notification opens the app where it was; it navigates nowhere.
    push.addListener('pushNotificationActionPerformed', () => undefined);
    await push.register();
  } catch {
    // set-up failures are silent: the app works without push
  }
}

/** Schedules one local notification a second from now; false when the permission was refused. */
async function scheduleLocal(local: LocalPlugin, title: string, body: string): Promise<boolean> {
  const permission = await local.requestPermissions();
  if (permission.display !== 'granted') {
    toast('Notification permission denied');
    return false;
  }
  await local.schedule({
    notifications: [
      { title, body, id: safeNotifId(), schedule: { at: new Date(Date.now() + 1000) }, sound: 'default' },
    ],
  });
  return true;
}

export async function sendTestPushNative(): Promise<void> {
  const local = localPlugin();
  if (!local) {
    toast('Local notifications not available');
    return;
  }
  try {
    if (await scheduleLocal(local, 'Tessivar', 'Test notification — push is working!'))
      toast('Test notification scheduled');
  } catch (error) {
    toast(`Notification error: ${messageOf(error)}`);
  }
}

/** The native form of a channel test; without local notifications nothing happens. */
export async function sendChannelTestNative(channel: NotifChannel): Promise<void> {
  const local = localPlugin();
  if (!local) return;
  if (await scheduleLocal(local, `${channel.icon} ${channel.label}`, channel.sample))
    toast(`${channel.label} test sent`);
}
