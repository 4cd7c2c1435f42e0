// The statistics tiles of the journal cards: a value element that shows a text, with a tone.
import type { Tone } from './todo-badge';

export function setTile(id: string, text: string, tone?: Tone): void {
  const element = document.getElementById(id);
  if (!element) return;
  element.textContent = text;
  if (tone) element.dataset.tone = tone;
}

export const signTone = (value: number): Tone => (value >= 0 ? 'green' : 'red');

const HEX_COLOUR = /^#(?:[0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

/** A stored colour to paint with; anything that is not a hex colour gets the fallback. */
export const paintColour = (value: unknown, fallback: string): string =>
  typeof value === 'string' && HEX_COLOUR.test(value) ? value : fallback;
