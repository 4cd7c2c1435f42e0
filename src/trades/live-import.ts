// Executions a linked broker reports during the day, put into the trade log through the same
// matching and dedupe as an export: each keeps the broker's ids, so the day's export imported later
// finds every one of them already there.
import { uid } from '../shell/format';
import type { Execution } from '../store/trade-log';
import type { Account } from '../store/types';
import { applyImport } from './log-changes';
import { emptyParse } from './parsed';
import { importExport } from './trade-import';
import { TradeDays } from './trade-day';
import { rulesConfig } from '../rules/settings';
import { lateMembersRead, state } from '../shell/state';
import { toast } from '../shell/toast';
import { brokerAccountKey, feeSchedule, ownSpecs, tradeBook, tradeList, type Broker } from './trade-book';
import { renderReconciliation } from './trade-log-page';

export interface BrokerImport {
  /** Trades new to the log. */
  added: number;
  /** Desk accounts whose days or balance the new trades changed. */
  changed: Account[];
  /** Roots without a point value: their executions wait until the trader gives one. */
  unknownRoots: string[];
}

/**
 * `targets` names the desk accounts of each broker account (by the name the executions carry).
 * A broker account no file put anywhere yet is remembered on them, so its exports go there too.
 */
export function importBrokerExecutions(
  broker: Exclude<Broker, 'other'>,
  executions: readonly Execution[],
  targets: ReadonlyMap<string, readonly string[]>,
): BrokerImport {
  const parsed = emptyParse(broker === 'tradovate' ? 'tradovate-fills' : 'projectx-trades', true);
  parsed.executions = executions.map((execution) => ({ ...execution, ids: [...execution.ids] }));
  const book = tradeBook();
  const firmOf = (accountId: string) =>
    state.accounts.find((account) => account.id === accountId)?.firmId ?? '';
  const outcome = importExport({
    parsed,
    targets: (account) => targets.get(account) ?? [],
    log: { trades: tradeList(), open: book.open, cash: book.cash },
    specs: ownSpecs(),
    fees: feeSchedule(),
    firmOf,
    days: new TradeDays(rulesConfig()),
    newId: uid,
  });
  if (outcome.unknownRoots.length > 0) return { added: 0, changed: [], unknownRoots: outcome.unknownRoots };
  for (const [account, deskIds] of targets) {
    const key = brokerAccountKey(broker, account);
    if ((book.brokerAccounts[key] ?? []).length === 0) book.brokerAccounts[key] = [...deskIds];
  }
  const changed = applyImport(outcome);
  if (outcome.added.length > 0) renderReconciliation();
  return { added: outcome.added.length, changed, unknownRoots: [] };
}

/** Roots already named to the trader this run, so a refresh a minute does not say it again. */
const unpricedNamed = new Set<string>();

/** Imports the executions once the log as stored is in; says once which roots wait for a point value. */
export async function takeBrokerExecutions(
  broker: Exclude<Broker, 'other'>,
  executions: readonly Execution[],
  targets: ReadonlyMap<string, readonly string[]>,
  accountsChanged: (accounts: Account[]) => void,
): Promise<void> {
  await lateMembersRead();
  const outcome = importBrokerExecutions(broker, executions, targets);
  if (outcome.changed.length > 0) accountsChanged(outcome.changed);
  const roots = outcome.unknownRoots.join(', ');
  if (roots === '' || unpricedNamed.has(roots)) return;
  unpricedNamed.add(roots);
  toast(`Trades of ${roots} wait for a point value: import a file of them in the trade log to give one`);
}
