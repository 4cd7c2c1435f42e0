// Desk copies of a shared database kept in this instance's memory. Reading a big copy from
// PostgreSQL costs milliseconds of transfer and decoding, while asking for its revision costs a
// fraction of one; a copy kept here is answered only while the database still holds that
// revision, so a push through any other instance makes it stale at once.
import type { StoredDeskCopy } from './types';

/** Enough for dozens of the heaviest desks at once; a small desk takes a few kilobytes. */
export const DESK_CACHE_BYTES = 64 * 1024 * 1024;

export class DeskCopyCache {
  // A Map keeps insertion order: re-inserting on use makes the first entry the least recent.
  private readonly copies = new Map<string, StoredDeskCopy>();
  private bytes = 0;

  constructor(private readonly budget = DESK_CACHE_BYTES) {}

  /** The kept copy, when it is still the one the database holds. */
  get(userId: string, current: { revision: number; updatedAt: string }): StoredDeskCopy | undefined {
    const copy = this.copies.get(userId);
    if (!copy || copy.revision !== current.revision || copy.updatedAt !== current.updatedAt) return undefined;
    this.copies.delete(userId);
    this.copies.set(userId, copy);
    return copy;
  }

  put(userId: string, copy: StoredDeskCopy): void {
    this.forget(userId);
    // One copy may not push out a crowd of others.
    if (copy.data.length > this.budget / 8) return;
    this.copies.set(userId, copy);
    this.bytes += copy.data.length;
    for (const [oldest, kept] of this.copies) {
      if (this.bytes <= this.budget) break;
      this.copies.delete(oldest);
      this.bytes -= kept.data.length;
    }
  }

  forget(userId: string): void {
    const copy = this.copies.get(userId);
    if (!copy) return;
    this.copies.delete(userId);
    this.bytes -= copy.data.length;
  }
}
