// The faces the desk draws in besides the sign-in screen's two (bold text, and the figures' mono
// faces). They are fetched once the desk's first frame is drawn, so that frame waits for no font
// file: until they arrive its text is set in local faces shaped to their metrics (tokens.css), so
// nothing moves when they swap in.
import { afterNextPaint } from '../platform/idle';

const DESK_FACES = ['700 1em Inter', '400 1em "JetBrains Mono"', '600 1em "JetBrains Mono"'];
const FACES_LATER = 'desk-faces-later';

let asked = false;

/**
 * Draws the figures of the frame about to be drawn in their local stand-in, as a frame laid out in
 * the mono face would ask for its files before it is painted.
 */
export function holdDeskFaces(): void {
  if (!asked) document.documentElement.classList.add(FACES_LATER);
}

/** Fetches the faces; the figures held in their stand-in take them once all have arrived, in one layout. */
export function loadDeskFaces(): void {
  if (asked || typeof document === 'undefined' || !document.fonts) return;
  asked = true;
  void Promise.allSettled(DESK_FACES.map((face) => document.fonts.load(face))).then(() =>
    document.documentElement.classList.remove(FACES_LATER),
  );
}

export function loadDeskFacesAfterFrame(): void {
  afterNextPaint(loadDeskFaces);
}
