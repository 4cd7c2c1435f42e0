import { page } from '../platform/page';
import type { Feature } from '../shell/feature';
import { closeModal, openSync, renderAll } from '../shell/navigation';
import { onOtherTabChanged } from '../shell/state';
import { toast } from '../shell/toast';
import { reported, scheduleSync, startAutoSync, SYNC_STATES } from './auto-sync';
import { getUserId } from './session';
import { pull, push, replaceWithCloudCopy, useSyncHooks } from './sync';
import {
  addConflicts,
  conflictsOf,
  dismissConflict,
  onConflictsChanged,
  restoreConflict,
} from './sync-conflicts';
import { renderSyncConflicts, renderSyncState, renderSyncStatus, syncSheet } from './sync-sheet';

export interface SyncFeatureOptions {
  /** Runs after a pull has changed the desk (the broker feature refreshes its link marks here). */
  afterPull?: () => void;
}

async function drawConflicts(): Promise<void> {
  const user = getUserId();
  if (!user) return;
  renderSyncConflicts(await conflictsOf(user), {
    restore: (id) =>
      void restoreConflict(user, id).then((restored) =>
        toast(restored ? 'Version restored' : 'That version has no place on the desk any more'),
      ),
    dismiss: (id) => void dismissConflict(user, id),
  });
}

/** The cloud sync sheet with push, pull and the conflicts list; sync also runs by itself. */
export function syncFeature(options: SyncFeatureOptions = {}): Feature {
  useSyncHooks({ showStatus: renderSyncStatus, afterPull: options.afterPull ?? (() => {}) });
  onConflictsChanged(() => void drawConflicts());
  // Another tab of this browser changed the desk: this one shows it, and keeps what both changed.
  onOtherTabChanged((setAside) => {
    renderAll();
    options.afterPull?.();
    const user = getUserId();
    if (user && setAside.length > 0) void addConflicts(user, setAside);
  });
  return {
    sheets: {
      syncModal: syncSheet({
        pull: () =>
          void pull().then((outcome) => {
            if (!outcome) return;
            reported(outcome);
            // What the merge kept of this device's own goes up next.
            scheduleSync('push');
          }),
        push: () => void push().then((outcome) => outcome && reported(outcome)),
        replace: () => void replaceWithCloudCopy((question) => page().confirm(question)),
        close: () => closeModal('syncModal'),
      }),
    },
    startSteps: [
      () => void drawConflicts(),
      () =>
        startAutoSync({
          showState: (state) => {
            renderSyncState(state === null ? '' : SYNC_STATES[state]);
            // The list is the signed-in user's: another may have signed in since it was drawn.
            void drawConflicts();
          },
          setAside: (count) =>
            toast(
              `Both devices changed ${count} item(s): the other version is kept in Sync conflicts`,
              6000,
              {
                label: 'Show',
                run: openSync,
              },
            ),
        }),
    ],
  };
}
