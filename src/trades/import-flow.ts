// The trade log's import, step by step: the file is read and its kind told by its header line; a
// file of no known kind goes through the column mapping; contract roots nobody priced are asked
// for; broker accounts are put on desk accounts (remembered, asked where unknown or where the file
// names none); then the import runs and says what it added and what it found again.
import { ImportSession, readImportTable } from '../desk/import-session';
import type { ImportTable } from '../desk/import-table';
import { rulesConfig } from '../rules/settings';
import { files } from '../platform/files';
import { uid } from '../shell/format';
import { lateMembersRead, state } from '../shell/state';
import { toast } from '../shell/toast';
import type { Account } from '../store/types';
import { brokerOf, detectExport } from './detect';
import { MAP_TIME_AND_MORE, mappedMode, readMapped, TRADE_FIELDS, type TradeField } from './mapped-export';
import type { ParsedExport } from './parsed';
import { readExport } from './read-export';
import { contractRoot, unknownRoots } from './roots';
import { applyImport } from './log-changes';
import { importExport, importReport } from './trade-import';
import { TradeDays } from './trade-day';
import {
  brokerAccountKey,
  brokerZone,
  feeSchedule,
  ownSpecs,
  rememberedTargets,
  tradeBook,
  tradeList,
  type Broker,
} from './trade-book';
import {
  askAccounts,
  askRoots,
  clearAsk,
  focusNextStep,
  showStatus,
  type AccountQuestion,
  type RootAnswer,
} from './import-views';

export interface ImportLinks {
  /** Redraws the dashboard for the accounts an import changed. */
  accountsChanged(accounts: Account[]): void;
  /** Redraws what shows the log (the reconciliation list). */
  logChanged(): void;
}

let links: ImportLinks = { accountsChanged: () => {}, logChanged: () => {} };

export function useImportLinks(next: ImportLinks): void {
  links = next;
}

export const TRADE_LOG_ACCEPT = '.csv,.xlsx';

const session = new ImportSession<TradeField>({
  blockId: 'tradeLogMapping',
  choiceIdPrefix: 'tradeLogMap',
  fields: TRADE_FIELDS,
  confirm: () => confirmMapping(),
});

const tradeDays = () => new TradeDays(rulesConfig());

export async function chooseTradeFile(): Promise<void> {
  const file = await files().choose(TRADE_LOG_ACCEPT);
  if (file) await readTradeFile(file);
}

export async function readTradeFile(file: File): Promise<void> {
  clearAsk();
  document.getElementById('tradeLogMapping')?.classList.add('hidden');
  let read: ImportTable | string;
  try {
    // A file is matched against the log as stored, which a start fetches after its first frame.
    [read] = await Promise.all([readImportTable(file), lateMembersRead()]);
  } catch {
    read = 'Could not read the file';
  }
  if (typeof read === 'string') {
    showStatus(read, 'red');
    return;
  }
  const kind = detectExport(read.cols);
  if (kind === 'mapped') {
    session.table = read;
    session.showMapping();
    showStatus('No broker export recognised: map the columns', 'gold');
    return;
  }
  const broker = brokerOf(kind);
  continueWith(readExport(read, { timeZone: brokerZone(broker), days: tradeDays() }), broker);
}

function confirmMapping(): void {
  const mode = mappedMode(session.table, session.map);
  if (mode !== 'executions' && mode !== 'results') {
    showStatus(MAP_TIME_AND_MORE, 'red');
    return;
  }
  continueWith(readMapped(session.table, session.map, { timeZone: brokerZone('other') }), 'other');
}

const brokerAccountsOf = (parsed: ParsedExport): string[] => {
  const names = new Set<string>();
  for (const list of [parsed.executions, parsed.roundTrips, parsed.cash])
    for (const unit of list) names.add(unit.account);
  return [...names].sort();
};

const rowsRead = (parsed: ParsedExport): number =>
  parsed.executions.length + parsed.roundTrips.length + parsed.cash.length;

/** The next step for a read file: roots to ask about, accounts to ask for, or the import itself. */
function continueWith(parsed: ParsedExport, broker: Broker): void {
  if (rowsRead(parsed) === 0) {
    const why = [...parsed.skipped].map(([reason, n]) => `${n} skipped (${reason})`).join(', ');
    showStatus(why ? `Nothing to import: ${why}` : 'Nothing to import', 'red');
    return;
  }
  const roots = new Set<string>();
  for (const unit of [...parsed.executions, ...parsed.roundTrips])
    if (unit.symbol !== '') roots.add(unit.symbol);
  const unknown = unknownRoots([...roots].map(contractRoot), ownSpecs());
  if (unknown.length > 0) {
    askRoots(unknown, (answers) => {
      keepRoots(answers);
      continueWith(parsed, broker);
    });
    return;
  }
  if (state.accounts.length === 0) {
    showStatus('Add an account first: trades go onto your desk accounts', 'red');
    return;
  }
  const names = brokerAccountsOf(parsed);
  const questions: AccountQuestion[] = parsed.namesAccounts
    ? names
        .filter((name) => rememberedTargets(broker, name).length === 0)
        .map((name) => ({ brokerAccount: name, chosen: [] }))
    : [{ brokerAccount: '', chosen: rememberedTargets(broker, '') }];
  if (questions.length === 0) {
    runImport(parsed, broker);
    return;
  }
  askAccounts(questions, state.accounts, (answers) => {
    const kept = tradeBook().brokerAccounts;
    for (const answer of answers) kept[brokerAccountKey(broker, answer.brokerAccount)] = answer.chosen;
    runImport(parsed, broker);
  });
}

function keepRoots(answers: RootAnswer[]): void {
  const book = tradeBook();
  for (const answer of answers) {
    book.specs[answer.root] = { pointValue: answer.pointValue, tick: answer.tick };
    if (answer.fee !== undefined) book.fees.roots[answer.root] = answer.fee;
  }
}

const firmOf = (accountId: string): string =>
  state.accounts.find((account) => account.id === accountId)?.firmId ?? '';

function runImport(parsed: ParsedExport, broker: Broker): void {
  clearAsk();
  const book = tradeBook();
  const outcome = importExport({
    parsed,
    targets: (account) => rememberedTargets(broker, account),
    log: { trades: tradeList(), open: book.open, cash: book.cash },
    specs: ownSpecs(),
    fees: feeSchedule(),
    firmOf,
    days: tradeDays(),
    newId: uid,
  });
  const message = importReport(outcome, parsed.kind === 'tradovate-cash');
  const changed = applyImport(outcome);
  showStatus(message, outcome.added.length + outcome.cash.length > 0 ? 'green' : 'gold');
  focusNextStep();
  toast(message);
  links.accountsChanged(changed);
  links.logChanged();
}
