// The channel switches and channel tests. A channel switch is any element with the class
// notif-ch-toggle and a data-channel key; its "on" look is its state.
import { isNative } from '../platform/native';
import { workers } from '../platform/service-worker';
import { toast } from '../shell/toast';
import { findChannel, getNotifPrefs, isChannelEnabled, saveNotifPrefs } from './channels';
import { sendChannelTestNative } from './native-notify';
import { messageOf, setSwitch, switchIsOn } from './status-line';
import { SHOWN_LOOK, workerReady } from './web-push';

export function toggleNotifChannel(toggle: HTMLElement): void {
  const key = toggle.dataset.channel ?? '';
  const on = !switchIsOn(toggle);
  setSwitch(toggle, on);
  saveNotifPrefs({ ...getNotifPrefs(), [key]: on });
  toast(`${on ? 'Enabled' : 'Disabled'}: ${findChannel(key)?.label ?? key}`);
}

/** Switches on every channel switch whose channel is enabled; it never switches one off. */
export function initNotifToggles(): void {
  for (const toggle of document.querySelectorAll<HTMLElement>('.notif-ch-toggle')) {
    if (isChannelEnabled(toggle.dataset.channel ?? '')) setSwitch(toggle, true);
  }
}

export async function sendChannelTest(key: string): Promise<void> {
  const channel = findChannel(key);
  if (!channel) return;
  if (!isChannelEnabled(key)) {
    toast(`${channel.label} notifications are disabled`);
    return;
  }
  try {
    if (isNative()) {
      await sendChannelTestNative(channel);
      return;
    }
    const container = workers().container();
    if (!container) {
      toast('Notifications not supported');
      return;
    }
    const registration = await workerReady(container);
    await workers().askNotificationPermission();
    await registration.showNotification(`${channel.icon} ${channel.label}`, {
      body: channel.sample,
      ...SHOWN_LOOK,
    });
    toast(`${channel.label} test sent`);
  } catch (error) {
    toast(`Error: ${messageOf(error)}`);
  }
}
