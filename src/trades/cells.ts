// Reading the cells of a broker export: money in accounting form, prices (bond prices in 32nds
// included), sides, and columns found by their header names rather than their places.
import type { Cell, ImportTable } from '../desk/import-table';
import { plainNumberText } from '../store/numbers';
import type { BuySell } from './records';

/** A cell as trimmed text; numbers written as they read. */
export const textOf = (cell: Cell | undefined): string =>
  cell === undefined ? '' : typeof cell === 'number' ? String(cell) : cell.trim();

/**
 * Money as exports write it: "$22.00", "$1,020.00", "$(226.00)" and "(226.00)" for a loss, "-5.5".
 * NaN for an empty cell or anything else.
 */
export function moneyOf(cell: Cell | undefined): number {
  if (typeof cell === 'number') return Number.isFinite(cell) ? cell : NaN;
  let text = textOf(cell);
  if (text === '') return NaN;
  // "$(226.00)": the currency sign outside the brackets of a loss.
  if (text.startsWith('$(') && text.endsWith(')')) text = text.slice(1);
  return plainNumberText(text) ?? NaN;
}

// Treasury futures are quoted in 32nds: "112'16" is 112 16/32, and "112'165" adds half a 32nd.
const THIRTY_SECONDS = /^(-?)(\d+)'(\d{2})(\d)?$/;
const EIGHTHS_OF_32ND: Record<string, number> = { '0': 0, '2': 0.25, '5': 0.5, '7': 0.75 };

/** A price: a plain decimal or a price in 32nds. NaN for anything else. */
export function priceOf(cell: Cell | undefined): number {
  if (typeof cell === 'number') return Number.isFinite(cell) ? cell : NaN;
  const text = textOf(cell);
  const money = plainNumberText(text);
  if (money !== undefined) return money;
  const quoted = THIRTY_SECONDS.exec(text);
  if (!quoted) return NaN;
  const [, minus, whole, thirtySeconds, eighth] = quoted;
  const part = eighth === undefined ? 0 : EIGHTHS_OF_32ND[eighth];
  if (part === undefined) return NaN;
  const value = Number(whole) + (Number(thirtySeconds) + part) / 32;
  return minus ? -value : value;
}

/** A count of contracts: a plain number; NaN otherwise. */
export function quantityOf(cell: Cell | undefined): number {
  if (typeof cell === 'number') return Number.isFinite(cell) ? cell : NaN;
  return plainNumberText(textOf(cell)) ?? NaN;
}

const BUY_WORDS = new Set(['buy', 'b', 'bot', 'bought', 'long', 'bto', 'btc']);
const SELL_WORDS = new Set(['sell', 's', 'sld', 'sold', 'short', 'sto', 'stc', 'sell short']);

/** "Buy", " Sell", "B", "Sld": the side of an execution, or undefined when the word is not one. */
export function sideOf(cell: Cell | undefined): BuySell | undefined {
  const word = textOf(cell).toLowerCase();
  if (BUY_WORDS.has(word)) return 'buy';
  if (SELL_WORDS.has(word)) return 'sell';
  return undefined;
}

/** Where each header stands by its trimmed name, case kept: the Fills export has both `timestamp` and `Timestamp`. */
export class Columns {
  private readonly at = new Map<string, number>();

  constructor(headers: readonly string[]) {
    headers.forEach((header, index) => {
      const name = header.trim();
      if (!this.at.has(name)) this.at.set(name, index);
    });
  }

  has(name: string): boolean {
    return this.at.has(name);
  }

  /** The first of these headers that the file has; -1 when it has none. */
  index(...names: string[]): number {
    for (const name of names) {
      const index = this.at.get(name);
      if (index !== undefined) return index;
    }
    return -1;
  }
}

export const columnsOf = (table: ImportTable): Columns => new Columns(table.cols);

/** A row's cell at a column; undefined when the column is missing. */
export const cellOf = (row: Cell[], index: number): Cell | undefined => (index < 0 ? undefined : row[index]);
