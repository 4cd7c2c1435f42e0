import { haptic } from './haptics';

const FADE_MS = 300;

function toastLayer(): HTMLElement {
  let layer = document.getElementById('toastLayer');
  if (!layer) {
    layer = document.createElement('div');
    layer.id = 'toastLayer';
    document.body.append(layer);
  }
  return layer;
}

/** Shows a short message near the top. Toasts are independent; the newest lies on top. */
export function toast(message: string, durationMs = 2500): void {
  haptic('LIGHT');
  const pill = document.createElement('div');
  pill.className = 'toast';
  pill.setAttribute('role', 'status');
  pill.textContent = message;
  toastLayer().append(pill);
  setTimeout(() => {
    pill.classList.add('toast-out');
    setTimeout(() => pill.remove(), FADE_MS);
  }, durationMs);
}
