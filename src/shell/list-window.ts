// Long lists (account cards, notes, to-dos) draw their first items only and grow by a step as the
// end of what is drawn nears the screen, so a desk of thousands of entries starts, redraws and
// switches back as fast as a small one. The "Show more" button that ends a shortened list is the
// keyboard's and the screen reader's way to the rest, and the marker that grows it while scrolling.
import { html, nothing, type TemplateResult } from 'lit-html';
import { controlsIn } from './focus-layers';

/** How far below the screen the end of a list may be when the next step is drawn. */
const LOOK_AHEAD = '800px';

/**
 * The box the pages scroll in (the layout's main box). Named rather than found, since asking each
 * ancestor for its style would work out the style of a whole heavy page before its first frame.
 */
const SCROLLING_BOX = '.content';

export interface ListWindow {
  /** The items to draw now, from the start of `items`. */
  visible<T>(items: readonly T[]): readonly T[];
  /** The button that ends a shortened list, or nothing when every item is drawn. */
  more(total: number, noun: string): TemplateResult | typeof nothing;
  /** Watches the button drawn by `more` inside `container`; call after each render. */
  watch(container: HTMLElement): void;
  /** Back to the first step (a new filter, a new desk). */
  reset(): void;
}

export function listWindow(step: number, redraw: () => void): ListWindow {
  let shown = step;
  let observer: IntersectionObserver | undefined;
  let watched: HTMLElement | null = null;
  // A button that has the focus hands it to the first of the entries it drew: the button moves
  // below them, or goes with the last step, which would leave the focus nowhere. A keyboard that
  // moves to the button scrolls it into view, which grows the list too: either way the focus goes on.
  const grow = (button: HTMLElement | null) => {
    const list = button !== null && document.activeElement === button ? button.parentElement : null;
    const entryControls = () => (list ? controlsIn(list).filter((control) => control !== button) : []);
    const before = entryControls().length;
    shown += step;
    redraw();
    if (list) entryControls()[before]?.focus();
  };
  const growByButton = (event: Event) => grow(event.currentTarget as HTMLElement);
  return {
    visible: (items) => (items.length > shown ? items.slice(0, shown) : items),
    more(total, noun) {
      if (total <= shown) return nothing;
      return html`<button type="button" class="btn list-more" @click=${growByButton}>
        Show more ${noun} (${Math.min(shown, total).toLocaleString('en-US')} of
        ${total.toLocaleString('en-US')})
      </button>`;
    },
    watch(container) {
      const button = container.querySelector<HTMLElement>(':scope > .list-more');
      // A redraw that kept the button keeps its watch.
      if (button && button === watched) return;
      observer?.disconnect();
      watched = button;
      if (!button || typeof IntersectionObserver === 'undefined') return;
      observer = new IntersectionObserver(
        (entries) => {
          const near = entries.find((entry) => entry.isIntersecting);
          if (!near) return;
          observer?.disconnect();
          watched = null;
          grow(near.target as HTMLElement);
        },
        // The margin reaches below the screen only when measured on the box that scrolls.
        { root: container.closest(SCROLLING_BOX), rootMargin: `0px 0px ${LOOK_AHEAD} 0px` },
      );
      observer.observe(button);
    },
    reset() {
      shown = step;
    },
  };
}
