// Bodies of inserts and updates: every key a column the request may write, every value of the
// column's type and within its length limit, with messages a user can act on.
import { quoted, RestError } from './errors';
import { columnSpec, refuseNul } from './query';
import type { ColumnSpec, TableSpec } from './tables';

/** Rows one insert may carry. */
export const MAX_ROWS_PER_INSERT = 50;

export type WriteKind = 'insert' | 'update';
export type Written = Record<string, string | number | boolean>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function checkValue(
  table: TableSpec,
  name: string,
  spec: ColumnSpec,
  value: unknown,
): string | number | boolean {
  if (value === null) {
    throw new RestError(
      400,
      '23502',
      `null value in column "${name}" of relation "${table.name}" violates not-null constraint`,
    );
  }
  const wrongType = (typeName: string) =>
    new RestError(400, '22P02', `${name} must be ${typeName}, not ${quoted(JSON.stringify(value) ?? '')}`);
  if (spec.type === 'boolean') {
    if (typeof value !== 'boolean') throw wrongType('true or false');
    return value;
  }
  if (spec.type === 'integer') {
    const number = typeof value === 'string' && /^-?\d{1,15}$/.test(value) ? Number(value) : value;
    if (typeof number !== 'number' || !Number.isSafeInteger(number)) throw wrongType('a whole number');
    if (spec.range && (number < spec.range[0] || number > spec.range[1])) {
      const [low, high] = spec.range;
      throw new RestError(
        400,
        '23514',
        low === high ? `${name} must be ${low}` : `${name} must be between ${low} and ${high}`,
      );
    }
    return number;
  }
  // Ids and texts arrive as JSON strings; an id given as a number is read as its digits.
  const text = typeof value === 'number' && spec.type === 'uuid' ? String(value) : value;
  if (typeof text !== 'string') throw wrongType('a text');
  if (spec.type === 'uuid') {
    if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(text)) {
      throw new RestError(400, '22P02', `invalid input syntax for type uuid: ${quoted(text)}`);
    }
    return text.toLowerCase();
  }
  refuseNul(name, text);
  const trimmed = text.trim();
  if (spec.nonEmpty && trimmed === '') throw new RestError(400, '23514', `${name} must not be empty`);
  if (spec.maxLength !== undefined && [...trimmed].length > spec.maxLength) {
    throw new RestError(400, '23514', `${name} is too long: at most ${spec.maxLength} characters`);
  }
  return trimmed;
}

/** One row of an insert or the changes of an update, checked column by column. */
export function checkRow(table: TableSpec, value: unknown, kind: WriteKind): Written {
  if (!isRecord(value)) throw new RestError(400, 'PGRST102', 'Each row must be a JSON object');
  const row: Written = {};
  for (const [name, item] of Object.entries(value)) {
    const spec = Object.hasOwn(table.columns, name) ? columnSpec(table, name) : undefined;
    if (!spec) {
      throw new RestError(
        400,
        'PGRST204',
        `Could not find the ${quoted(name).slice(1, -1)} column of '${table.name}' in the schema cache`,
      );
    }
    if (!(kind === 'insert' ? spec.insert : spec.update)) {
      throw new RestError(403, '42501', `permission denied to set column ${name} of ${table.name}`);
    }
    row[name] = checkValue(table, name, spec, item);
  }
  if (kind === 'insert') {
    for (const [name, spec] of Object.entries(table.columns)) {
      if (spec.required && !(name in row)) {
        throw new RestError(
          400,
          '23502',
          `null value in column "${name}" of relation "${table.name}" violates not-null constraint`,
        );
      }
    }
  }
  return row;
}

/** An insert body: one object or a list of them. */
export function checkInsertBody(table: TableSpec, body: unknown): Written[] {
  const rows = Array.isArray(body) ? body : [body];
  if (rows.length === 0) return [];
  if (rows.length > MAX_ROWS_PER_INSERT) {
    throw new RestError(400, 'PGRST102', `At most ${MAX_ROWS_PER_INSERT} rows may be inserted at once`);
  }
  return rows.map((row) => checkRow(table, row, 'insert'));
}
