import type { AddressArrival } from './backend/address-session';
import type { StoredRecord } from './platform/store';

/** What the first file found as the page opened, handed to the app once its code has arrived. */
export interface StartFound {
  /** A session (or the reason there is none) that came in the address from an email link. */
  arrival: AddressArrival;
  /** The user whose desk is on this device, read before anything could sign another one in. */
  startUser: string;
  /** The stored session's check, already on its way; null when no session was stored. */
  sessionCheck: Promise<boolean> | null;
  /** The start user's stored desk, already being read beside the check; null when not. */
  deskRead: Promise<StoredRecord[]> | null;
  /** Whether the first file has opened the desk and drawn its first frame, which the app draws into. */
  frameDrawn: boolean;
}
