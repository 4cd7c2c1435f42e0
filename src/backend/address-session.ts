// A recovery or confirmation link ends on the app's page with the session (or the reason there is
// none) in the address fragment. It is taken from there at once and the address is put back
// without it, replacing the history entry, so the tokens are neither kept in the history nor
// shown, bookmarked or shared with the address. Anyone can send a trader such an address with a
// session of their own in it, so a session is kept at once only from a link this device asked
// for; any other waits for the trader to say it is theirs.
import { page } from '../platform/page';
import { isRecord } from '../store/is-record';
import { MAIL_LINK_PARAM, takeAskedLink } from './mail-link';
import { setUserId } from './session';
import { keepSessionTokens } from './session-renewal';

export type AddressArrival =
  { kind: 'session'; type: string } | { kind: 'refused'; message: string } | { kind: 'none' };

/** A session from a link this device did not ask for, held until the trader says it is theirs. */
export interface OfferedSession {
  kind: 'offered';
  type: string;
  /** The address the session is for, shortened, or '' when the token names none. */
  shownEmail: string;
  fields: Record<string, string>;
}

const REFUSED_TEXT = 'Email link is invalid or has expired';

type AuthFragment =
  | { kind: 'session'; type: string; fields: Record<string, string> }
  | Exclude<AddressArrival, { kind: 'session' }>;

/** Reads a fragment of the auth service's links; anything else is left for others. */
export function readAuthFragment(fragment: string): AuthFragment {
  const params = new URLSearchParams(fragment.replace(/^#/, ''));
  if (params.get('access_token')) {
    return { kind: 'session', type: params.get('type') ?? '', fields: Object.fromEntries(params) };
  }
  if (params.has('error') || params.has('error_code')) {
    const description = params.get('error_description')?.trim();
    return { kind: 'refused', message: description || REFUSED_TEXT };
  }
  return { kind: 'none' };
}

/** The claims of an access token, read only to say whose it is; the server checks it. */
function tokenClaims(token: string): Record<string, unknown> {
  try {
    const part = (token.split('.')[1] ?? '').replace(/-/g, '+').replace(/_/g, '/');
    const bytes = Uint8Array.from(atob(part), (char) => char.charCodeAt(0));
    const claims: unknown = JSON.parse(new TextDecoder().decode(bytes));
    return isRecord(claims) ? claims : {};
  } catch {
    return {};
  }
}

/** "m…@example.com": enough for the trader to know their own address, not to read it out whole. */
export function shortEmail(email: string): string {
  const at = email.lastIndexOf('@');
  if (at <= 0) return '';
  return `${[...email.slice(0, at)][0]}…@${email.slice(at + 1)}`;
}

/** Keeps a session from a link: its tokens and the user they are for, whose id it answers. */
export function keepLinkSession(fields: Record<string, string>): string {
  keepSessionTokens(fields);
  const sub = tokenClaims(fields.access_token ?? '').sub;
  if (typeof sub !== 'string' || sub === '') return '';
  setUserId(sub);
  return sub;
}

export type LinkArrival = AddressArrival | OfferedSession | { kind: 'kept'; type: string; user: string };

function currentAddress(): URL | null {
  try {
    return new URL(page().address());
  } catch {
    return null;
  }
}

/** Whether the page opened from one of the auth service's links (a session, or why there is none). */
export function addressHoldsLink(): boolean {
  const url = currentAddress();
  return url !== null && readAuthFragment(url.hash).kind !== 'none';
}

export function takeSessionFromAddress(): LinkArrival {
  const url = currentAddress();
  if (!url) return { kind: 'none' };
  const arrival = readAuthFragment(url.hash);
  if (arrival.kind === 'none') return arrival;
  const nonce = url.searchParams.get(MAIL_LINK_PARAM);
  url.hash = '';
  url.searchParams.delete(MAIL_LINK_PARAM);
  page().replaceAddress(`${url.pathname}${url.search}`);
  if (arrival.kind !== 'session') return arrival;
  if (!takeAskedLink(nonce)) {
    const email = tokenClaims(arrival.fields.access_token ?? '').email;
    return {
      kind: 'offered',
      type: arrival.type,
      shownEmail: typeof email === 'string' ? shortEmail(email) : '',
      fields: arrival.fields,
    };
  }
  return { kind: 'kept', type: arrival.type, user: keepLinkSession(arrival.fields) };
}
