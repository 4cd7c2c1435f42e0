// The installed app's home-screen shortcuts open it at `/?shortcut=<name>`. The address goes back
// to what it was without the shortcut at once, so a reload or a shared link does not repeat it.
import { page } from '../platform/page';

export const SHORTCUTS = ['balance', 'journal', 'tools'] as const;
export type Shortcut = (typeof SHORTCUTS)[number];

const isShortcut = (name: string | null): name is Shortcut =>
  name !== null && (SHORTCUTS as readonly string[]).includes(name);

/** Runs the shortcut the app was opened with, if any; an unknown name is dropped unrun. */
export function takeShortcut(actions: Record<Shortcut, () => void>): void {
  const address = new URL(page().address());
  if (!address.searchParams.has('shortcut')) return;
  const name = address.searchParams.get('shortcut');
  address.searchParams.delete('shortcut');
  page().replaceAddress(`${address.pathname}${address.search}${address.hash}`);
  if (isShortcut(name)) actions[name]();
}
