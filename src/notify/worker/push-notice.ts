// What a push message shows. The payload is JSON with optional title, body, icon and url; a
// payload that is not JSON is shown as the body text.

export interface PushNotice {
  title: string;
  options: {
    body: string;
    icon: string;
    badge: string;
    vibrate: number[];
    data?: { url: string };
  };
}

const DEFAULT_TITLE = 'Tessivar';
const DEFAULT_BODY = 'New notification';
export const DEFAULT_ICON = '/icons/icon-192.png';
const BADGE = '/icons/icon-96.png';
const VIBRATION = [100, 50, 100];

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** `data` is the message's text, or null when the push carries none. */
export function noticeFromPush(data: string | null): PushNotice {
  let title = DEFAULT_TITLE;
  let body = DEFAULT_BODY;
  let icon = DEFAULT_ICON;
  let url: string | undefined;
  if (data !== null) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(data);
    } catch {
      parsed = undefined;
    }
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
      const fields = parsed as Record<string, unknown>;
      title = text(fields.title) ?? title;
      body = text(fields.body) ?? body;
      icon = text(fields.icon) || icon;
      url = text(fields.url) || undefined;
    } else {
      body = data;
    }
  }
  return {
    title,
    options: { body, icon, badge: BADGE, vibrate: VIBRATION, ...(url ? { data: { url } } : {}) },
  };
}

/**
 * Where a tapped notification opens when no app window is there to bring forward: its own address
 * when that is a web address, else the app's start.
 */
export function clickTarget(data: unknown, origin: string): string {
  const url = typeof data === 'object' && data !== null ? (data as { url?: unknown }).url : undefined;
  if (typeof url !== 'string' || url === '') return '/';
  try {
    const target = new URL(url, origin);
    return target.protocol === 'http:' || target.protocol === 'https:' ? target.href : '/';
  } catch {
    return '/';
  }
}

/** The app's own windows are those on its own host; the first that can be focused is brought up. */
export function isAppWindow(windowUrl: string, appHost: string): boolean {
  try {
    return new URL(windowUrl).hostname === appHost;
  } catch {
    return false;
  }
}
