// The faces the desk draws in besides the sign-in screen's two (bold text, and the figures' mono
// faces). They are fetched once the desk's first frame is drawn, so that frame waits for no font
// file: until they arrive its text is set in local faces shaped to their metrics (tokens.css), so
// nothing moves when they swap in.
import { afterNextPaint } from '../platform/idle';

const DESK_FACES = ['700 1em Inter', '400 1em "JetBrains Mono"', '600 1em "JetBrains Mono"'];

export function loadDeskFacesAfterFrame(): void {
  if (typeof document === 'undefined' || !document.fonts) return;
  afterNextPaint(() => {
    for (const face of DESK_FACES) document.fonts.load(face).catch(() => undefined);
  });
}
