// Which export a file is, told by its header line alone: each broker export has columns no other
// one has. A file that matches none goes through the column mapping.
import { Columns } from './cells';

export type ExportKind =
  | 'tradovate-performance'
  | 'tradovate-fills'
  | 'tradovate-orders'
  | 'tradovate-positions'
  | 'tradovate-cash'
  | 'projectx-trades'
  | 'mapped';

/** Each kind by the columns it must have, in the order they are tried; any one list of a kind will do. */
const SIGNATURES: [ExportKind, string[][]][] = [
  ['tradovate-positions', [['Position ID', 'Pair ID', 'Paired Qty', 'Buy Price', 'Sell Price', 'P/L']]],
  ['tradovate-cash', [['Cash Change Type', 'Delta', 'Account', 'Timestamp']]],
  [
    'tradovate-performance',
    [
      [
        'symbol',
        'buyFillId',
        'sellFillId',
        'qty',
        'buyPrice',
        'sellPrice',
        'boughtTimestamp',
        'soldTimestamp',
      ],
    ],
  ],
  [
    'tradovate-orders',
    [
      ['Status', 'B/S', 'Contract', 'Avg Fill Price', 'Filled Qty'],
      ['Status', 'B/S', 'Contract', 'avgPrice', 'filledQty'],
    ],
  ],
  [
    'tradovate-fills',
    [
      ['Fill ID', 'B/S', 'Contract', 'Quantity', 'Price', 'Timestamp'],
      ['id', 'action', 'qty', 'price', 'timestamp', 'Contract'],
    ],
  ],
  [
    'projectx-trades',
    [['Id', 'ContractName', 'EnteredAt', 'ExitedAt', 'EntryPrice', 'ExitPrice', 'PnL', 'Size', 'Type']],
  ],
];

export function detectExport(headers: readonly string[]): ExportKind {
  const columns = new Columns(headers);
  for (const [kind, lists] of SIGNATURES) {
    if (lists.some((names) => names.every((name) => columns.has(name)))) return kind;
  }
  return 'mapped';
}

export const EXPORT_NAMES: Record<ExportKind, string> = {
  'tradovate-performance': 'Tradovate Performance',
  'tradovate-fills': 'Tradovate Fills',
  'tradovate-orders': 'Tradovate Orders',
  'tradovate-positions': 'Tradovate Position History',
  'tradovate-cash': 'Tradovate Cash History',
  'projectx-trades': 'Project X trades',
  mapped: 'mapped columns',
};

/** The broker an export comes from: the zone set for it reads the times written without an offset. */
export const brokerOf = (kind: ExportKind): 'tradovate' | 'projectx' | 'other' =>
  kind.startsWith('tradovate') ? 'tradovate' : kind === 'projectx-trades' ? 'projectx' : 'other';
