// A recovery or confirmation link ends on the app's page with the session (or the reason there is
// none) in the address fragment. It is taken from there at once and the address is put back
// without it, replacing the history entry, so the tokens are neither kept in the history nor
// shown, bookmarked or shared with the address.
import { page } from '../platform/page';
import { keepSessionTokens } from './session-renewal';

export type AddressArrival =
  { kind: 'session'; type: string } | { kind: 'refused'; message: string } | { kind: 'none' };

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

export function takeSessionFromAddress(): AddressArrival {
  let url: URL;
  try {
    url = new URL(page().address());
  } catch {
    return { kind: 'none' };
  }
  const arrival = readAuthFragment(url.hash);
  if (arrival.kind === 'none') return arrival;
  url.hash = '';
  page().replaceAddress(`${url.pathname}${url.search}`);
  if (arrival.kind !== 'session') return arrival;
  keepSessionTokens(arrival.fields);
  return { kind: 'session', type: arrival.type };
}
