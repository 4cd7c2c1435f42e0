// The store tells the trader of saves that failed, recovered or set data aside through whatever the
// frame shows; the shell hands it its toast when the desk is first reached, so the store itself
// stays below the frame.
export type StoreNotice = (message: string, durationMs?: number) => void;

let show: StoreNotice = () => {};

export function showStoreNoticesWith(notice: StoreNotice): void {
  show = notice;
}

export const storeNotice: StoreNotice = (message, durationMs) => show(message, durationMs);

export const SET_ASIDE_MESSAGE = 'Some desk data could not be read and was set aside';
export const UNREADABLE_MESSAGE =
  'The stored desk could not be read. Nothing is written over it; reload the app to try again.';
export const SAVE_FAILED = {
  full: 'Could not save — storage is full. Your changes stay on screen and are saved with your next change.',
  failed:
    'Could not save — the device store refused the write. Your changes stay on screen and are saved with your next change.',
  unserialisable:
    'Could not save — part of the desk cannot be stored as it is. The rest is saved; that part stays on screen only.',
  unreadable:
    'Could not save — the stored desk could not be read, so nothing is written over it. Reload the app to try again.',
} as const;
export const SAVED_AGAIN = 'All changes saved';
