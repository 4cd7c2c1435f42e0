// A recovery or confirmation link signs in whoever opens it, so a session that arrives in the
// address is taken at once only when this device asked for that link: each request sends the
// server a return address with a fresh nonce in it, which the device remembers for a while.
import { store } from '../platform/store';
import { KEYS } from '../store/keys';

export const MAIL_LINK_PARAM = 'mail_link';
/** Longer than the server's links live, so an unused nonce is never the reason a link is doubted. */
const KEPT_MS = 24 * 3600_000;
const KEPT_COUNT = 8;

interface AskedLink {
  nonce: string;
  at: number;
}

function asked(now: number): AskedLink[] {
  try {
    const parsed: unknown = JSON.parse(store().get(KEYS.mailLinks) ?? '[]');
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (entry): entry is AskedLink =>
        typeof entry?.nonce === 'string' && typeof entry.at === 'number' && now - entry.at < KEPT_MS,
    );
  } catch {
    return [];
  }
}

function keep(links: AskedLink[]): void {
  try {
    store().set(KEYS.mailLinks, JSON.stringify(links.slice(-KEPT_COUNT)));
  } catch {
    // the link then asks before it signs in, which is safe
  }
}

function freshNonce(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The return address for a link this device asks for, with the nonce it will know it by. */
export function askedLinkAddress(address: string): string {
  const now = Date.now();
  const nonce = freshNonce();
  keep([...asked(now), { nonce, at: now }]);
  const url = new URL(address);
  url.searchParams.set(MAIL_LINK_PARAM, nonce);
  return url.href;
}

/** Whether this device asked for the link that carried `nonce`; a nonce counts only once. */
export function takeAskedLink(nonce: string | null): boolean {
  if (!nonce) return false;
  const now = Date.now();
  const links = asked(now);
  const found = links.some((link) => link.nonce === nonce);
  if (found) keep(links.filter((link) => link.nonce !== nonce));
  return found;
}
