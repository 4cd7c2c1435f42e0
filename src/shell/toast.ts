import { haptic } from './haptics';

const FADE_MS = 300;

/** The display time of a message that stays until the trader dismisses it (an alert). */
export const UNTIL_DISMISSED = Infinity;

// Messages stack, each in its own place, so none is drawn over another. More than fit wait their
// turn, and their display time starts only once they show: every message is readable for all of it.
const SHOWN_AT_ONCE = { timed: 2, lasting: 3 };

type Kind = keyof typeof SHOWN_AT_ONCE;

interface Waiting {
  pill: HTMLElement;
  durationMs: number;
}

const waiting: Record<Kind, Waiting[]> = { timed: [], lasting: [] };
const shown: Record<Kind, number> = { timed: 0, lasting: 0 };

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
  haptic('LIGHT');
  const kind = kindOf(durationMs);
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
        dismiss(pill, kind, 0);
        action.run();
      }),
    );
  }
  if (kind === 'lasting') pill.append(button('toast-close', '×', () => dismiss(pill, kind), 'Dismiss'));
  if (action || kind === 'lasting') pill.classList.add('toast-with-action');
  waiting[kind].push({ pill, durationMs });
  showWaiting(kind);
}

function showWaiting(kind: Kind): void {
  while (shown[kind] < SHOWN_AT_ONCE[kind] && waiting[kind].length > 0) {
    const next = waiting[kind].shift();
    if (!next) return;
    shown[kind] += 1;
    toastLayer().append(next.pill);
    if (kind === 'timed') setTimeout(() => dismiss(next.pill, kind), next.durationMs);
  }
}

const leaving = new WeakSet<HTMLElement>();

function dismiss(pill: HTMLElement, kind: Kind, fadeMs = FADE_MS): void {
  if (leaving.has(pill)) return;
  leaving.add(pill);
  pill.classList.add('toast-out');
  const remove = () => {
    pill.remove();
    shown[kind] -= 1;
    showWaiting(kind);
  };
  if (fadeMs > 0) setTimeout(remove, fadeMs);
  else remove();
}
