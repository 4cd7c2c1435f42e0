// The parts of a stored desk its first frame does not need, read once the desk is drawn and the page
// is idle: members whose records are fetched only then, and the accounts' days kept apart in their
// records (or at once when anything asks for them). A part that cannot be used is set aside and starts empty, as at a
// start; the open desk's store says how through its host.
import { afterNextPaint, whenIdle } from '../platform/idle';
import { runInSlices } from '../platform/slices';
import type { StoredRecord } from '../platform/store';
import { readMemberSteps, type ReadValue } from './desk-records';
import { sameValue } from './desk-merge';
import { deskMemberProblemSteps } from './desk-shape';
import { emptyDesk, state } from './desk-state';
import { isRecord } from './is-record';
import { expectLateMember, lateMemberSettled, whenDeskDrawn, withEarlyItems } from './late-members';
import { deferHistories, hasPendingDays, readPendingDaysSteps } from './lazy-histories';
import type { PersistedField } from './types';

/** What the desk store lends a late read of one open desk. */
export interface LateReadHost {
  /** Whether the desk read is still the one open: a user who left gets nothing written. */
  isOpen(): boolean;
  /** The desk's records of one member, from the device. */
  readRecords(field: PersistedField): Promise<StoredRecord[]>;
  adopt(field: PersistedField, member: ReadValue): void;
  /** Keeps `text` aside under the desk's owner, drops `records`, and tells the trader. */
  setAside(field: PersistedField, text: string, suffix: string, records: StoredRecord[]): void;
  /** The device could not hand the records back: nothing more may be written over them. */
  unreadable(): void;
  save(field: PersistedField, changed?: readonly unknown[]): void;
}

/** How long members read later wait for an idle moment after the desk is drawn. */
const LATE_READ_WITHIN_MS = 300;
/** How long the days kept apart wait for an idle moment after the desk is drawn. */
const DAYS_READ_WITHIN_MS = 2000;

const recordTexts = (records: StoredRecord[]): string =>
  JSON.stringify(Object.fromEntries(records.map((record) => [record.path.join('/'), record.text])));

/**
 * Reads the members' records once the desk is drawn and the page idle, then checks and adopts
 * each, with what was put in it meanwhile after what it held. One that cannot be used is set
 * aside and starts with only that.
 */
export function readLateMembers(host: LateReadHost, fields: readonly PersistedField[]): void {
  for (const field of fields) expectLateMember(field);
  const target = state as unknown as Record<PersistedField, unknown>;
  const readOne = async (field: PersistedField): Promise<void> => {
    let records: StoredRecord[];
    try {
      records = await host.readRecords(field);
    } catch {
      if (host.isOpen()) host.unreadable();
      lateMemberSettled(field, false);
      return;
    }
    const member = records.length === 0 ? null : await runInSlices(readMemberSteps(field, records));
    // A long log is checked in slices too, so the page stays responsive while it comes in.
    const problem =
      member && 'value' in member
        ? await runInSlices(deskMemberProblemSteps(field, member.value))
        : undefined;
    if (!host.isOpen()) return;
    const usable = member && 'value' in member && problem === undefined;
    if (member && usable && 'value' in member) {
      host.adopt(field, member);
      const { value, added } = withEarlyItems(field, member.value, target[field]);
      target[field] = value;
      if (added.length > 0) host.save(field, added);
    } else if (member) {
      host.setAside(field, recordTexts(records), field, records);
      host.save(field);
    } else if (!sameValue(target[field], emptyDesk()[field])) host.save(field);
    lateMemberSettled(field);
  };
  void whenDeskDrawn().then(() =>
    afterNextPaint(() =>
      whenIdle(() => {
        if (host.isOpen()) for (const field of fields) void readOne(field);
      }, LATE_READ_WITHIN_MS),
    ),
  );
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
  void whenDeskDrawn().then(() =>
    whenIdle(() => {
      void runInSlices(readPendingDaysSteps(accounts as object[])).then(() => {
        if (host.isOpen() && rewrite.length > 0) host.save('accounts', rewrite);
      });
    }, DAYS_READ_WITHIN_MS),
  );
}
