// Where the gains card puts its account blocks. Up to seven accounts keep the one full-width
// column of 100-pixel blocks; more go into two or three columns of the same blocks, and only past
// that do the blocks shrink, never below three quarters of their size. Whatever does not fit then
// is summed up in a last "+N more" block, so nothing is ever cut or drawn under the footer.

export const CARD_SIZE = 1080;
/** The blocks' area: below the subtitle, and clear of the footer's text (baseline 1050, 14 px). */
export const BLOCKS_TOP = 160;
export const BLOCKS_BOTTOM = 1020;
const LEFT = 40;
export const FULL_WIDTH = 1000;
const BLOCK = 100;
const GAP = 20;
const MAX_COLUMNS = 3;
export const MIN_SCALE = 0.75;

export interface BlockBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface CardLayout {
  columns: number;
  /** The size of every block and its texts against the full 100-pixel block. */
  scale: number;
  /** One box per account shown, in order, left to right and then down. */
  boxes: BlockBox[];
  /** The box that says how many accounts did not fit, when some did not. */
  more?: { box: BlockBox; count: number };
}

/** The largest scale, at most 1, at which `rows` blocks and their gaps fit the area. */
const scaleFor = (rows: number): number =>
  Math.min(1, (BLOCKS_BOTTOM - BLOCKS_TOP) / (rows * (BLOCK + GAP) - GAP));

const maxRows = (scale: number): number =>
  Math.floor((BLOCKS_BOTTOM - BLOCKS_TOP + GAP * scale) / ((BLOCK + GAP) * scale));

function boxesFor(slots: number, columns: number, scale: number): BlockBox[] {
  const width = (FULL_WIDTH - GAP * (columns - 1)) / columns;
  // Whole pixels keep the block edges sharp; rounding y and flooring the height never crosses the bottom.
  const height = Math.floor(BLOCK * scale);
  const pitch = (BLOCK + GAP) * scale;
  return Array.from({ length: slots }, (_, index) => ({
    x: LEFT + (index % columns) * (width + GAP),
    y: BLOCKS_TOP + Math.round(Math.floor(index / columns) * pitch),
    width,
    height,
  }));
}

export function gainsCardLayout(count: number): CardLayout {
  // The fewest columns that give the biggest blocks.
  let best = { columns: 1, scale: scaleFor(Math.max(1, count)) };
  for (let columns = 2; columns <= MAX_COLUMNS && best.scale < 1; columns += 1) {
    const scale = scaleFor(Math.ceil(count / columns));
    if (scale > best.scale) best = { columns, scale };
  }
  if (best.scale >= MIN_SCALE) {
    return { ...best, boxes: boxesFor(count, best.columns, best.scale) };
  }
  const columns = MAX_COLUMNS;
  const rows = maxRows(MIN_SCALE);
  const scale = scaleFor(rows);
  const boxes = boxesFor(columns * rows, columns, scale);
  const box = boxes.pop() as BlockBox;
  return { columns, scale, boxes, more: { box, count: count - boxes.length } };
}
