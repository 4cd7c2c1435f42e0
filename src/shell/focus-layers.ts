// Sub-pages and sheets hold the keyboard while they are open: focus moves into the one on top,
// everything else in the app is `inert` (no Tab, no click reaches it), Escape closes it, and
// focus goes back to whatever opened it.

interface Layer {
  element: HTMLElement;
  /** What had the focus when the layer opened; it gets it back when the layer closes. */
  opener: HTMLElement | null;
  close(): void;
}

const layers: Layer[] = [];

const FIELDS = 'input:not([type="hidden"]):not([disabled]), select:not([disabled]), textarea:not([disabled])';
const FOCUSABLE = `${FIELDS}, button:not([disabled]), a[href], [tabindex]:not([tabindex="-1"]), summary`;

const shows = (element: Element): boolean => element.getClientRects().length > 0;

/** The controls in `element` the keyboard can reach, in the page's order. */
export const controlsIn = (element: HTMLElement): HTMLElement[] =>
  [...element.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(shows);

// A layer whose first field sits below its main action (a file to choose above its settings)
// marks that action with `data-first-focus`, so the focus starts where the eye does.
const FIRST = '[data-first-focus]';

// A touch screen would raise its keyboard for a focused field each time a sheet opens: there
// the layer itself takes the focus, so a screen reader still lands in it.
const typesWithKeys = (): boolean =>
  typeof matchMedia !== 'function' || matchMedia('(hover: hover) and (pointer: fine)').matches;

function focusInto(element: HTMLElement): void {
  const candidates = typesWithKeys() ? [FIRST, FIELDS, FOCUSABLE] : [];
  for (const selector of candidates) {
    const first = [...element.querySelectorAll<HTMLElement>(selector)].find(shows);
    if (first) return first.focus();
  }
  if (!element.hasAttribute('tabindex')) element.tabIndex = -1;
  element.focus();
}

function markInert(): void {
  const app = document.getElementById('app');
  if (!app) return;
  const top = layers.at(-1)?.element;
  for (const child of app.children) {
    if (child instanceof HTMLElement) child.inert = top !== undefined && child !== top;
  }
}

/** Tab from the layer's last control goes round to its first, and Shift+Tab the other way. */
function wrapTab(element: HTMLElement, event: KeyboardEvent): void {
  const controls = controlsIn(element);
  const [first, last] = [controls[0], controls[controls.length - 1]];
  const active = document.activeElement;
  const inside = active instanceof HTMLElement && element.contains(active);
  const wrapTo = !first
    ? element
    : event.shiftKey
      ? !inside || active === first || active === element
        ? last
        : null
      : !inside || active === last
        ? first
        : null;
  if (!wrapTo) return;
  event.preventDefault();
  wrapTo.focus();
}

let escapeWatched = false;
function watchEscape(): void {
  if (escapeWatched) return;
  escapeWatched = true;
  document.addEventListener('keydown', (event) => {
    const top = layers.at(-1);
    if (!top || event.defaultPrevented) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      top.close();
    } else if (event.key === 'Tab') {
      wrapTab(top.element, event);
    }
  });
}

// A layer hidden by other means than its close (its `open` mark taken off directly) gives the
// keyboard back all the same.
let closings: MutationObserver | null = null;
function watchClosing(element: HTMLElement): void {
  closings ??= new MutationObserver((changes) => {
    const hidden = changes
      .map((change) => change.target)
      .filter(
        (target): target is HTMLElement =>
          target instanceof HTMLElement && !target.classList.contains('open'),
      );
    if (hidden.length > 0) layersClosed(hidden);
  });
  closings.observe(element, { attributes: true, attributeFilter: ['class'] });
}
const watched = new WeakSet<HTMLElement>();

/** A sub-page or sheet has opened (or come to the top again): it takes the keyboard. */
export function layerOpened(element: HTMLElement, close: () => void): void {
  watchEscape();
  if (!watched.has(element)) {
    watched.add(element);
    watchClosing(element);
  }
  const index = layers.findIndex((layer) => layer.element === element);
  const active = document.activeElement;
  const opener =
    index >= 0
      ? layers[index].opener
      : active instanceof HTMLElement && active !== document.body && !element.contains(active)
        ? active
        : null;
  if (index >= 0) layers.splice(index, 1);
  layers.push({ element, opener, close });
  markInert();
  focusInto(element);
}

/** Layers have closed: the keyboard goes back to what opened the first of them. */
export function layersClosed(elements: readonly HTMLElement[]): void {
  const closed = layers.filter((layer) => elements.includes(layer.element));
  if (closed.length === 0) return;
  for (const layer of closed) layers.splice(layers.indexOf(layer), 1);
  markInert();
  const active = document.activeElement;
  const focusLost =
    !active || active === document.body || elements.some((element) => element.contains(active));
  if (!focusLost) return;
  const opener = closed
    .map((layer) => layer.opener)
    .find((element) => element?.isConnected && !element.closest('[inert]'));
  // The page behind stays where the trader left it.
  if (opener) opener.focus({ preventScroll: true });
  else if (layers.length > 0) focusInto(layers[layers.length - 1].element);
}
