import pg from 'pg';
import { migratePg } from './pg-schema';
import { StoreUnavailableError } from './types';

export type Row = Record<string, unknown>;

/** One PostgreSQL database (or one schema of it), ready once its migrations have run. */
export interface PgDatabase {
  /** Settles when the schema is up to date; rejects with what stopped that. */
  readonly ready: Promise<void>;
  query<R extends Row = Row>(text: string, params?: unknown[]): Promise<R[]>;
  /** Runs `work` in one transaction on one connection: committed before it resolves, or rolled back. */
  transaction<T>(work: (query: PgDatabase['query']) => Promise<T>): Promise<T>;
  end(): Promise<void>;
}

interface Lent {
  client: pg.PoolClient;
  broken: boolean;
  release(): void;
}

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

/** The SQLSTATE of a failed statement, such as 23505 for a broken unique key. */
export const sqlState = (error: unknown): string => String((error as { code?: unknown }).code ?? '');

// Refused or broken connections, the server shutting down or starting up, or out of connections.
const UNREACHABLE = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH']);
const UNREACHABLE_STATES = new Set(['57P01', '57P02', '57P03', '53300']);
const BROKEN_CONNECTION = /Connection terminated|timeout exceeded when trying to connect|not queryable/;

function unreachable(error: unknown): boolean {
  const code = sqlState(error);
  if (UNREACHABLE.has(code) || UNREACHABLE_STATES.has(code) || code.startsWith('08')) return true;
  return error instanceof Error && BROKEN_CONNECTION.test(error.message);
}

async function reachable<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw unreachable(error) ? new StoreUnavailableError() : error;
  }
}

export function connectPg(url: string, options: { schema?: string; max?: number } = {}): PgDatabase {
  const { schema } = options;
  if (schema !== undefined && !SCHEMA_NAME.test(schema)) throw new Error(`not a schema name: ${schema}`);
  const pool = new pg.Pool({
    connectionString: url,
    max: options.max ?? 10,
    // An unreachable host answers nothing at all; a request waits this long, then hears why.
    connectionTimeoutMillis: 10_000,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  });
  // A connection the server drops must not take the process down: idle ones are the pool's, and
  // one lent out gets a listener of its own (see `lend`). The next query opens a fresh one.
  pool.on('error', () => undefined);

  /** A connection for several statements; what it reports while lent out marks it broken. */
  const lend = async (): Promise<Lent> => {
    const client = await pool.connect();
    const onError = () => (lent.broken = true);
    const lent: Lent = {
      client,
      broken: false,
      release() {
        // A broken connection is thrown away with its listener; a sound one goes back without it.
        if (!lent.broken) client.off('error', onError);
        client.release(lent.broken);
      },
    };
    client.on('error', onError);
    return lent;
  };

  const ready = (async () => {
    const lent = await lend();
    try {
      if (schema) await lent.client.query(`CREATE SCHEMA IF NOT EXISTS "${schema}"`);
      await migratePg(lent.client);
    } finally {
      lent.release();
    }
  })();
  ready.catch(() => undefined);

  const query = async <R extends Row>(text: string, params: unknown[] = []) => {
    await ready;
    return reachable(async () => (await pool.query<R>(text, params)).rows);
  };

  return {
    ready,
    query,
    async transaction(work) {
      await ready;
      return reachable(async () => {
        const lent = await lend();
        try {
          await lent.client.query('BEGIN');
          const result = await work(
            async (text, params = []) => (await lent.client.query(text, params)).rows,
          );
          await lent.client.query('COMMIT');
          return result;
        } catch (error) {
          await lent.client.query('ROLLBACK').catch(() => (lent.broken = true));
          throw error;
        } finally {
          lent.release();
        }
      });
    },
    end: () => pool.end(),
  };
}
