/*
 * Keeps feature requests, votes and profiles in PostgreSQL behind the `CommunityStore` interface.
 * Reads turn a REST filter and order into one SELECT, with `Params` collecting the values while
 * the text is built. Writes run in a transaction, so a failure part way undoes the rows before it.
 * Broken keys on votes and slugs are turned into the store's own errors, and other database errors
 * pass on unchanged.
 */
import type { PgDatabase } from './pg-client';
import { sqlState } from './pg-client';
import { BOOLEAN_COLUMNS, COLUMNS } from './sqlite-community';
import {
  MissingReferenceError,
  repeatedVote,
  UniqueViolationError,
  type CommunityStore,
  type ProfileChanges,
  type RestFilter,
  type RestRead,
  type RestRow,
  type RestScalar,
  type RestTableName,
} from './types';

// SQL names come only from the column lists shared with the SQLite store; values always travel as
// parameters.
function sqlColumn(table: RestTableName, column: string): string {
  // A name cannot travel as a parameter, so this check must come before it is joined into the SQL
  // text.
  if (!COLUMNS[table].includes(column)) throw new Error(`no column ${column} in ${table}`);
  return `"${column}"`;
}

const columnList = (table: RestTableName) => COLUMNS[table].map((name) => `"${name}"`).join(', ');

const COMPARISONS = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' } as const;

/**
 * One instance serves one statement: `add` returns the placeholder for the value's position, so
 * the first value gives `$1` and the second `$2`. Sharing an instance between statements would
 * leave numbers that do not match.
 */
class Params {
  readonly values: unknown[] = [];
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

function filterSql(table: RestTableName, filter: RestFilter, params: Params): string {
  const column = sqlColumn(table, filter.column);
  const { operator, value } = filter;
  if (operator === 'in') {
    const list = Array.isArray(value) ? value : [value];
    // PostgreSQL rejects an empty `IN ()`, and nothing can be in an empty list, so the condition
    // is plainly false.
    if (list.length === 0) return 'FALSE';
    return `${column} IN (${list.map((item) => params.add(item)).join(', ')})`;
  }
  if (Array.isArray(value)) throw new Error(`a list for ${operator}`);
  if (operator === 'is') {
    // `= NULL` is never true in SQL, so null needs its own form.
    if (value === null) return `${column} IS NULL`;
    if (BOOLEAN_COLUMNS.has(filter.column)) return `${column} IS ${value === true ? 'TRUE' : 'FALSE'}`;
    // As the SQLite store reads it: true and false stand for 1 and 0 in other columns.
    return `${column} IS NOT DISTINCT FROM ${params.add(value === true ? '1' : '0')}`;
  }
  // A row whose column is null matches none of these, not even `neq`, because the comparison is
  // then neither true nor false.
  return `${column} ${COMPARISONS[operator]} ${params.add(value)}`;
}

function selectSql(table: RestTableName, read: RestRead, params: Params, conditions: string[]): string {
  const where = [...conditions, ...read.filters.map((filter) => filterSql(table, filter, params))];
  // Null placement is spelled out because PostgreSQL by default puts nulls last for ASC but first
  // for DESC.
  const order = read.order.map(
    (term) =>
      `${sqlColumn(table, term.column)} ${term.descending ? 'DESC' : 'ASC'} NULLS ${term.nullsFirst ? 'FIRST' : 'LAST'}`,
  );
  // Rows equal in every ordered column keep one stable order, the one the SQLite store gives.
  const last = read.order[read.order.length - 1];
  // `seq` follows the direction of the last ordered column, or ascends when no order is given:
  // `votes` descending ends in `seq DESC`. Without it, equal rows could move between pages read by
  // limit and offset.
  order.push(`seq ${last?.descending ? 'DESC' : 'ASC'}`);
  return `SELECT ${columnList(table)} FROM ${table}
    ${where.length > 0 ? `WHERE ${where.join(' AND ')}` : ''}
    ORDER BY ${order.join(', ')} LIMIT ${params.add(read.limit)} OFFSET ${params.add(read.offset)}`;
}

const wireRows = (rows: Record<string, unknown>[]) => rows as RestRow[];

export function pgCommunityStore(db: PgDatabase): CommunityStore {
  // `conditions` is a function so that its values enter the same `Params`, ahead of the filters.
  // For `listProfiles` with one `eq` filter, the viewer is `$1`, the filter `$2`, the limit `$3`
  // and the offset `$4`.
  const list = (table: RestTableName, read: RestRead, conditions: (params: Params) => string[]) => {
    const params = new Params();
    const sql = selectSql(table, read, params, conditions(params));
    return db.query(sql, params.values).then(wireRows);
  };

  return {
    listFeatureRequests: (read) => list('feature_requests', read, () => []),
    addFeatureRequests(rows) {
      return db.transaction(async (query) => {
        const added: RestRow[] = [];
        for (const row of rows) {
          const [inserted] = await query(
            `INSERT INTO feature_requests (id, title, description, device_id, votes, user_id, created_at)
             VALUES ($1, $2, $3, $4, $5, $6, $7) RETURNING ${columnList('feature_requests')}`,
            [row.id, row.title, row.description, row.deviceId, row.votes, row.userId, row.createdAt],
          );
          // The sender's own vote, counted with the request, is their one vote for it.
          if (row.votes > 0) {
            // Must follow the request's insert, since `request_id` refers to that row. The insert
            // already stored the count, so no UPDATE is needed here.
            await query(
              `INSERT INTO feature_votes (request_id, device_id, vote, user_id, created_at)
               VALUES ($1, $2, $3, $4, $5)`,
              [row.id, row.deviceId, row.votes, row.userId, row.createdAt],
            );
          }
          added.push(inserted as RestRow);
        }
        return added;
      });
    },
    addFeatureVotes(votes) {
      return db.transaction(async (query) => {
        const added: RestRow[] = [];
        for (const vote of votes) {
          let inserted: Record<string, unknown> | undefined;
          try {
            // The keys hold one vote per request and device and per request and user: a second one
            // sent to another instance at the same moment waits for the first and then breaks a key.
            [inserted] = await query(
              `INSERT INTO feature_votes (request_id, device_id, vote, user_id, created_at)
               VALUES ($1, $2, $3, $4, $5) RETURNING ${columnList('feature_votes')}`,
              [vote.requestId, vote.deviceId, vote.vote, vote.userId, vote.createdAt],
            );
          } catch (error) {
            // 23505 is a broken unique key, and the constraint's name tells whether the user's key
            // was the one. The failed statement has aborted the transaction, so each branch
            // throws, and earlier votes in the list are undone too.
            if (sqlState(error) === '23505') {
              const constraint = (error as { constraint?: unknown }).constraint;
              throw repeatedVote(vote, constraint === 'feature_votes_request_user');
            }
            // 23503 is a broken foreign key: the vote names a request that does not exist.
            if (sqlState(error) === '23503') {
              throw new MissingReferenceError(
                'feature_votes_request_id_fkey',
                `Key (request_id)=(${vote.requestId}) is not present in table "feature_requests".`,
              );
            }
            throw error;
          }
          // The database does the adding, so votes arriving together are all counted. It runs
          // after the insert, so a repeated vote has already thrown and never reaches the total.
          await query('UPDATE feature_requests SET votes = votes + $1 WHERE id = $2', [
            vote.vote,
            vote.requestId,
          ]);
          added.push(inserted as RestRow);
        }
        return added;
      });
    },
    // The parentheses matter: AND binds tighter than OR, so without them the viewer's own row
    // would escape the filters added after it.
    listProfiles: (viewerId, read) =>
      list('profiles', read, (params) => [`("id" = ${params.add(viewerId)} OR "is_public")`]),
    updateOwnProfile(userId: string, filters: RestFilter[], changes: ProfileChanges) {
      return db.transaction(async (query) => {
        // Makes the row on a first save so that the UPDATE has something to change; an existing
        // profile is left as it is.
        await query(
          'INSERT INTO profiles (id, created_at, updated_at) VALUES ($1, $2, $2) ON CONFLICT (id) DO NOTHING',
          [userId, changes.updatedAt],
        );
        const params = new Params();
        // Always present, so the SET list is never empty even when no field was sent.
        const sets = [`"updated_at" = ${params.add(changes.updatedAt)}`];
        const fields: [keyof ProfileChanges, string][] = [
          ['slug', 'slug'],
          ['bio', 'bio'],
          ['twitter', 'twitter'],
          ['discord', 'discord'],
          ['isPublic', 'is_public'],
        ];
        for (const [field, column] of fields) {
          const value: RestScalar | undefined = changes[field];
          // Undefined leaves the column alone, while null is written to it.
          if (value !== undefined) sets.push(`${sqlColumn('profiles', column)} = ${params.add(value)}`);
        }
        // The owner's id is joined to the filters by AND, so they can only narrow the match: user
        // `u1` filtering on id `u2` changes nothing and gets an empty list.
        const where = [
          `"id" = ${params.add(userId)}`,
          ...filters.map((filter) => filterSql('profiles', filter, params)),
        ];
        try {
          return wireRows(
            await query(
              `UPDATE profiles SET ${sets.join(', ')} WHERE ${where.join(' AND ')} RETURNING ${columnList('profiles')}`,
              params.values,
            ),
          );
        } catch (error) {
          // The UPDATE never sets `id`, so a broken unique key here is reported as a slug already
          // in use.
          if (sqlState(error) === '23505') {
            throw new UniqueViolationError(
              'profiles_slug_key',
              `Key (slug)=(${changes.slug ?? ''}) already exists.`,
            );
          }
          throw error;
        }
      });
    },
  };
}
