// The native-shell bridge. Inside the phone shell the page finds the shell's plugin object on
// window; in a browser it is absent and every call here is a quiet no-op.

export interface NativePlugins {
  Haptics?: {
    impact(options: { style: string }): Promise<void>;
    notification(options: { type: string }): Promise<void>;
  };
  Browser?: { open(options: { url: string }): Promise<void>; close?(): Promise<void> };
  App?: { addListener(event: string, handler: (data: { url?: string }) => void): unknown };
  PushNotifications?: Record<string, (...args: never[]) => unknown>;
  LocalNotifications?: Record<string, (...args: never[]) => unknown>;
}

export interface NativeBridge {
  isNativePlatform(): boolean;
  getPlatform(): string;
  Plugins: NativePlugins;
}

function findBridge(): NativeBridge | null {
  if (typeof window === 'undefined') return null;
  const candidate = (window as unknown as { Capacitor?: NativeBridge }).Capacitor;
  return candidate && typeof candidate.isNativePlatform === 'function' && candidate.isNativePlatform()
    ? candidate
    : null;
}

let bridge: NativeBridge | null = findBridge();

export function nativeBridge(): NativeBridge | null {
  return bridge;
}

/** Tests install a fake shell here; passing null returns to the browser. */
export function useNativeBridge(replacement: NativeBridge | null): void {
  bridge = replacement;
}

export const isNative = (): boolean => bridge !== null;
export const isIOS = (): boolean => bridge?.getPlatform() === 'ios';
export const isAndroid = (): boolean => bridge?.getPlatform() === 'android';

export const IS_NATIVE = isNative();
export const IS_IOS = isIOS();
export const IS_ANDROID = isAndroid();

export function plugins(): NativePlugins {
  return bridge?.Plugins ?? {};
}

let localNotificationId = 1;

/**
 * A notification shown by the device itself: the shell's local notifications inside the phone
 * shell, the browser's own where the page was allowed to show them; otherwise nothing.
 */
export function localNotification(title: string, body: string): void {
  const schedule = plugins().LocalNotifications?.schedule as
    | ((options: { notifications: { id: number; title: string; body: string }[] }) => Promise<unknown>)
    | undefined;
  if (schedule) {
    void schedule({ notifications: [{ id: localNotificationId++, title, body }] }).catch(() => undefined);
    return;
  }
  if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
    try {
      new Notification(title, { body });
    } catch {
      // Some browsers allow notifications only from a service worker; the toast has shown it.
    }
  }
}
