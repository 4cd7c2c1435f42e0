// The three-way merge a sync runs when another device pushed, on a heavy desk (200 accounts ×
// 1,000 days and 5,000 to-dos, a change on each side), against what every push already pays for
// the same desk: writing it out as JSON and reading it back.
import { mergeDesks } from '../src/store/desk-merge';
import { emptyStoredDesk } from '../src/store/desk-state';
import type { Account, PersistedDesk, Todo } from '../src/store/types';
import { measure, report } from './lib/measure';

const RUNS = Number(process.env.RUNS ?? 15);

const days = (count: number) =>
  Array.from({ length: count }, (_, index) => ({
    date: `2026-01-${String((index % 28) + 1).padStart(2, '0')}`,
    pnl: (index % 7) - 3,
  }));
const accounts: Account[] = Array.from({ length: 200 }, (_, index) => ({
  id: `a${index}`,
  firmId: 'f1',
  firmName: 'Apex',
  label: `Account ${index}`,
  startBalance: 50_000,
  currentBalance: 50_000 + index,
  dailyTarget: 0,
  status: 'eval',
  profitTarget: 3_000,
  color: '#00d4aa',
  history: days(1_000),
}));
const todos: Todo[] = Array.from({ length: 5_000 }, (_, index) => ({
  id: `t${index}`,
  text: `Task ${index}`,
  pri: 'medium',
  done: false,
  ts: index,
}));
const base: PersistedDesk = { ...emptyStoredDesk(), accounts, todos };
const device = structuredClone(base);
(device.accounts[3] as Account).currentBalance = 51_250;
device.todos.unshift({ id: 'new', text: 'Added here', pri: 'high', done: false, ts: 1 });
const cloud = structuredClone(base);
(cloud.accounts[7] as Account).label = 'Renamed there';
cloud.todos.splice(10, 1);

const size = JSON.stringify(base).length;
const merge = await measure(
  RUNS,
  () => undefined,
  () => mergeDesks(base, device, cloud, { deviceAt: 2, cloudAt: 1 }),
);
const roundTrip = await measure(
  RUNS,
  () => undefined,
  () => JSON.parse(JSON.stringify(device)),
);
report(`merge of a ${(size / 1_000_000).toFixed(1)} M character desk (Node; median of ${RUNS})`, [
  ['three-way merge', merge, roundTrip, 'JSON out and back'],
]);
