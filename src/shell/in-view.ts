// Whether a part of a page is on the screen or near it, so that what lies off it can be drawn in
// idle time instead of on the path of a tap.

/** How far outside the screen still counts as near: a short scroll away. */
const NEAR = '400px';

export interface InView {
  /** Whether the element was on or near the screen when last seen; `untilSeen` until first seen. */
  near(): boolean;
}

/**
 * Follows the element `find` answers (looked up again when it is replaced) inside the box the
 * pages scroll in; `onNear` runs each time it comes near (the first sighting included, when
 * `untilSeen` is false). Without an observer to see it, it is always near.
 */
export function inView(find: () => Element | null, onNear: () => void, untilSeen = true): InView {
  let watched: Element | null = null;
  let near = untilSeen || typeof IntersectionObserver === 'undefined';
  let observer: IntersectionObserver | undefined;
  const follow = (): void => {
    const element = find();
    if (element === watched || typeof IntersectionObserver === 'undefined') return;
    observer?.disconnect();
    watched = element;
    if (!element) return;
    observer = new IntersectionObserver(
      (entries) => {
        const now = entries[entries.length - 1]?.isIntersecting ?? near;
        const came = now && !near;
        near = now;
        if (came) onNear();
      },
      { root: element.closest('.content'), rootMargin: `${NEAR} 0px ${NEAR} 0px` },
    );
    observer.observe(element);
  };
  return {
    near() {
      follow();
      return near;
    },
  };
}
