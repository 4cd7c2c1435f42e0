// The user API's push and pull as the app speaks them: a pull answers the cloud copy with its
// revision, a push carries the revision it was merged against (its base) and is refused with 409
// when the cloud copy has moved on since.
import { gzip } from '../platform/compression';
import { http, retryAfterMs } from '../platform/http';
import { checkDeskShape } from '../store/desk-shape';
import { isRecord } from '../store/is-record';
import type { PersistedDesk } from '../store/types';
import { API_BASE } from './config';
import { syncHeaders } from './session';
import { withSession } from './session-renewal';

/** The user API's one address; every action is sent here. */
export function userApiUrl(query = ''): string {
  return `${API_BASE}/api/user${query}`;
}

/** A sync that did not go through, in words the trader is shown after "Sync error: ". */
export class SyncFailure extends Error {
  /** How long the server asked to be left before the next try (its Retry-After), when it said. */
  retryAfterMs?: number;
}

/** A cloud copy that is not a desk: shown as it is, and nothing on the device changes. */
export class CloudCopyRefused extends Error {}

export const ENCRYPTED_TEXT = 'Data encrypted by desktop — push from mobile first';

export type CloudCopy =
  | {
      kind: 'copy';
      /** Null from a server that keeps no revisions. */
      revision: number | null;
      /** When the copy was pushed, ms; 0 when unknown. */
      pushedAt: number;
      desk: Partial<PersistedDesk>;
      /** The desk's own JSON, kept as the base once it is merged. */
      text: string;
    }
  | { kind: 'empty'; revision: number | null }
  /** The copy of the revision this device already holds, left unread. */
  | { kind: 'unchanged'; revision: number }
  | { kind: 'encrypted'; message: string };

const revisionOf = (value: unknown): number | null =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : null;

const timeOf = (value: unknown): number => {
  const at = typeof value === 'string' ? Date.parse(value) : NaN;
  return Number.isFinite(at) ? at : 0;
};

/** The refusal's own `error` when the body carries one, else the fallback with the status. */
async function refusal(response: Response, fallback: string): Promise<SyncFailure> {
  let body: unknown = {};
  try {
    body = JSON.parse(await response.text());
  } catch {
    // an unreadable body counts as one without a reason
  }
  const reason = isRecord(body) ? body.error : undefined;
  const failure = new SyncFailure(
    typeof reason === 'string' && reason !== '' ? reason : `${fallback} (${response.status})`,
  );
  failure.retryAfterMs = retryAfterMs(response);
  return failure;
}

/** How the desk server begins the answer to a pull, up to the copy itself. */
const ANSWER_HEAD = /^\{"format":"json",(?:"updatedAt":"[^"\\]*",)?"revision":(\d{1,15}),"data":/;

/** The revision a pull's answer names before its copy, read without the copy; null when it begins otherwise. */
export function headRevision(text: string): number | null {
  const found = ANSWER_HEAD.exec(text.slice(0, 200));
  return found ? Number(found[1]) : null;
}

/**
 * The cloud copy. One of the revision `known` is not read again: the device merged it already,
 * and a large desk's copy would be a start's longest task.
 */
export function fetchCloudCopy(): Promise<Exclude<CloudCopy, { kind: 'unchanged' }>>;
export function fetchCloudCopy(known: number | null): Promise<CloudCopy>;
export async function fetchCloudCopy(known: number | null = null): Promise<CloudCopy> {
  // The revision held goes as its tag: the desk server answers 304 while the copy has not moved.
  // A server that keeps no tags answers the copy, whose head is read for the same question below.
  const headers = () =>
    known === null ? syncHeaders() : { ...syncHeaders(), 'If-None-Match': `"${known}"` };
  const response = await withSession(() => http(userApiUrl('?action=pull'), { headers: headers() }));
  if (known !== null && response.status === 304) return { kind: 'unchanged', revision: known };
  if (!response.ok) throw await refusal(response, 'Pull failed');
  let answer: unknown;
  try {
    const text = await response.text();
    if (known !== null && headRevision(text) === known) return { kind: 'unchanged', revision: known };
    answer = JSON.parse(text);
  } catch {
    throw new SyncFailure('The server sent an unreadable answer');
  }
  if (!isRecord(answer)) throw new SyncFailure('The server sent an unreadable answer');
  if (answer.format === 'encrypted') {
    const { message } = answer;
    return {
      kind: 'encrypted',
      message: typeof message === 'string' && message !== '' ? message : ENCRYPTED_TEXT,
    };
  }
  const revision = revisionOf(answer.revision);
  // JSON null is read as no copy at all, like an absent field.
  if (answer.data === undefined || answer.data === null) return { kind: 'empty', revision };
  // Every collection is checked before any is used, so a copy with one malformed member leaves
  // the desk exactly as it was instead of half-merged or breaking the screens.
  const check = checkDeskShape(answer.data);
  if (!check.ok) throw new CloudCopyRefused(`Cloud data not pulled — ${check.problem}. Nothing was changed.`);
  return {
    kind: 'copy',
    revision,
    pushedAt: timeOf(answer.updatedAt),
    desk: check.changes,
    text: JSON.stringify(check.changes),
  };
}

export type PushAnswer = { kind: 'taken'; revision: number | null } | { kind: 'moved' };

/**
 * Pushes from this size on go compressed: a desk's JSON shrinks to about a tenth, which keeps a
 * long trade log under the server's limit and off a phone's data. Smaller ones go plain, as any
 * server reads them.
 */
export const COMPRESS_FROM = 16 * 1024;

/** Cleared once a server turns down a compressed push: it is sent plain from then on. */
let serverTakesGzip = true;

/** For tests: the next push starts from a server that takes gzip. */
export function forgetPushEncoding(): void {
  serverTakesGzip = true;
}

async function post(body: string): Promise<Response> {
  const plain = () => withSession(() => http(userApiUrl(), { method: 'POST', headers: syncHeaders(), body }));
  const packed = serverTakesGzip && body.length >= COMPRESS_FROM ? await gzip(body) : undefined;
  if (!packed) return plain();
  const response = await withSession(() =>
    http(userApiUrl(), {
      method: 'POST',
      headers: { ...syncHeaders(), 'Content-Encoding': 'gzip' },
      body: packed,
    }),
  );
  // A server that does not unpack request bodies reads gzip as a body that is not JSON (400) or
  // names the encoding (415): the same desk goes again as plain JSON, and keeps going plain once
  // that is taken.
  if (response.status !== 400 && response.status !== 415) return response;
  await response.text().catch(() => '');
  const again = await plain();
  if (again.ok || again.status === 409) serverTakesGzip = false;
  return again;
}

/** Sends the desk's JSON; `base` is the revision it was merged against (none: replace whatever is there). */
export async function sendDesk(deskText: string, base: number | null): Promise<PushAnswer> {
  const response = await post(
    `{"action":"push","data":${deskText}${base === null ? '' : `,"base":${base}`}}`,
  );
  if (response.status === 409) {
    await response.text().catch(() => '');
    return { kind: 'moved' };
  }
  if (!response.ok) throw await refusal(response, 'Push failed');
  let answer: unknown = {};
  try {
    answer = JSON.parse(await response.text());
  } catch {
    // a success without a readable body still took the copy
  }
  return { kind: 'taken', revision: isRecord(answer) ? revisionOf(answer.revision) : null };
}
