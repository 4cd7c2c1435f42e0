import type { AddressArrival } from '../backend/address-session';

/** What the first file found as the page opened, handed to the app once its code has arrived. */
export interface StartFound {
  /** A session (or the reason there is none) that came in the address from an email link. */
  arrival: AddressArrival;
  /** The user whose desk is on this device, read before anything could sign another one in. */
  startUser: string;
  /** The stored session's check, already on its way; null when no session was stored. */
  sessionCheck: Promise<boolean> | null;
}
