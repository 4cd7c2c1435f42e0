// What reading one export gives, whatever its kind, and the rows it left out and why.
import type { ExportKind } from './detect';
import type { CashChange, Execution, RoundTrip } from './records';
import type { TradeDays } from './trade-day';

export interface ParsedExport {
  kind: ExportKind;
  executions: Execution[];
  roundTrips: RoundTrip[];
  cash: CashChange[];
  /** Rows left out, counted by the reason, in the order the reasons came up. */
  skipped: Map<string, number>;
  /** Whether the rows name the broker account; a file without asks which desk account it is. */
  namesAccounts: boolean;
}

export interface ReadOptions {
  /** The zone of times written without an offset. */
  timeZone: string;
  /** The trading days of the session the rules use, for rows that name no day of their own. */
  days?: TradeDays;
}

export function emptyParse(kind: ExportKind, namesAccounts: boolean): ParsedExport {
  return { kind, executions: [], roundTrips: [], cash: [], skipped: new Map(), namesAccounts };
}

export function skip(parsed: ParsedExport, why: string): void {
  parsed.skipped.set(why, (parsed.skipped.get(why) ?? 0) + 1);
}

export const NO_TIME = 'no readable time';
export const NO_PRICE = 'no readable price';
export const NO_QUANTITY = 'no quantity';
export const NO_SIDE = 'no buy or sell';
export const NO_CONTRACT = 'no contract';

/** Ids a broker gave, marked with their kind so a fill id never meets an order id of the same digits. */
export const brokerId = (kind: string, value: string): string => `${kind}:${value}`;
