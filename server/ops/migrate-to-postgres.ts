// `npm run migrate-to-postgres -- DATABASE_URL`: every table of DATA_DIR's SQLite desk copied into
// an empty PostgreSQL database in one transaction, checked row for row before it commits. The
// secrets stay in DATA_DIR: the desk id travels with the rows, so they go on belonging together.
import type Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { loadDotEnv, readDeskConfig } from '../config';
import { secretsFileOf } from '../secrets';
import { connectPg } from '../storage/pg-client';
import { databaseExists, openDatabase } from '../storage/sqlite';
import { runCommand } from './command';
import { secretsDeskId } from './desk-files';

type Value = string | number | bigint | boolean | Buffer | null;
type Row = Record<string, Value>;

interface PgColumn {
  name: string;
  type: string;
  /** Filled by PostgreSQL itself (an identity sequence); never copied. */
  generated: boolean;
}

/** Rows per INSERT: well under PostgreSQL's limit of 65,535 parameters for the widest table. */
const BATCH = 500;

function sqliteTables(db: Database.Database): string[] {
  const names = db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
    )
    .all()
    .map(({ name }) => name);
  // Parents before the tables whose rows point at them.
  const parents = new Map(
    names.map((name) => [
      name,
      (db.pragma(`foreign_key_list("${name}")`) as { table: string }[])
        .map((key) => key.table)
        .filter((parent) => parent !== name),
    ]),
  );
  const ordered: string[] = [];
  const visit = (name: string) => {
    if (ordered.includes(name)) return;
    for (const parent of parents.get(name) ?? []) visit(parent);
    ordered.push(name);
  };
  names.sort().forEach(visit);
  return ordered;
}

/** The form a value takes in PostgreSQL's column, so both sides can be compared as equal. */
function toPg(value: Value, type: string): Value {
  if (value === null) return null;
  if (type === 'boolean') return value !== 0 && value !== '0' && value !== false;
  if (type === 'bytea') return Buffer.isBuffer(value) ? value : Buffer.from(String(value), 'utf8');
  if (typeof value === 'bigint') return value.toString();
  return value;
}

/** One row as text for its checksum: the same text on both sides when the values are the same. */
function rowText(row: Row, columns: PgColumn[]): string {
  return columns
    .map(({ name }) => {
      const value = row[name] ?? null;
      if (value === null) return 'n';
      if (Buffer.isBuffer(value)) return `b${value.toString('hex')}`;
      if (typeof value === 'boolean') return value ? 't' : 'f';
      return `v${String(value)}`;
    })
    .join('\u0000');
}

/** A checksum of a table's rows whatever their order (the two databases sort text differently). */
function tableDigest(rows: string[]): string {
  const each = rows.map((text) => createHash('sha256').update(text).digest('hex')).sort();
  return createHash('sha256').update(each.join('\n')).digest('hex');
}

export interface MigrationReport {
  deskId: string;
  rows: Record<string, number>;
}

export async function migrateToPostgres(
  dataDir: string,
  url: string,
  options: { secretsFile?: string; schema?: string; log?: (line: string) => void } = {},
): Promise<MigrationReport> {
  const log = options.log ?? (() => undefined);
  if (!databaseExists(dataDir)) throw new Error(`${dataDir} holds no SQLite desk to migrate`);
  const deskId = secretsDeskId(secretsFileOf(dataDir, options.secretsFile));
  if (deskId === undefined)
    throw new Error('secrets.json is missing or names no desk: start the desk server once first');

  // Brought up to this version's schema first (with its snapshot), so both sides have the same tables.
  const source = openDatabase(dataDir);
  const target = connectPg(url, { schema: options.schema, max: 1 });
  try {
    try {
      await target.ready;
    } catch (error) {
      throw new Error(`The database at DATABASE_URL cannot be used: ${(error as Error).message}`, {
        cause: error,
      });
    }
    const sourceId = (
      source.prepare('SELECT desk_id FROM desk_identity').get() as { desk_id: string } | undefined
    )?.desk_id;
    if (sourceId !== undefined && sourceId !== deskId) {
      throw new Error(`secrets.json belongs to desk ${deskId}, but the SQLite database to desk ${sourceId}`);
    }
    const tables = sqliteTables(source);
    const rows: Record<string, number> = {};
    source.exec('BEGIN'); // one snapshot of the source for the whole copy
    try {
      await target.transaction(async (query) => {
        const pgColumns = async (table: string): Promise<PgColumn[]> =>
          (
            await query<{ name: string; type: string; identity: string; generated: string }>(
              `SELECT column_name AS name, data_type AS type, is_identity AS identity, is_generated AS generated
               FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = $1
               ORDER BY ordinal_position`,
              [table],
            )
          ).map((column) => ({
            name: column.name,
            type: column.type,
            generated: column.identity === 'YES' || column.generated === 'ALWAYS',
          }));

        const present = new Set(
          (
            await query<{ name: string }>(
              'SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema()',
            )
          ).map(({ name }) => name),
        );
        for (const table of tables) {
          if (!present.has(table)) throw new Error(`PostgreSQL has no table ${table} to copy it into`);
          const [found] = await query<{ any: boolean }>(`SELECT EXISTS (SELECT 1 FROM "${table}") AS any`);
          if (found?.any) {
            throw new Error(
              `The database at DATABASE_URL already holds a desk (table ${table} has rows): migrate into an empty database`,
            );
          }
        }

        for (const table of tables) {
          const all = await pgColumns(table);
          const sourceNames = (source.pragma(`table_info("${table}")`) as { name: string }[]).map(
            ({ name }) => name,
          );
          const missing = sourceNames.filter((name) => !all.some((column) => column.name === name));
          if (missing.length > 0)
            throw new Error(`PostgreSQL's ${table} has no column ${missing.join(', ')}`);
          const columns = all.filter((column) => !column.generated && sourceNames.includes(column.name));
          const list = columns.map(({ name }) => `"${name}"`).join(', ');
          const texts: string[] = [];
          let batch: Value[][] = [];
          const flush = async () => {
            if (batch.length === 0) return;
            const params = batch.flat();
            const tuples = batch.map(
              (_, row) =>
                `(${columns.map((__, column) => `$${row * columns.length + column + 1}`).join(', ')})`,
            );
            await query(`INSERT INTO "${table}" (${list}) VALUES ${tuples.join(', ')}`, params);
            batch = [];
          };
          // In the order they were written, so identity sequences number them the same way.
          for (const raw of source
            .prepare(`SELECT ${list} FROM "${table}" ORDER BY rowid`)
            .iterate() as Iterable<Row>) {
            const row = Object.fromEntries(
              columns.map(({ name, type }) => [name, toPg(raw[name] ?? null, type)]),
            );
            texts.push(rowText(row, columns));
            batch.push(columns.map(({ name }) => row[name] ?? null));
            if (batch.length >= BATCH) await flush();
          }
          await flush();

          const copied = await query<Row>(`SELECT ${list} FROM "${table}"`);
          const digest = tableDigest(copied.map((row) => rowText(row, columns)));
          if (copied.length !== texts.length || digest !== tableDigest(texts)) {
            throw new Error(
              `${table} did not arrive whole (${texts.length} rows sent, ${copied.length} found): nothing was kept`,
            );
          }
          rows[table] = texts.length;
          log(`${table}: ${texts.length} rows`);
        }
      });
    } finally {
      source.exec('COMMIT');
    }
    return { deskId, rows };
  } finally {
    source.close();
    await target.end();
  }
}

if (process.argv[1]?.endsWith('migrate-to-postgres.ts')) {
  runCommand(async () => {
    const url = process.argv[2];
    if (!url) throw new Error('Name the target database: npm run migrate-to-postgres -- postgresql://…');
    loadDotEnv();
    // The address is checked as the setting would be, and never printed: it may hold a password.
    const config = readDeskConfig({ ...process.env, DATABASE_URL: url });
    const report = await migrateToPostgres(config.dataDir, config.databaseUrl as string, {
      secretsFile: config.secretsFile,
      log: (line) => console.log(line),
    });
    console.log(`Copied desk ${report.deskId} into PostgreSQL and checked every row.`);
    console.log(
      'Next: set DATABASE_URL to that address and start the desk server with the same DATA_DIR (it keeps ' +
        'secrets.json); keep the SQLite files as they are until you are sure.',
    );
  });
}
