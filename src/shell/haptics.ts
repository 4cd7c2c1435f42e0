import { isIOS, plugins } from '../platform/native';

// Haptics are felt only on iOS inside the shell; anything going wrong there is not worth a word.
export function haptic(style = 'MEDIUM'): void {
  const haptics = plugins().Haptics;
  if (!isIOS() || !haptics) return;
  try {
    void haptics.impact({ style }).catch(() => undefined);
  } catch {
    /* ignored */
  }
}

export function hapticNotification(type = 'SUCCESS'): void {
  const haptics = plugins().Haptics;
  if (!isIOS() || !haptics) return;
  try {
    void haptics.notification({ type }).catch(() => undefined);
  } catch {
    /* ignored */
  }
}
