// The parts of a stored desk its first frame does not need, read once the desk is drawn and the page
// is idle, or the moment anything asks for them: members kept for later, and the accounts' days
// kept apart in their records. A part that cannot be used is set aside and starts empty, as at a
// start; the open desk's store says how through its host.
import { whenIdle } from '../platform/idle';
import { runInSlices } from '../platform/slices';
import type { StoredRecord } from '../platform/store';
import { readMember, type ReadValue } from './desk-records';
import { deskMemberProblem } from './desk-shape';
import { emptyDesk, state } from './desk-state';
import { isRecord } from './is-record';
import { isReadLater, readMemberLater } from './late-members';
import { deferHistories, hasPendingDays, readPendingDaysSteps } from './lazy-histories';
import type { PersistedField } from './types';

/** What the desk store lends a late read of one open desk. */
export interface LateReadHost {
  /** Whether the desk read is still the one open: a user who left gets nothing written. */
  isOpen(): boolean;
  adopt(field: PersistedField, member: ReadValue): void;
  /** Keeps `text` aside under the desk's owner, drops `records`, and tells the trader. */
  setAside(field: PersistedField, text: string, suffix: string, records: StoredRecord[]): void;
  save(field: PersistedField, changed?: readonly unknown[]): void;
}

/** How long members read later wait for an idle moment after the desk is drawn. */
const LATE_READ_WITHIN_MS = 1000;
/** How long the days kept apart wait for an idle moment after the desk is drawn. */
const DAYS_READ_WITHIN_MS = 2000;

const recordTexts = (records: StoredRecord[]): string =>
  JSON.stringify(Object.fromEntries(records.map((record) => [record.path.join('/'), record.text])));

/** Reads, checks and adopts a member kept for later when the page is next idle or it is asked for. */
export function readMemberWhenWanted(
  host: LateReadHost,
  field: PersistedField,
  records: StoredRecord[],
): void {
  readMemberLater(state, field, () => {
    const member = readMember(field, records);
    const usable = 'value' in member && deskMemberProblem(field, member.value) === undefined;
    if (!host.isOpen()) return usable && 'value' in member ? member.value : emptyDesk()[field];
    if (usable && 'value' in member) {
      host.adopt(field, member);
      return member.value;
    }
    host.setAside(field, recordTexts(records), field, records);
    host.save(field);
    return emptyDesk()[field];
  });
  whenIdle(() => {
    if (host.isOpen() && isReadLater(field)) void state[field];
  }, LATE_READ_WITHIN_MS);
}

let daysAside = 0;

/**
 * Reads the accounts' days kept apart once the page is idle. Days that cannot be used are kept aside
 * and the account goes on with none; accounts whose records do not keep their days apart yet are
 * written again so that they do.
 */
export function readDaysWhenIdle(host: LateReadHost, accounts: unknown[]): void {
  deferHistories(accounts, (account, text) => {
    // Several accounts' days may be found damaged within one millisecond.
    host.setAside('accounts', text, `history${(daysAside += 1)}`, []);
    if (host.isOpen()) host.save('accounts', [account]);
  });
  const rewrite = accounts.filter(
    (account) => isRecord(account) && !hasPendingDays(account) && Array.isArray(account.history),
  );
  whenIdle(() => {
    void runInSlices(readPendingDaysSteps(accounts as object[])).then(() => {
      if (host.isOpen() && rewrite.length > 0) host.save('accounts', rewrite);
    });
  }, DAYS_READ_WITHIN_MS);
}
