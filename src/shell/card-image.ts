// A card drawn on a canvas and handed on as a PNG: downloaded, shared through the device's share
// sheet, or copied. The gains card and the day report are both made this way, so the painter's
// shape, the cutting of long texts and the hand-on with its messages live here once.
import { files } from '../platform/files';
import { toast } from './toast';

/** The part of a 2-D canvas context a card uses, so tests can record the drawing. */
export type CardPainter = Pick<
  CanvasRenderingContext2D,
  | 'fillRect'
  | 'strokeRect'
  | 'fillText'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
  | 'measureText'
>;

/** The text as it fits `maxWidth`, cut with an ellipsis where it does not; names can be any length. */
export function fitText(painter: CardPainter, value: string, maxWidth: number): string {
  if (painter.measureText(value).width <= maxWidth) return value;
  const characters = Array.from(value);
  let low = 0;
  let high = characters.length;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (painter.measureText(`${characters.slice(0, middle).join('')}…`).width <= maxWidth) low = middle;
    else high = middle - 1;
  }
  return `${characters.slice(0, low).join('')}…`;
}

/** The canvas's picture as a PNG; null without a canvas. */
export const canvasPng = (surface: HTMLCanvasElement | null): Promise<Blob | null> =>
  new Promise((resolve) => {
    if (!surface) resolve(null);
    else surface.toBlob((blob) => resolve(blob), 'image/png');
  });

export async function downloadCard(png: Blob | null, name: string): Promise<void> {
  if (png) files().download(name, png);
}

/** The share sheet where the device has one for images; a download everywhere else. */
export async function shareCard(png: Blob | null, name: string, title: string): Promise<void> {
  if (!png) return;
  const card = new File([png], name, { type: 'image/png' });
  if (!files().canShareFile(card)) {
    files().download(card.name, card);
    toast('Sharing not supported here — card downloaded');
    return;
  }
  try {
    await files().shareFile(card, title);
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return;
    toast('Share failed — download instead');
  }
}

export async function copyCard(png: Blob | null): Promise<void> {
  if (!files().canCopyImage()) {
    toast('Copy not supported — download instead');
    return;
  }
  try {
    if (!png) throw new Error('no card');
    await files().copyImage(png);
    toast('Copied to clipboard');
  } catch {
    toast('Copy failed — download instead');
  }
}
