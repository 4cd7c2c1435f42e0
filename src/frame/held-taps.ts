// Taps on the stored desk's first frame before the app's code has arrived: most of its buttons
// open what is not drawn yet or call what has not arrived, so the last tap is held and given again
// once the app has taken the page over, as if it had come then.
const TAPPABLE = 'button, a[href], summary, [role="button"]';
/** The first frame's own controls, whose handlers came with it: they answer at once. */
const ANSWERED_EARLY = '.list-more, [data-session-mode], [data-instr]';

let held: HTMLElement | null = null;
let root: HTMLElement | null = null;

function hold(event: Event): void {
  const target = event.target instanceof Element ? event.target.closest<HTMLElement>(TAPPABLE) : null;
  if (!target || target.matches(ANSWERED_EARLY)) return;
  event.preventDefault();
  event.stopImmediatePropagation();
  held = target;
}

export function holdTaps(on: HTMLElement): void {
  root = on;
  on.addEventListener('click', hold, true);
}

/** Lets taps through from now on, and gives the one held, should its element still be there. */
export function releaseTaps(): void {
  root?.removeEventListener('click', hold, true);
  root = null;
  const tap = held;
  held = null;
  if (tap?.isConnected) tap.click();
}
