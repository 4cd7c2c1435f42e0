import type { Feature } from '../screens/feature';
import { journalPage } from '../screens/journal';

export interface JournalLinks {
  /** Called after a habit is ticked or unticked, so the dashboard's day streak follows. */
  afterHabitToggle(): void;
}

/** To-dos, habits, notes and the prop-firm and expense trackers. */
export function journalFeature(links: JournalLinks): Feature {
  void links;
  return { pages: { journal: journalPage() } };
}
