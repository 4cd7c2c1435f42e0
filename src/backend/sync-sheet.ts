import { html, render } from 'lit-html';

export interface SyncSheetActions {
  pull(): void;
  push(): void;
  close(): void;
}

export const SYNC_STATUS_ID = 'syncStatus';

/** The cloud sync sheet's body: it stays open while a transfer runs and after it. */
export const syncSheet = (actions: SyncSheetActions) =>
  html`<div class="sync-sheet">
    <div class="sync-symbol" aria-hidden="true">⛰</div>
    <div class="sync-status" id=${SYNC_STATUS_ID} role="status"></div>
    <div class="sync-actions">
      <button type="button" class="btn sync-pull" id="syncPullBtn" @click=${actions.pull}>⇩ Pull</button>
      <button type="button" class="btn btn-gold sync-push" id="syncPushBtn" @click=${actions.push}>
        ⇧ Push
      </button>
    </div>
    <button type="button" class="btn btn-block sync-close" @click=${actions.close}>Close</button>
  </div>`;

/** Draws the last success into the status line. */
export function renderSyncStatus(text: string): void {
  const line = document.getElementById(SYNC_STATUS_ID);
  if (line) render(html`${text}`, line);
}
