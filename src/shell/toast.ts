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

export interface ToastAction {
  label: string;
  run(): void;
}

/**
 * Shows a short message near the top. Toasts are independent; the newest lies on top. An action
 * adds a button beside the message (the toast closes when it is tapped).
 */
export function toast(message: string, durationMs = 2500, action?: ToastAction): void {
  haptic('LIGHT');
  const pill = document.createElement('div');
  pill.className = 'toast';
  pill.setAttribute('role', 'status');
  pill.textContent = message;
  if (action) {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'toast-action';
    button.textContent = action.label;
    button.addEventListener('click', () => {
      pill.remove();
      action.run();
    });
    pill.classList.add('toast-with-action');
    pill.append(button);
  }
  toastLayer().append(pill);
  setTimeout(() => {
    pill.classList.add('toast-out');
    setTimeout(() => pill.remove(), FADE_MS);
  }, durationMs);
}
