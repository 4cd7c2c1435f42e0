// The storage seam of the desk server. Every method is asynchronous even though SQLite answers at
// once, so a networked database can take its place without touching the route modules.

export interface StoredUser {
  id: string;
  /** Lower-cased. */
  email: string;
  passwordHash: string;
  userMetadata: Record<string, unknown>;
  emailConfirmedAt: string | null;
  lastSignInAt: string | null;
  createdAt: string;
  updatedAt: string;
}

export interface NewUser {
  id: string;
  email: string;
  passwordHash: string;
  userMetadata: Record<string, unknown>;
  emailConfirmedAt: string | null;
  createdAt: string;
}

export interface UserChanges {
  passwordHash?: string;
  emailConfirmedAt?: string;
  userMetadata?: Record<string, unknown>;
  lastSignInAt?: string;
  updatedAt: string;
  /** Ends every session of the user but this one, in the same step as the changes. */
  endSessionsExcept?: string;
}

export interface NewSession {
  id: string;
  userId: string;
  createdAt: string;
  refreshTokenHash: string;
}

export type RefreshOutcome =
  | { kind: 'rotated'; sessionId: string; userId: string }
  | { kind: 'unknown' }
  /** The token had been used before; its whole session has been ended. */
  | { kind: 'reused' };

export type SessionScope = 'global' | 'local' | 'others';

/** What a link in a message from the server lets its holder do once. */
export type MailTokenKind = 'recovery' | 'signup';

export interface NewMailToken {
  tokenHash: string;
  userId: string;
  kind: MailTokenKind;
  createdAt: string;
  expiresAt: string;
}

export interface AuthStore {
  /** Rejects with EmailTakenError when the address already has an account. */
  createUser(user: NewUser): Promise<StoredUser>;
  findUserByEmail(email: string): Promise<StoredUser | undefined>;
  findUserById(id: string): Promise<StoredUser | undefined>;
  updateUser(id: string, changes: UserChanges): Promise<StoredUser | undefined>;
  createSession(session: NewSession): Promise<void>;
  sessionExists(sessionId: string, userId: string): Promise<boolean>;
  /** The user, while the session is theirs and still open: one read for each signed-in request. */
  findSessionUser(sessionId: string, userId: string): Promise<StoredUser | undefined>;
  /** Spends a refresh token and stores its successor, atomically. */
  rotateRefreshToken(oldHash: string, newHash: string, at: string): Promise<RefreshOutcome>;
  /** Whether the token belongs to a live session and has not been exchanged yet. */
  refreshTokenUnspent(tokenHash: string): Promise<boolean>;
  /** Ends the user's sessions: all, only `sessionId`, or all but `sessionId`. */
  endSessions(userId: string, sessionId: string, scope: SessionScope): Promise<void>;
  /** Keeps a link token; earlier tokens of the same kind for that user stop working. */
  saveMailToken(token: NewMailToken): Promise<void>;
  /** When the user's latest token of that kind was made, for holding back repeated messages. */
  lastMailTokenAt(userId: string, kind: MailTokenKind): Promise<string | undefined>;
  /**
   * Uses up a link token: answers its user when it is of that kind and not expired at `at`. A
   * token found is removed whatever the outcome, so no link works twice.
   */
  spendMailToken(tokenHash: string, kind: MailTokenKind, at: string): Promise<string | undefined>;
}

export interface DeskStorage {
  readonly auth: AuthStore;
  readonly sync: SyncStore;
  readonly oauth: OAuthStateStore;
  readonly community: CommunityStore;
  readonly watch: WatchStore;
  close(): void;
}

/**
 * The database cannot be reached, or dropped the connection mid-request: a pause to wait out, not a
 * fault of the request. Nothing the request asked for was committed unless it was answered.
 */
export class StoreUnavailableError extends Error {
  override name = 'StoreUnavailableError';
  constructor() {
    super("The desk's database cannot be reached right now — try again in a moment");
  }
}

export class EmailTakenError extends Error {
  override name = 'EmailTakenError';
}

/**
 * What one user may keep of each kind. A browser or phone adds an entry when it registers for push
 * and a user has a handful of devices, so the limits leave room for years of them while keeping
 * one account from filling the disk.
 */
export const PER_USER_QUOTAS = { pushSubscriptions: 50, nativeTokens: 50 } as const;

/** The user already keeps as many of these as the server allows; the message says which. */
export class QuotaExceededError extends Error {
  override name = 'QuotaExceededError';
}

/** The cloud copy of a user's desk, kept as the JSON text it was pushed as, compressed. */
export interface NewDeskCopy {
  format: string;
  /** gzip of the desk record's JSON text. */
  packed: Buffer;
  updatedAt: string;
  /**
   * The revision the pushing device last synced: the copy is replaced only while it is still that
   * one (0: only while there is none). Absent, the push replaces whatever is there.
   */
  base?: number;
}

/** A copy as read back, ready to go into an answer without decoding. */
export interface StoredDeskCopy {
  format: string;
  /** The record's JSON as UTF-8 bytes: gzip of them when `packed`, as kept before compression if not. */
  data: Buffer;
  packed: boolean;
  updatedAt: string;
  /** Counts the pushes that made this copy: 1 for the first, one more for each after it. */
  revision: number;
}

/** A save either took the copy, or found another revision than its base and left things as they were. */
export type DeskCopySaved =
  | { ok: true; revision: number }
  | { ok: false; current: { revision: number; updatedAt: string } | undefined };

export interface PushSubscriptionRecord {
  endpoint: string;
  /** JSON text of the subscription in the Push API's form. */
  subscription: string;
  updatedAt: string;
}

export type NativePlatform = 'ios' | 'android';

export interface NativeTokenRecord {
  platform: NativePlatform;
  token: string;
  updatedAt: string;
}

/** What the user API keeps per user: one desk copy, push addresses and a sealed broker token. */
export interface SyncStore {
  /**
   * Replaces the user's copy whole, in one atomic step with the check of `copy.base`: of pushes
   * at once from the same base, on any instance, one wins and the others are refused.
   */
  saveDeskCopy(userId: string, copy: NewDeskCopy): Promise<DeskCopySaved>;
  readDeskCopy(userId: string): Promise<StoredDeskCopy | undefined>;
  /** The copy's revision alone, for a device asking whether it changed: nothing of the copy is read. */
  readDeskRevision(userId: string): Promise<number | undefined>;
  /**
   * One entry per endpoint and user: subscribing again refreshes the keys. A new endpoint past the
   * user's quota rejects with QuotaExceededError; so does a new native token.
   */
  savePushSubscription(userId: string, record: PushSubscriptionRecord): Promise<void>;
  listPushSubscriptions(userId: string): Promise<PushSubscriptionRecord[]>;
  /** Forgets one of the user's subscriptions (the push service no longer knows it). */
  removePushSubscription(userId: string, endpoint: string): Promise<void>;
  /** One entry per token and user. */
  saveNativeToken(userId: string, record: NativeTokenRecord): Promise<void>;
  listNativeTokens(userId: string): Promise<NativeTokenRecord[]>;
  /** `sealed` is already encrypted; the store never sees the plain token. */
  saveTvToken(userId: string, sealed: Buffer, updatedAt: string): Promise<void>;
  readTvToken(userId: string): Promise<Buffer | undefined>;
  removeTvToken(userId: string): Promise<void>;
}

/**
 * A pending outside sign-in, or its result waiting for the app to collect it: who started it, in
 * which session (it ends with that session), and where the browser goes back to.
 */
export interface OAuthStateRecord {
  /** SHA-256 of the `state` value; the value itself is never kept. */
  stateHash: string;
  provider: string;
  userId: string;
  sessionId: string;
  returnTo: string;
  createdAt: string;
  expiresAt: string;
}

export interface OAuthStateStore {
  /** Also forgets every state that expired before `record.createdAt`. */
  saveOAuthState(record: OAuthStateRecord): Promise<void>;
  /** Removes the state as it is read, so a return can be completed once only. */
  takeOAuthState(stateHash: string, provider: string): Promise<OAuthStateRecord | undefined>;
}

/** The tables of the REST routes. Rows travel in their wire form: snake_case column names. */
export type RestTableName = 'feature_requests' | 'feature_votes' | 'profiles';
export type RestScalar = string | number | boolean | null;
export type RestRow = Record<string, RestScalar>;
export type RestOperator = 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'in' | 'is';

/** One parsed filter. `column` is a name the routes checked against the table's columns. */
export interface RestFilter {
  column: string;
  operator: RestOperator;
  /** A list for `in`; null, true or false for `is`; otherwise one value of the column's type. */
  value: RestScalar | RestScalar[];
}

export interface RestOrder {
  column: string;
  descending: boolean;
  nullsFirst: boolean;
}

export interface RestRead {
  filters: RestFilter[];
  order: RestOrder[];
  limit: number;
  offset: number;
}

export interface NewFeatureRequest {
  id: string;
  title: string;
  description: string;
  deviceId: string;
  votes: number;
  /** Who sent it; kept for moderation, never answered. */
  userId: string;
  createdAt: string;
}

export interface NewFeatureVote {
  requestId: string;
  deviceId: string;
  vote: number;
  userId: string;
  createdAt: string;
}

export interface ProfileChanges {
  slug?: string;
  bio?: string;
  twitter?: string;
  discord?: string;
  isPublic?: boolean;
  updatedAt: string;
}

/** A write broke a unique key; `detail` names the key in PostgreSQL's words. */
export class UniqueViolationError extends Error {
  override name = 'UniqueViolationError';
  constructor(
    readonly constraint: string,
    readonly detail: string,
  ) {
    super(`duplicate key value violates unique constraint "${constraint}"`);
  }
}

/** A write pointed at a row that does not exist. */
/** A vote the table already holds: one per request and device, and one per request and user. */
export function repeatedVote(vote: NewFeatureVote, byUser: boolean): UniqueViolationError {
  return byUser
    ? new UniqueViolationError(
        'feature_votes_request_user',
        `Key (request_id, user_id)=(${vote.requestId}, ${vote.userId}) already exists.`,
      )
    : new UniqueViolationError(
        'feature_votes_pkey',
        `Key (request_id, device_id)=(${vote.requestId}, ${vote.deviceId}) already exists.`,
      );
}

export class MissingReferenceError extends Error {
  override name = 'MissingReferenceError';
  constructor(
    readonly constraint: string,
    readonly detail: string,
  ) {
    super(`insert or update violates foreign key constraint "${constraint}"`);
  }
}

/** Feature requests with their votes, and the users' public profiles. */
export interface CommunityStore {
  listFeatureRequests(read: RestRead): Promise<RestRow[]>;
  addFeatureRequests(rows: NewFeatureRequest[]): Promise<RestRow[]>;
  /**
   * Records the votes and raises each request's `votes` in one transaction: all or nothing. Rejects
   * with UniqueViolationError for a second vote of a device or of a user, MissingReferenceError for no request.
   */
  addFeatureVotes(votes: NewFeatureVote[]): Promise<RestRow[]>;
  /** The viewer's own row and every public one. */
  listProfiles(viewerId: string, read: RestRead): Promise<RestRow[]>;
  /**
   * Changes the user's own row where it also matches `filters`; the row is made on first use. Rejects
   * with UniqueViolationError when the slug is another user's.
   */
  updateOwnProfile(userId: string, filters: RestFilter[], changes: ProfileChanges): Promise<RestRow[]>;
}

/** A user's watch list as the server keeps it: JSON text the watch routes checked. */
export interface LimitWatchRecord {
  userId: string;
  accounts: string;
  updatedAt: string;
}

/** What the desk server watches while the app is closed, and which alerts it already sent. */
export interface WatchStore {
  saveLimitWatch(record: LimitWatchRecord): Promise<void>;
  readLimitWatch(userId: string): Promise<LimitWatchRecord | undefined>;
  removeLimitWatch(userId: string): Promise<void>;
  listLimitWatches(): Promise<LimitWatchRecord[]>;
  /**
   * Records that an alert goes out; false when it was recorded before, by this instance or another
   * on the same database, in which case it must not be sent again.
   */
  claimWatchAlert(userId: string, alertKey: string, day: string, at: string): Promise<boolean>;
  watchAlertSent(userId: string, alertKey: string, day: string): Promise<boolean>;
  /**
   * Forgets the records sent before `sentBefore` (an ISO time), but for those under the day
   * `keptDay` or the key `keptKey`, which are kept for as long as their subject lasts.
   */
  forgetWatchAlerts(sentBefore: string, keptDay: string, keptKey: string): Promise<void>;
}
