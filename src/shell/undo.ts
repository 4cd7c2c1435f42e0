// A deletion acts at once and offers Undo on its toast: the item goes back where it was, unless it
// is back already (a sync brought it, say).
import type { PersistedField } from '../store/types';
import { save } from './state';
import { toast } from './toast';

/** How long the toast with Undo stays, longer than a plain one so there is time to tap it. */
export const UNDO_TOAST_MS = 6000;

export interface Deletion<T extends { id: string }> {
  /** The list the item lies in, read again on Undo: a sync or a restore may have replaced it. */
  list: () => T[] | undefined;
  id: string;
  field: PersistedField;
  message: string;
  redraw: () => void;
}

/** Deletes the item with the id and offers its Undo; false when there was no such item. */
export function deleteWithUndo<T extends { id: string }>(deletion: Deletion<T>): boolean {
  const items = deletion.list();
  const index = items?.findIndex((item) => item.id === deletion.id) ?? -1;
  if (!items || index < 0) return false;
  const [item] = items.splice(index, 1) as [T];
  save(deletion.field, []);
  deletion.redraw();
  toast(deletion.message, UNDO_TOAST_MS, {
    label: 'Undo',
    run: () => {
      const now = deletion.list();
      if (!now || now.some((each) => each.id === item.id)) return;
      now.splice(Math.min(index, now.length), 0, item);
      save(deletion.field, [item]);
      deletion.redraw();
    },
  });
  return true;
}
