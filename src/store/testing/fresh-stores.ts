// A fresh run for a test: empty in-memory stores in place of the browser's, and no desk open.
import { MemoryRecordStore, MemoryStore, useRecords, useStore } from '../../platform/store';
import { resetState } from '../../shell/state';

/** Answers the record store now in use. */
export function useFreshStores(): MemoryRecordStore {
  useStore(new MemoryStore());
  const records = new MemoryRecordStore();
  useRecords(records);
  resetState();
  return records;
}
