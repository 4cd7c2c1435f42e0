import { haptic } from './haptics';

const FADE_MS = 300;

/** The display time of a message that stays until the trader dismisses it (an alert). */
export const UNTIL_DISMISSED = Infinity;

// Messages stack, each in its own place, so none is drawn over another and each is readable for
// all of its display time.
type Kind = 'timed' | 'lasting';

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

const kindOf = (durationMs: number): Kind => (Number.isFinite(durationMs) ? 'timed' : 'lasting');

function button(className: string, text: string, onClick: () => void, label?: string): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.className = className;
  element.textContent = text;
  if (label) element.setAttribute('aria-label', label);
  element.addEventListener('click', onClick);
  return element;
}

/**
 * Shows a short message near the bottom, clear of the bar and of the figures at the top. An
 * action adds a button beside the message (the toast closes when it is tapped); a message shown
 * `UNTIL_DISMISSED` carries a button that closes it.
 */
export function toast(message: string, durationMs = 2500, action?: ToastAction): void {
  const kind = kindOf(durationMs);
  // A message that stays until dismissed is said once: a second load meeting the same state (a
  // broker's pause, say) would stack a copy of it.
  if (kind === 'lasting' && lastingShown(message)) return;
  haptic('LIGHT');
  const pill = document.createElement('div');
  pill.className = 'toast';
  pill.setAttribute('role', kind === 'lasting' ? 'alert' : 'status');
  const text = document.createElement('span');
  text.className = 'toast-text';
  text.textContent = message;
  pill.append(text);
  if (action) {
    pill.append(
      button('toast-action', action.label, () => {
        dismiss(pill, 0);
        action.run();
      }),
    );
  }
  if (kind === 'lasting') pill.append(button('toast-close', '×', () => dismiss(pill), 'Dismiss'));
  if (action || kind === 'lasting') pill.classList.add('toast-with-action');
  toastLayer().append(pill);
  if (kind === 'timed') setTimeout(() => dismiss(pill), durationMs);
}

const leaving = new WeakSet<HTMLElement>();

function lastingShown(message: string): boolean {
  for (const pill of toastLayer().querySelectorAll<HTMLElement>('.toast[role="alert"]'))
    if (!leaving.has(pill) && pill.querySelector('.toast-text')?.textContent === message) return true;
  return false;
}

function dismiss(pill: HTMLElement, fadeMs = FADE_MS): void {
  if (leaving.has(pill)) return;
  leaving.add(pill);
  pill.classList.add('toast-out');
  if (fadeMs > 0) setTimeout(() => pill.remove(), fadeMs);
  else pill.remove();
}
