// The desk itself lies in a store of records (IndexedDB in the browser): each record has a path
// under the user it belongs to and holds a JSON text. Small settings stay texts under named keys.

/** Where a record lies within one user's desk, for example `['todos', 17]`. */
export type RecordPath = (string | number)[];

export interface StoredRecord {
  path: RecordPath;
  text: string;
}

/** A record to write; a `text` of null removes it. */
export interface RecordChange {
  owner: string;
  path: RecordPath;
  text: string | null;
}

/** Why a write did not reach the device: its store is full, or it failed for another reason. */
export class RecordWriteError extends Error {
  constructor(
    readonly reason: 'full' | 'failed',
    message: string,
  ) {
    super(message);
  }
}

/**
 * Which of a user's records to read, by the first step of their paths: only those under one, or
 * all but those under some (each part of a desk lies under its member's name).
 */
export type RecordPart = { only: string } | { except: readonly string[] };

/** Whether a record's path lies in `part` (every path does when no part is named). */
export function inPart(path: RecordPath, part?: RecordPart): boolean {
  if (!part) return true;
  const [head] = path;
  return 'only' in part ? head === part.only : !part.except.includes(head as string);
}

export interface RecordStore {
  /** Every record of one user, or those in `part`. */
  readOwner(owner: string, part?: RecordPart): Promise<StoredRecord[]>;
  /** Applies every change in one transaction; resolves once the device has confirmed all of it. */
  write(changes: RecordChange[]): Promise<void>;
  /** Removes every record of one user. */
  removeOwner(owner: string): Promise<void>;
  /** Removes every record of every user. */
  clear(): Promise<void>;
}

const pathKey = (owner: string, path: RecordPath): string => JSON.stringify([owner, ...path]);

/** An in-memory record store; `failWith` makes every write fail as a full or broken store does. */
export class MemoryRecordStore implements RecordStore {
  readonly data = new Map<string, string>();
  failWith: 'full' | 'failed' | null = null;
  unreadable = false;
  /** Every transaction that reached the store, in order. */
  readonly transactions: RecordChange[][] = [];

  async readOwner(owner: string, part?: RecordPart): Promise<StoredRecord[]> {
    if (this.unreadable) throw new Error('store unreadable');
    const records: StoredRecord[] = [];
    for (const [key, text] of this.data) {
      const [keyOwner, ...path] = JSON.parse(key) as [string, ...RecordPath];
      if (keyOwner === owner && inPart(path, part)) records.push({ path, text });
    }
    return records;
  }

  async write(changes: RecordChange[]): Promise<void> {
    if (this.failWith === 'full') throw new RecordWriteError('full', 'The quota has been exceeded.');
    if (this.failWith === 'failed') throw new RecordWriteError('failed', 'The write was refused.');
    this.transactions.push(changes);
    for (const { owner, path, text } of changes) {
      if (text === null) this.data.delete(pathKey(owner, path));
      else this.data.set(pathKey(owner, path), text);
    }
  }

  async removeOwner(owner: string): Promise<void> {
    for (const key of [...this.data.keys()])
      if ((JSON.parse(key) as string[])[0] === owner) this.data.delete(key);
  }

  async clear(): Promise<void> {
    this.data.clear();
  }

  get(owner: string, path: RecordPath): string | undefined {
    return this.data.get(pathKey(owner, path));
  }
}
