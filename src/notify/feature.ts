import { API_BASE } from '../backend/config';
import { getUserId, syncHeaders } from '../backend/session';
import { withSession } from '../backend/session-renewal';
import { http } from '../platform/http';
import { isNative } from '../platform/native';
import type { Feature } from '../shell/feature';
import { initNotifToggles, sendChannelTest, toggleNotifChannel } from './channel-controls';
import { initNativePush } from './native-notify';
import { notificationsSection } from './screen';
import { watchForUpdates } from './update-notice';
import { registerSW, sendTestPush, subscribePush, togglePush } from './web-push';

function sendNativeToken(platform: 'ios' | 'android', token: string): Promise<unknown> {
  const userId = getUserId();
  if (!userId) return Promise.resolve();
  const body = JSON.stringify({ action: 'push_register_native', user_id: userId, platform, token });
  return withSession(() => http(`${API_BASE}/api/user`, { method: 'POST', headers: syncHeaders(), body }));
}

/** Push set-up at start: native push inside the shell, else the worker (in builds) and web push. */
function startPush(): void {
  if (isNative()) {
    void initNativePush({ sendToken: sendNativeToken });
    return;
  }
  // The development server serves sources, not a build the worker could keep.
  if (!import.meta.env.PROD) return;
  void registerSW().then((registration) => registration && watchForUpdates(registration));
  void subscribePush();
}

/** Notifications: push registration, the update notice, channels and tests. */
export function notifyFeature(): Feature {
  return {
    startSteps: [startPush, initNotifToggles],
    settingsData: {
      notifications: notificationsSection({
        togglePush,
        sendTestPush: () => void sendTestPush(),
        toggleChannel: toggleNotifChannel,
        testChannel: (key) => void sendChannelTest(key),
      }),
    },
  };
}
