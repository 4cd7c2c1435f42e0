/*
 * Serves feature requests, votes and profiles from SQLite, building SQL from the filters and order
 * a caller describes. Reads go through `list`, and rows leave through `wireRow`, which turns
 * stored 0 and 1 back into booleans. Writes run as immediate transactions: the write lock is taken
 * at the start, so checks and changes see one state, and a thrown error undoes the whole call.
 * Values are bound to `?` by position, so `params` must be filled in the order the placeholders
 * appear in the statement.
 */
import type Database from 'better-sqlite3';
import {
  MissingReferenceError,
  repeatedVote,
  UniqueViolationError,
  type CommunityStore,
  type NewFeatureRequest,
  type NewFeatureVote,
  type ProfileChanges,
  type RestFilter,
  type RestRead,
  type RestRow,
  type RestScalar,
  type RestTableName,
} from './types';

// The columns each table answers with. SQL names come only from these lists: a column a caller
// names that is not here is a fault of the caller, never text to put into a statement.
export const COLUMNS: Record<RestTableName, readonly string[]> = {
  feature_requests: ['id', 'title', 'description', 'votes', 'created_at'],
  feature_votes: ['request_id', 'vote', 'created_at'],
  profiles: ['id', 'slug', 'bio', 'twitter', 'discord', 'is_public', 'created_at', 'updated_at'],
};
/**
 * SQLite has no boolean type, so these columns hold 0 or 1. A new boolean column must be listed
 * here or it goes out as a number.
 */
export const BOOLEAN_COLUMNS = new Set(['is_public']);

type Bindable = string | number | null;

/**
 * Filters and ordering pass through this check, so a column missing from the list, such as
 * `device_id`, can be neither returned nor searched by.
 */
function sqlColumn(table: RestTableName, column: string): string {
  if (!COLUMNS[table].includes(column)) throw new Error(`no column ${column} in ${table}`);
  return `"${column}"`;
}

/**
 * better-sqlite3 refuses to bind booleans, so they become 1 or 0 first.
 */
const bindable = (value: RestScalar): Bindable => (typeof value === 'boolean' ? (value ? 1 : 0) : value);

const COMPARISONS = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' } as const;

/**
 * Returns the condition and appends its values to `params` as a side effect: `votes` with `gte`
 * and 3 gives `"votes" >= ?` and pushes 3.
 */
function filterSql(table: RestTableName, filter: RestFilter, params: Bindable[]): string {
  const column = sqlColumn(table, filter.column);
  const { operator, value } = filter;
  if (operator === 'in') {
    const list = Array.isArray(value) ? value : [value];
    // `0` is false in SQLite, so an empty list matches no row.
    if (list.length === 0) return '0';
    params.push(...list.map(bindable));
    return `${column} IN (${list.map(() => '?').join(', ')})`;
  }
  if (Array.isArray(value)) throw new Error(`a list for ${operator}`);
  // NULL, 1 or 0 is written into the text here, so nothing is pushed to `params`.
  if (operator === 'is') {
    if (value === null) return `${column} IS NULL`;
    return `${column} IS ${value === true ? 1 : 0}`;
  }
  params.push(bindable(value));
  return `${column} ${COMPARISONS[operator]} ?`;
}

function selectSql(table: RestTableName, read: RestRead, params: Bindable[], conditions: string[]): string {
  // The caller's conditions come first and their values must already be in `params`. The filters
  // add theirs next, and limit and offset come last, as in the statement.
  const where = [...conditions, ...read.filters.map((filter) => filterSql(table, filter, params))];
  const order = read.order.map(
    (term) =>
      `${sqlColumn(table, term.column)} ${term.descending ? 'DESC' : 'ASC'} NULLS ${term.nullsFirst ? 'FIRST' : 'LAST'}`,
  );
  // Rows equal in every ordered column keep one stable order: newest last unless the last key
  // runs downwards.
  const last = read.order[read.order.length - 1];
  // Without this last key, rows that tie could move between pages read by offset.
  order.push(`rowid ${last?.descending ? 'DESC' : 'ASC'}`);
  params.push(read.limit, read.offset);
  return `SELECT ${COLUMNS[table].map((name) => `"${name}"`).join(', ')} FROM ${table}
    ${where.length > 0 ? `WHERE ${where.join(' AND ')}` : ''}
    ORDER BY ${order.join(', ')} LIMIT ? OFFSET ?`;
}

function wireRow(row: Record<string, Bindable>): RestRow {
  const out: RestRow = {};
  for (const [key, value] of Object.entries(row)) out[key] = BOOLEAN_COLUMNS.has(key) ? value === 1 : value;
  return out;
}

const constraintCode = (error: unknown): string => String((error as { code?: unknown }).code ?? '');

export function sqliteCommunityStore(db: Database.Database): CommunityStore {
  const requestColumns = COLUMNS.feature_requests.map((name) => `"${name}"`).join(', ');
  const insertRequest = db.prepare<
    [string, string, string, string, number, string, string],
    Record<string, Bindable>
  >(
    `INSERT INTO feature_requests (id, title, description, device_id, votes, user_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING ${requestColumns}`,
  );
  const insertVote = db.prepare<[string, string, number, string, string], Record<string, Bindable>>(
    `INSERT INTO feature_votes (request_id, device_id, vote, user_id, created_at) VALUES (?, ?, ?, ?, ?)
     RETURNING ${COLUMNS.feature_votes.map((name) => `"${name}"`).join(', ')}`,
  );
  const raiseVotes = db.prepare('UPDATE feature_requests SET votes = votes + ? WHERE id = ?');
  const requestExists = db.prepare<[string], { id: string }>('SELECT id FROM feature_requests WHERE id = ?');
  const ensureProfile = db.prepare(
    'INSERT OR IGNORE INTO profiles (id, created_at, updated_at) VALUES (?, ?, ?)',
  );

  const addRequests = db.transaction((rows: NewFeatureRequest[]) =>
    rows.map((row) => {
      const added = insertRequest.get(
        row.id,
        row.title,
        row.description,
        row.deviceId,
        row.votes,
        row.userId,
        row.createdAt,
      ) as Record<string, Bindable>;
      // The sender's own vote, counted with the request, is their one vote for it.
      if (row.votes > 0) insertVote.get(row.id, row.deviceId, row.votes, row.userId, row.createdAt);
      return wireRow(added);
    }),
  );

  const addVotes = db.transaction((votes: NewFeatureVote[]) =>
    votes.map((vote) => {
      // Checked first so the error can name the missing request. The write lock is already held,
      // so the request cannot vanish before the insert.
      if (!requestExists.get(vote.requestId)) {
        throw new MissingReferenceError(
          'feature_votes_request_id_fkey',
          `Key (request_id)=(${vote.requestId}) is not present in table "feature_requests".`,
        );
      }
      let row: Record<string, Bindable>;
      try {
        row = insertVote.get(vote.requestId, vote.deviceId, vote.vote, vote.userId, vote.createdAt) as Record<
          string,
          Bindable
        >;
      } catch (error) {
        // The primary key covers request and device, the unique index request and user. The flag
        // tells `repeatedVote` which of the two was hit.
        if (constraintCode(error) === 'SQLITE_CONSTRAINT_PRIMARYKEY') throw repeatedVote(vote, false);
        if (constraintCode(error) === 'SQLITE_CONSTRAINT_UNIQUE') throw repeatedVote(vote, true);
        throw error;
      }
      // Keeps the counter on the request in step with its vote rows. A refused vote never gets
      // here, and its error also undoes the earlier votes of the same call.
      raiseVotes.run(vote.vote, vote.requestId);
      return wireRow(row);
    }),
  );

  const updateProfile = db.transaction((userId: string, filters: RestFilter[], changes: ProfileChanges) => {
    // Makes sure there is a row to update and leaves an existing one alone. The new row stays even
    // when the filters then match nothing and the answer is empty.
    ensureProfile.run(userId, changes.updatedAt, changes.updatedAt);
    const sets = ['"updated_at" = ?'];
    const params: Bindable[] = [changes.updatedAt];
    const fields: [keyof ProfileChanges, string][] = [
      ['slug', 'slug'],
      ['bio', 'bio'],
      ['twitter', 'twitter'],
      ['discord', 'discord'],
      ['isPublic', 'is_public'],
    ];
    for (const [field, column] of fields) {
      const value = changes[field];
      // `undefined` means the field was not sent; an empty string is a value and is written.
      if (value === undefined) continue;
      sets.push(`${sqlColumn('profiles', column)} = ?`);
      params.push(bindable(value));
    }
    const whereParams: Bindable[] = [userId];
    const where = ['"id" = ?', ...filters.map((filter) => filterSql('profiles', filter, whereParams))];
    const statement = db.prepare(
      `UPDATE profiles SET ${sets.join(', ')} WHERE ${where.join(' AND ')}
       RETURNING ${COLUMNS.profiles.map((name) => `"${name}"`).join(', ')}`,
    );
    try {
      // The SET placeholders stand before those of WHERE, hence the two lists in this order.
      // Changing only `bio` to `x` binds the time, `x`, then the user id.
      return (statement.all(...params, ...whereParams) as Record<string, Bindable>[]).map(wireRow);
    } catch (error) {
      // The id is not changed here, so the slug index is the one that can be hit. It ignores case
      // and leaves out empty slugs, so many profiles may have none.
      if (constraintCode(error) === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw new UniqueViolationError(
          'profiles_slug_key',
          `Key (slug)=(${changes.slug ?? ''}) already exists.`,
        );
      }
      throw error;
    }
  });

  const list = (table: RestTableName, read: RestRead, conditions: string[], params: Bindable[]) =>
    (db.prepare(selectSql(table, read, params, conditions)).all(...params) as Record<string, Bindable>[]).map(
      wireRow,
    );

  return {
    async listFeatureRequests(read) {
      return list('feature_requests', read, [], []);
    },
    async addFeatureRequests(rows) {
      return addRequests.immediate(rows);
    },
    async addFeatureVotes(votes) {
      return addVotes.immediate(votes);
    },
    async listProfiles(viewerId, read) {
      // The parentheses matter: AND binds tighter than OR, so without them the viewer's own
      // profile would be listed even when the filters exclude it.
      return list('profiles', read, ['("id" = ? OR "is_public" = 1)'], [viewerId]);
    },
    async updateOwnProfile(userId, filters, changes) {
      return updateProfile.immediate(userId, filters, changes);
    },
  };
}
