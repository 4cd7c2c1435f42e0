// The query string of a REST request, parsed strictly: every column is looked up in the table's
// spec, every operator in a fixed list, and every value converted to the column's type. What comes
// out names only known columns and carries values apart from any statement text.
import type { RestFilter, RestOperator, RestOrder, RestRead, RestScalar } from '../storage/types';
import { quoted, RestError } from './errors';
import { readableColumns, type ColumnSpec, type TableSpec } from './tables';

/** The most rows one read answers, as the hosted service's default. */
export const MAX_ROWS = 1000;

// A name as PostgreSQL would take it: one in another case is a column that does not exist (42703),
// not a request that cannot be read.
const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const OPERATORS: readonly RestOperator[] = ['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'in', 'is'];
const READ_PARAMETERS = new Set(['select', 'order', 'limit', 'offset']);
/** Logic trees, which the tables here never need; refused as such rather than taken for columns. */
const LOGIC_PARAMETERS = new Set(['or', 'and', 'not.or', 'not.and']);

const parseFailure = (what: string, text: string) =>
  new RestError(400, 'PGRST100', `"failed to parse ${what}" (${quoted(text)})`, `unexpected ${quoted(text)}`);

/** Any column of the table, write-only ones included. */
export function columnSpec(table: TableSpec, name: string): ColumnSpec {
  const spec = Object.hasOwn(table.columns, name) ? table.columns[name] : undefined;
  if (!spec)
    throw new RestError(400, '42703', `column ${table.name}.${quoted(name).slice(1, -1)} does not exist`);
  return spec;
}

/** A column a read may name: write-only ones are as absent. */
function knownColumn(table: TableSpec, name: string): ColumnSpec {
  const spec = columnSpec(table, name);
  if (spec.writeOnly) throw new RestError(400, '42703', `column ${table.name}.${name} does not exist`);
  return spec;
}

/**
 * PostgreSQL keeps no NUL character in a text and fails the statement on one; both stores refuse it
 * up front, so a trader reads why rather than a server error.
 */
export function refuseNul(name: string, text: string): void {
  if (text.includes('\u0000')) throw new RestError(400, '22021', `${name} must not hold a NUL character`);
}

/** The text of a filter or body value as the column's type; a wrong one is 22P02 as in PostgreSQL. */
export function typedValue(spec: ColumnSpec, text: string): RestScalar {
  const wrong = (typeName: string) =>
    new RestError(400, '22P02', `invalid input syntax for type ${typeName}: ${quoted(text)}`);
  switch (spec.type) {
    case 'integer':
      if (!/^-?\d{1,15}$/.test(text)) throw wrong('integer');
      return Number(text);
    case 'boolean':
      if (text === 'true') return true;
      if (text === 'false') return false;
      throw wrong('boolean');
    case 'uuid':
      if (!UUID.test(text)) throw wrong('uuid');
      return text.toLowerCase();
    case 'timestamp': {
      const at = /^\d{4}-\d{2}-\d{2}/.test(text) ? Date.parse(text) : Number.NaN;
      if (Number.isNaN(at)) throw wrong('timestamp with time zone');
      return new Date(at).toISOString();
    }
    case 'text':
      refuseNul('a filter value', text);
      return text;
  }
}

/** `a,b` or `*`; aliases, casts and embedded tables are not offered here. */
export function parseSelect(table: TableSpec, text: string | null): string[] {
  if (text === null || text.trim() === '') return readableColumns(table);
  const names: string[] = [];
  for (const raw of text.split(',')) {
    const name = raw.trim();
    if (name === '*') names.push(...readableColumns(table));
    else if (IDENTIFIER.test(name)) {
      knownColumn(table, name);
      names.push(name);
    } else throw parseFailure('select parameter', text);
  }
  return [...new Set(names)];
}

export function parseOrder(table: TableSpec, text: string | null): RestOrder[] {
  if (text === null || text === '') return [];
  return text.split(',').map((term) => {
    const [name = '', ...modifiers] = term.trim().split('.');
    if (!IDENTIFIER.test(name) || modifiers.length > 2) throw parseFailure('order', text);
    knownColumn(table, name);
    let descending = false;
    let nulls: boolean | undefined;
    for (const [index, modifier] of modifiers.entries()) {
      if (index === 0 && (modifier === 'asc' || modifier === 'desc')) descending = modifier === 'desc';
      else if (modifier === 'nullsfirst' || modifier === 'nullslast') nulls = modifier === 'nullsfirst';
      else throw parseFailure('order', text);
    }
    // PostgreSQL puts nulls last going up and first going down unless told otherwise.
    return { column: name, descending, nullsFirst: nulls ?? descending };
  });
}

function parseCount(name: string, text: string | null, fallback: number): number {
  if (text === null) return fallback;
  if (!/^\d{1,9}$/.test(text)) throw parseFailure(name, text);
  return Number(text);
}

/** `in.(a,"b,c")`: a list in parentheses; double quotes keep commas and spaces. */
function parseList(text: string): string[] {
  if (!text.startsWith('(') || !text.endsWith(')')) throw parseFailure('filter', text);
  const inner = text.slice(1, -1);
  if (inner.trim() === '') return [];
  const items: string[] = [];
  let current = '';
  let quotedItem = false;
  for (let index = 0; index < inner.length; index += 1) {
    const char = inner[index] as string;
    if (quotedItem) {
      if (char === '\\' && index + 1 < inner.length) current += inner[++index];
      else if (char === '"') quotedItem = false;
      else current += char;
    } else if (char === '"' && current.trim() === '') {
      quotedItem = true;
      current = '';
    } else if (char === ',') {
      items.push(current.trim());
      current = '';
    } else current += char;
  }
  if (quotedItem) throw parseFailure('filter', text);
  items.push(current.trim());
  return items;
}

export function parseFilter(table: TableSpec, name: string, text: string): RestFilter {
  if (!IDENTIFIER.test(name)) throw parseFailure('filter', `${name}=${text}`);
  const spec = knownColumn(table, name);
  const dot = text.indexOf('.');
  const operator = (dot < 0 ? text : text.slice(0, dot)) as RestOperator;
  if (dot < 0 || !OPERATORS.includes(operator)) throw parseFailure('filter', text);
  const argument = text.slice(dot + 1);
  if (operator === 'in') {
    return { column: name, operator, value: parseList(argument).map((item) => typedValue(spec, item)) };
  }
  if (operator === 'is') {
    const value = ({ null: null, true: true, false: false } as Record<string, RestScalar>)[argument];
    if (value === undefined) throw parseFailure('filter', text);
    return { column: name, operator, value };
  }
  return { column: name, operator, value: typedValue(spec, argument) };
}

export interface ParsedQuery {
  select: string[];
  read: RestRead;
}

/** The whole query string of a read or an update; `insert` allows only what an insert may carry. */
export function parseQuery(table: TableSpec, params: URLSearchParams, insert = false): ParsedQuery {
  const filters: RestFilter[] = [];
  for (const [name, value] of params) {
    if (insert) {
      // The official client names the inserted columns, quoted, when it sends a list of rows.
      if (name === 'columns')
        value.split(',').forEach((column) => columnSpec(table, column.replace(/"/g, '')));
      else if (name !== 'select') throw parseFailure('insert parameter', name);
    } else if (LOGIC_PARAMETERS.has(name))
      throw new RestError(
        400,
        'PGRST100',
        `"${name}" filters are not offered here`,
        `unexpected ${quoted(name)}`,
      );
    else if (!READ_PARAMETERS.has(name)) filters.push(parseFilter(table, name, value));
  }
  for (const name of ['select', 'order', 'limit', 'offset']) {
    if (params.getAll(name).length > 1) throw parseFailure(name, params.getAll(name).join('&'));
  }
  return {
    select: parseSelect(table, params.get('select')),
    read: {
      filters,
      order: parseOrder(table, params.get('order')),
      limit: Math.min(parseCount('limit', params.get('limit'), MAX_ROWS), MAX_ROWS),
      offset: parseCount('offset', params.get('offset'), 0),
    },
  };
}
