/*
 * Checks the card layout at chosen account counts and then sweeps 0 to 200 for geometric faults.
 * The fixed cases pin where columns are added and blocks shrink; the sweep relies on the exported
 * bounds, so it still applies if those constants move.
 */
import { describe, expect, it } from 'vitest';
import { BLOCKS_BOTTOM, BLOCKS_TOP, CARD_SIZE, gainsCardLayout, MIN_SCALE } from './gains-layout';

const FOOTER_TOP = 1050 - 14;

// Fewest columns win while blocks stay full size: 15 accounts in two columns need 8 rows, 860 /
// 940 = 0.915, but three columns need 5 rows and keep scale 1.
describe('gains card layout', () => {
  it.each([
    [1, 1, 1],
    [7, 1, 1],
    [8, 2, 1],
    [12, 2, 1],
    [14, 2, 1],
    [15, 3, 1],
    [21, 3, 1],
    [24, 3, 0.915],
    [27, 3, 0.811],
  ])('%i accounts: %i columns at scale %d', (count, columns, scale) => {
    const layout = gainsCardLayout(count);
    expect(layout.columns).toBe(columns);
    expect(layout.scale).toBeCloseTo(scale, 3);
    expect(layout.boxes).toHaveLength(count);
    expect(layout.more).toBeUndefined();
  });

  it('keeps the original column of seven: blocks at 160, 280, … 880', () => {
    expect(gainsCardLayout(7).boxes.map((box) => [box.x, box.y, box.width, box.height])).toEqual(
      [160, 280, 400, 520, 640, 760, 880].map((y) => [40, y, 1000, 100]),
    );
  });

  it('for any number of accounts every block lies inside the card, above the footer, and apart', () => {
    for (let count = 0; count <= 200; count += 1) {
      const layout = gainsCardLayout(count);
      const boxes = layout.more ? [...layout.boxes, layout.more.box] : layout.boxes;
      expect(layout.scale).toBeGreaterThanOrEqual(MIN_SCALE);
      expect(layout.boxes.length + (layout.more?.count ?? 0)).toBe(count);
      for (const [index, box] of boxes.entries()) {
        expect(box.x).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width).toBeLessThanOrEqual(CARD_SIZE);
        expect(box.y).toBeGreaterThanOrEqual(BLOCKS_TOP);
        // Nine rows land exactly on the limit: the last y is 160 + 779 = 939, plus a height of 81
        // makes 1020.
        expect(box.y + box.height).toBeLessThanOrEqual(BLOCKS_BOTTOM);
        expect(box.y + box.height).toBeLessThan(FOOTER_TOP);
        for (const other of boxes.slice(index + 1)) {
          const apart =
            other.x >= box.x + box.width ||
            box.x >= other.x + other.width ||
            other.y >= box.y + box.height ||
            box.y >= other.y + other.height;
          expect(apart).toBe(true);
        }
      }
    }
  });

  // 28 accounts need ten rows, 860 / 1180 = 0.729, below the minimum, so the 27th slot becomes the
  // summary.
  it('shows 26 accounts and "+N more" only past 27', () => {
    const layout = gainsCardLayout(28);
    expect(layout.boxes).toHaveLength(26);
    expect(layout.more?.count).toBe(2);
  });
});
