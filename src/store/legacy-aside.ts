// Copies kept aside: texts of the desk that could not be used, and the old single-text desk of a
// user other than the one signing in, written under that user for their return.
import { records, type RecordChange, type RecordPath } from '../platform/store';
import { DeskRecordCache, META_PATH, META_TEXT, readDesk } from './desk-records';
import { emptyDesk } from './desk-state';
import { KEYS } from './keys';
import { legacyMembers } from './legacy-desk';
import { PERSISTED_FIELDS } from './types';

/** Where a copy kept aside lies: the damaged prefix and the moment, with a suffix when given. */
export const asidePath = (suffix?: string): RecordPath => [
  `${KEYS.damagedDeskPrefix}${Date.now()}${suffix ? `_${suffix}` : ''}`,
];

/** Writes the old text's desk as `home`'s records unless they have a desk already; throws when refused. */
export async function writeLegacyAside(home: string, text: string): Promise<void> {
  const read = readDesk(await records().readOwner(home), KEYS.damagedDeskPrefix);
  if (read.exists) return;
  const { desk, damaged } = legacyMembers(text);
  const whole = { ...emptyDesk(), ...desk };
  const cache = new DeskRecordCache();
  const changes: RecordChange[] = [{ owner: home, path: META_PATH, text: META_TEXT }];
  for (const field of PERSISTED_FIELDS)
    for (const change of cache.changes(field, whole[field], 'all')) changes.push({ owner: home, ...change });
  if (damaged && !read.asideTexts.has(text)) changes.push({ owner: home, path: asidePath(), text });
  await records().write(changes);
}
