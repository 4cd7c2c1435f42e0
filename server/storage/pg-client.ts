import pg from 'pg';
import { migratePg } from './pg-schema';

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

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

/** The SQLSTATE of a failed statement, such as 23505 for a broken unique key. */
export const sqlState = (error: unknown): string => String((error as { code?: unknown }).code ?? '');

export function connectPg(url: string, options: { schema?: string; max?: number } = {}): PgDatabase {
  const { schema } = options;
  if (schema !== undefined && !SCHEMA_NAME.test(schema)) throw new Error(`not a schema name: ${schema}`);
  const pool = new pg.Pool({
    connectionString: url,
    max: options.max ?? 10,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  });
  // A connection the server drops while idle must not take the process down; the next query
  // opens a fresh one.
  pool.on('error', () => undefined);

  const ready = (async () => {
    const client = await pool.connect();
    try {
      if (schema) await client.query(`CREATE SCHEMA IF NOT EXISTS "${schema}"`);
      await migratePg(client);
    } finally {
      client.release();
    }
  })();
  ready.catch(() => undefined);

  const query = async <R extends Row>(text: string, params: unknown[] = []) => {
    await ready;
    return (await pool.query<R>(text, params)).rows;
  };

  return {
    ready,
    query,
    async transaction(work) {
      await ready;
      const client = await pool.connect();
      let broken = false;
      try {
        await client.query('BEGIN');
        const result = await work(async (text, params = []) => (await client.query(text, params)).rows);
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => (broken = true));
        throw error;
      } finally {
        client.release(broken);
      }
    },
    end: () => pool.end(),
  };
}
