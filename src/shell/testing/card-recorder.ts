// A card painter for tests: records what a card draws, with the colour and font in force at each
// call, and measures text as a fair guess (each character 0.6 of the font size).
import type { CardPainter } from '../card-image';

export type Call = [string, ...unknown[]];

export function recorder(): { painter: CardPainter; calls: Call[] } {
  const calls: Call[] = [];
  const painter = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 0,
    font: '',
    textAlign: 'start',
    textBaseline: 'top',
    fillRect(x: number, y: number, w: number, h: number) {
      calls.push(['fillRect', painter.fillStyle, x, y, w, h]);
    },
    strokeRect(x: number, y: number, w: number, h: number) {
      calls.push(['strokeRect', painter.strokeStyle, painter.lineWidth, x, y, w, h]);
    },
    fillText(text: string, x: number, y: number) {
      calls.push(['fillText', text, painter.font, painter.fillStyle, x, y]);
    },
    measureText(text: string) {
      const size = Number(/(\d+)px/.exec(painter.font)?.[1] ?? 10);
      return { width: Array.from(text).length * size * 0.6 };
    },
  };
  return { painter: painter as unknown as CardPainter, calls };
}
