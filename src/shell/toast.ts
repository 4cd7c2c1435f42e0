import { haptic } from './haptics';

const FADE_MS = 300;

/** The display time of a message that stays until the trader dismisses it (an alert). */
export const UNTIL_DISMISSED = Infinity;

// Messages stack, each in its own place, so none is drawn over another and each is readable for
// all of its display time.
type Kind = 'timed' | 'lasting';

// A burst of messages (a row of quick settings, a sync bringing many changes) would otherwise
// climb up over what the trader is reading; past this many the oldest plain ones make room.
const MOST_SHOWN = 3;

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
  makeRoom(pill);
  if (kind === 'timed') setTimeout(() => dismiss(pill), durationMs);
}

/**
 * Takes out the oldest plain messages while more than `MOST_SHOWN` stand. Alerts wait to be
 * dismissed, a message with a button (an undo, say) keeps its whole time for the tap, and the
 * message just shown is always read.
 */
function makeRoom(shown: HTMLElement): void {
  const standing = [...toastLayer().querySelectorAll<HTMLElement>('.toast')].filter(
    (pill) => !leaving.has(pill),
  );
  const plain = standing.filter((pill) => pill !== shown && !pill.classList.contains('toast-with-action'));
  for (const pill of plain.slice(0, Math.max(0, standing.length - MOST_SHOWN))) dismiss(pill, 0);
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
