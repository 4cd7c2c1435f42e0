// Messages between the app's tabs in this browser (BroadcastChannel). Where the host has none,
// nothing is sent: a single tab has no one to tell.
export interface TabChannel<T> {
  post(message: T): void;
  listen(heard: (message: T) => void): void;
}

export function tabChannel<T>(name: string): TabChannel<T> {
  const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(name) : null;
  return {
    post: (message) => channel?.postMessage(message),
    listen: (heard) => channel?.addEventListener('message', (event) => heard(event.data as T)),
  };
}
