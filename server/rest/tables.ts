// What each table of the REST routes offers: its columns, their types, who may write them, and the
// length limits on texts users write. Every name a request uses is looked up here first.
import { FEATURE_REQUEST_LIMITS } from '../../src/backend/feature-requests-limits';
import { PROFILE_LIMITS } from '../../src/backend/profile-limits';
import type { RestTableName } from '../storage/types';

export type ColumnType = 'uuid' | 'text' | 'integer' | 'boolean' | 'timestamp';

export interface ColumnSpec {
  type: ColumnType;
  /** May be set by an insert. */
  insert?: boolean;
  /** May be set by an update. */
  update?: boolean;
  /** Longest text accepted, in characters. */
  maxLength?: number;
  /** Must hold something other than spaces. */
  nonEmpty?: boolean;
  /** Must be given on insert. */
  required?: boolean;
  /** Allowed values of a number column. */
  range?: readonly [number, number];
  /** Written but never read back. */
  writeOnly?: boolean;
}

export interface TableSpec {
  name: RestTableName;
  methods: readonly ('GET' | 'POST' | 'PATCH')[];
  columns: Readonly<Record<string, ColumnSpec>>;
}

// Written by the sender but never answered: a device identifier is what a vote is tied to.
const DEVICE_ID: ColumnSpec = {
  type: 'text',
  insert: true,
  required: true,
  nonEmpty: true,
  maxLength: FEATURE_REQUEST_LIMITS.deviceId,
  writeOnly: true,
};

export const TABLES: Readonly<Record<RestTableName, TableSpec>> = {
  feature_requests: {
    name: 'feature_requests',
    methods: ['GET', 'POST'],
    columns: {
      id: { type: 'uuid' },
      title: {
        type: 'text',
        insert: true,
        required: true,
        nonEmpty: true,
        maxLength: FEATURE_REQUEST_LIMITS.title,
      },
      description: { type: 'text', insert: true, maxLength: FEATURE_REQUEST_LIMITS.description },
      device_id: DEVICE_ID,
      // A new request counts its sender's own vote at most; the rest come through feature_votes.
      votes: { type: 'integer', insert: true, range: [0, 1] },
      created_at: { type: 'timestamp' },
    },
  },
  feature_votes: {
    name: 'feature_votes',
    methods: ['POST'],
    columns: {
      request_id: { type: 'uuid', insert: true, required: true },
      device_id: DEVICE_ID,
      vote: { type: 'integer', insert: true, range: [1, 1] },
      created_at: { type: 'timestamp' },
    },
  },
  profiles: {
    name: 'profiles',
    methods: ['GET', 'PATCH'],
    columns: {
      id: { type: 'uuid' },
      slug: { type: 'text', update: true, maxLength: PROFILE_LIMITS.slug },
      bio: { type: 'text', update: true, maxLength: PROFILE_LIMITS.bio },
      twitter: { type: 'text', update: true, maxLength: PROFILE_LIMITS.twitter },
      discord: { type: 'text', update: true, maxLength: PROFILE_LIMITS.discord },
      is_public: { type: 'boolean', update: true },
      created_at: { type: 'timestamp' },
      updated_at: { type: 'timestamp' },
    },
  },
};

/** Columns a read may name or get back, in the table's order. */
export function readableColumns(table: TableSpec): string[] {
  return Object.entries(table.columns)
    .filter(([, spec]) => !spec.writeOnly)
    .map(([name]) => name);
}

export function tableSpec(name: string): TableSpec | undefined {
  return Object.hasOwn(TABLES, name) ? TABLES[name as RestTableName] : undefined;
}
