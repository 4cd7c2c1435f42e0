// Contract roots: an export names the contract with its month and year (MNQZ6, NQH26); point value
// and tick belong to the root. A root the table does not know is asked of the trader once and kept
// with their own contract figures, never guessed.
import { CONTRACT_SPECS, type ContractSpec } from '../shell/contract-specs';

const MONTH_CODED = /^([A-Z0-9]+?)[FGHJKMNQUVXZ]\d{1,2}$/;

/**
 * The root of a contract symbol: "MNQZ6" → "MNQ", "NQH26" → "NQ", "6EH6" → "6E". A symbol written
 * with a leading slash or a month after a space ("/ESZ5", "NQ 12-25") is read too; a bare root
 * stays as it is.
 */
export function contractRoot(symbol: string): string {
  let root = roots.get(symbol);
  if (root === undefined) {
    root = rootOf(symbol);
    // A file names a handful of contracts in thousands of rows; each is read once.
    if (roots.size > 10_000) roots.clear();
    roots.set(symbol, root);
  }
  return root;
}

const roots = new Map<string, string>();

function rootOf(symbol: string): string {
  let text = symbol.trim().toUpperCase();
  if (text.startsWith('/')) text = text.slice(1);
  const space = text.indexOf(' ');
  if (space > 0) return text.slice(0, space);
  if (CONTRACT_SPECS[text]) return text;
  const match = MONTH_CODED.exec(text);
  return match ? match[1] : text;
}

/** Contract figures the trader gave for roots the table lacks, by root. */
export type OwnSpecs = Record<string, ContractSpec>;

export function specOf(root: string, own: OwnSpecs = {}): ContractSpec | undefined {
  return Object.hasOwn(CONTRACT_SPECS, root)
    ? CONTRACT_SPECS[root]
    : Object.hasOwn(own, root)
      ? own[root]
      : undefined;
}

/** The roots among these that neither the table nor the trader's own contract figures know. */
export function unknownRoots(roots: Iterable<string>, own: OwnSpecs = {}): string[] {
  const unknown = new Set<string>();
  for (const root of roots) if (root !== '' && !specOf(root, own)) unknown.add(root);
  return [...unknown].sort();
}

/** Contract figures the trader typed: both above zero, or nothing. */
export function ownSpec(pointValue: number, tick: number): ContractSpec | undefined {
  return Number.isFinite(pointValue) && pointValue > 0 && Number.isFinite(tick) && tick > 0
    ? { pointValue, tick }
    : undefined;
}
