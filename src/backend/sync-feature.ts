import type { Feature } from '../shell/feature';
import { renderSyncStatus, syncSheet } from './sync-sheet';
import { closeModal } from '../shell/navigation';
import { pull, push, useSyncHooks } from './sync';

export interface SyncFeatureOptions {
  /** Runs after a pull has replaced the desk (the broker feature refreshes its link marks here). */
  afterPull?: () => void;
}

/** The cloud sync sheet with push and pull. */
export function syncFeature(options: SyncFeatureOptions = {}): Feature {
  useSyncHooks({ showStatus: renderSyncStatus, afterPull: options.afterPull ?? (() => {}) });
  return {
    sheets: {
      syncModal: syncSheet({
        pull: () => void pull(),
        push: () => void push(),
        close: () => closeModal('syncModal'),
      }),
    },
  };
}
