// Importing 100,000 Tradovate fills: the whole import (read the CSV into rows, tell the export by
// its header, read the fills, match them into trades, price and charge them, and check each
// against the account's log) next to the export's parser alone (the CSV into rows, the rows into
// fills) on the same text. The CSV library's own time is shown beside it for scale.
import Papa from 'papaparse';
import { PAPAPARSE_CSV } from './lib/csv-baseline';
import { machineLoad, measure, measurePairs, report } from './lib/measure';

const { csvTable } = await import('../src/desk/import-table');
const { readExport } = await import('../src/trades/read-export');
const { importExport } = await import('../src/trades/trade-import');
const { emptyFeeSchedule } = await import('../src/trades/fees');
const { TradeDays } = await import('../src/trades/trade-day');
const { FILLS_HEADER, csvText } = await import('../src/trades/testing/export-files');
type Trade = import('../src/trades/records').Trade;

const FILLS = 100_000;
const CONTRACTS = ['MNQZ6', 'MESZ6', 'NQZ6', 'ESZ6', 'CLF7'];
const start = Date.UTC(2026, 0, 5, 14, 30);
const stamp = (ms: number): string => {
  const date = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getUTCMonth() + 1)}/${two(date.getUTCDate())}/${date.getUTCFullYear()} ${two(
    date.getUTCHours(),
  )}:${two(date.getUTCMinutes())}:${two(date.getUTCSeconds())}`;
};
// Round trips of one to three contracts, opened and closed in one or two fills, on five contracts
// of three accounts: every shape the matching meets, at a realistic mix.
const rows: Record<string, string>[] = [];
for (let n = 0; rows.length < FILLS; n++) {
  const contract = CONTRACTS[n % CONTRACTS.length];
  const account = `DEMO${n % 3}`;
  const qty = 1 + (n % 3);
  const opening = n % 2 === 0 ? 'Buy' : 'Sell';
  const closing = opening === 'Buy' ? 'Sell' : 'Buy';
  const time = start + n * 20_000;
  const price = 6000 + (n % 40) * 0.25;
  const base = {
    Account: account,
    Contract: contract,
    Product: contract.slice(0, -2),
    Force: '',
    commission: '',
  };
  const fill = (id: number, side: string, q: number, p: number, t: number) =>
    rows.push({
      ...base,
      'Fill ID': String(id),
      'Order ID': String(id),
      Timestamp: stamp(t),
      'B/S': side,
      Quantity: String(q),
      Price: p.toFixed(2),
    });
  fill(rows.length + 1, opening, qty, price, time);
  if (qty > 1) {
    fill(rows.length + 1, closing, 1, price + 1, time + 5000);
    fill(rows.length + 1, closing, qty - 1, price + 2, time + 9000);
  } else fill(rows.length + 1, closing, qty, price - 1, time + 7000);
}
rows.length = FILLS;
const text = csvText(FILLS_HEADER, rows);

const RUNS = 5;
const readFills = async () => {
  const table = await csvTable(text);
  if (!table) throw new Error('no rows');
  return readExport(table, { timeZone: 'America/New_York' });
};
let trades = 0;
const ours = await measure(
  RUNS,
  () => {},
  async () => {
    const parsed = await readFills();
    let id = 0;
    const outcome = importExport({
      parsed,
      targets: (account) => [account],
      log: { trades: [], open: [], cash: [] },
      specs: {},
      fees: emptyFeeSchedule(),
      firmOf: () => '',
      days: new TradeDays(),
      newId: () => `t${++id}`,
    });
    trades = outcome.added.length;
  },
);
const parserAlone = await measure(RUNS, () => {}, readFills);
const csvAlone = await measure(
  RUNS,
  () => {},
  () => Papa.parse<string[]>(text, PAPAPARSE_CSV),
);

report(
  `import of ${FILLS.toLocaleString('en-US')} fills into ${trades.toLocaleString('en-US')} trades (CSV ${(text.length / 1e6).toFixed(1)} MB; Node; median of runs; goal ≤ 2)`,
  [
    ['read, match, price and check the fills', ours, parserAlone, 'the export parser alone'],
    ['  the same', ours, csvAlone, 'papaparse alone'],
  ],
);

// The statistics of 100,000 trades: brought up to date after one new trade against worked out
// from scratch, and the full working out against the least any pass over the trades costs, a
// plain loop summing their net P&L. The full working out reads the trades' columns, made once as
// the trades join the log and kept with it; making them is timed too, as an import's share.
const { statsOf, statsOfColumns } = await import('../src/trades/trade-stats');
const { TradeColumns } = await import('../src/trades/trade-columns');
const STAT_TRADES = 100_000;
const ROOTS = ['MNQ', 'MES', 'NQ', 'ES', 'CL'];
const TAGS = [['breakout'], ['fade', 'late'], [], [], []];
const days = new TradeDays();
const logged = Array.from({ length: STAT_TRADES }, (_, n): Trade => {
  const entryTime = start + n * 240_000;
  const exitTime = entryTime + 90_000;
  const net = ((n * 7919) % 401) - 180;
  return {
    id: `s${n}`,
    accountId: `a${n % 3}`,
    brokerAccount: '',
    symbol: `${ROOTS[n % 5]}Z6`,
    root: ROOTS[n % 5],
    side: n % 2 === 0 ? 'long' : 'short',
    qty: 1,
    entryPrice: 6000,
    exitPrice: 6001,
    entryTime,
    exitTime,
    day: days.of(exitTime),
    gross: net + 1.24,
    fees: 1.24,
    net,
    ids: [`s${n}`],
    tags: TAGS[n % 5],
    ...(n % 4 === 0 ? { risk: 100 } : {}),
  };
});
const zone = 'America/New_York';
// A millisecond's work: many runs, so that the median is of code the engine has settled on.
const STAT_RUNS = 41;
const earlier = logged.slice(0, -1);
const newest = logged[logged.length - 1];
let running = statsOf(earlier, zone);
const oneMore = await measure(
  STAT_RUNS,
  () => {
    // As on the page: the figures of the log were read before the next trade came.
    running = statsOf(earlier, zone);
    running.summary();
  },
  () => {
    running.add(newest);
    return running.summary();
  },
);
const columns = TradeColumns.of(logged, zone);
const columnsMade = await measure(
  STAT_RUNS,
  () => {},
  () => TradeColumns.of(logged, zone),
);
let summed = 0;
const plainLoop = () => {
  let sum = 0;
  for (let i = 0; i < logged.length; i++) sum += logged[i].net;
  summed = sum;
};
const statsFromScratch = () => statsOfColumns(columns).summary();
// Each side run in a row, as every other row here is timed: the goal's figure. Beside it, the two
// in turns with the median of the pairs' ratios, where a change in the machine's pace mid-run
// weighs on both alike; the pass then also evicts the loop's trades from the processor's caches,
// which slows the loop more than the pass, so that row reads lower on a busy machine.
const fromScratch = await measure(STAT_RUNS, () => {}, statsFromScratch);
const loop = await measure(STAT_RUNS, () => {}, plainLoop);
const inTurns = measurePairs(STAT_RUNS, statsFromScratch, plainLoop);
if (Math.abs(summed - statsOf(logged, zone).summary().net) > 0.01) throw new Error('the sums differ');

report(
  `statistics of ${STAT_TRADES.toLocaleString('en-US')} trades (Node; median of runs; goals ≤ 0.1 and ≤ 3)`,
  [
    ['brought up to date after one new trade', oneMore, fromScratch, 'worked out from scratch'],
    ['worked out from scratch', fromScratch, loop, 'a loop summing net P&L'],
    [
      `  the same, in turns (median of ${STAT_RUNS} pairs)`,
      inTurns.ours,
      inTurns.baseline,
      'a loop summing net P&L',
      inTurns.ratio,
    ],
    ['  the columns made (once, at import)', columnsMade, loop, 'a loop summing net P&L'],
  ],
);
console.log(machineLoad());
