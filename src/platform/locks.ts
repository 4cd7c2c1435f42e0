// One task at a time across every tab of the app (the Web Locks API), so two tabs never spend the
// same single-use token. Where the host has no locks, the task runs at once: one tab is then the
// only runner anyway.
export function withExclusiveLock<T>(name: string, task: () => Promise<T>): Promise<T> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks || typeof locks.request !== 'function') return task();
  return locks.request(name, task) as Promise<T>;
}
