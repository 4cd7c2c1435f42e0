/*
 * Draws the cloud sync sheet and the parts of it that change later. The sheet template is rendered
 * once with an empty status line and an empty conflicts section; the render functions then find
 * those by id and fill them, so the sheet has to be in the document first. The sync state line is
 * looked up the same way but is not part of this template. Nothing is stored here: clicks go out
 * through the action objects, and the caller redraws with a new list.
 */
import { html, nothing, render } from 'lit-html';
import type { SyncConflict } from './sync-memory';

/**
 * These are handed to the template as bare functions, so an implementation must not rely on "this"
 * being the actions object.
 */
export interface SyncSheetActions {
  pull(): void;
  push(): void;
  replace(): void;
  close(): void;
}

export const SYNC_STATUS_ID = 'syncStatus';
export const SYNC_CONFLICTS_ID = 'syncConflicts';
/** The header's quiet line of how the last sync went. */
export const SYNC_STATE_ID = 'syncState';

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
    <section class="sync-conflicts" id=${SYNC_CONFLICTS_ID} aria-label="Sync conflicts"></section>
    <button type="button" class="btn btn-block sync-replace" @click=${actions.replace}>
      Replace this device's desk with the cloud copy…
    </button>
    <button type="button" class="btn btn-block sync-close" @click=${actions.close}>Close</button>
  </div>`;

/** Draws the last success into the status line. */
export function renderSyncStatus(text: string): void {
  // Without the sheet in the document the text is dropped, not kept for later.
  const line = document.getElementById(SYNC_STATUS_ID);
  if (line) render(html`${text}`, line);
}

/**
 * An empty text clears the line, which is what the caller passes when there is no state to show.
 */
export function renderSyncState(text: string): void {
  const line = document.getElementById(SYNC_STATE_ID);
  if (line) line.textContent = text;
}

/**
 * A click does not remove its row; the row goes when the list is drawn again without that id.
 */
export interface ConflictActions {
  restore(id: string): void;
  dismiss(id: string): void;
}

/**
 * Seen from this device: a version that came with the cloud copy was made elsewhere.
 */
const FROM = { cloud: 'from the other device', device: 'from this device' } as const;

/**
 * Shown in the device's time zone and without a year.
 */
const when = (at: number): string =>
  new Date(at).toLocaleString('en-GB', {
    day: 'numeric',
    month: 'short',
    hour: '2-digit',
    minute: '2-digit',
  });

export function renderSyncConflicts(conflicts: readonly SyncConflict[], actions: ConflictActions): void {
  const section = document.getElementById(SYNC_CONFLICTS_ID);
  if (!section) return;
  // An empty list renders nothing, which also takes away the heading and rows of an earlier draw.
  // Labels are inserted as text, so markup in a title shows as typed.
  render(
    conflicts.length === 0
      ? nothing
      : html`<h3 class="sync-conflicts-title">Sync conflicts</h3>
          <p class="sync-conflicts-note">
            Both devices changed these. The later change is on your desk; the other version is kept here.
          </p>
          <ul class="sync-conflict-list">
            ${conflicts.map(
              (conflict) =>
                html`<li class="sync-conflict">
                  <div class="sync-conflict-text">
                    <span class="sync-conflict-label">${conflict.label}</span>
                    <span class="sync-conflict-meta"
                      >${FROM[conflict.from] ?? ''} · ${when(conflict.at)}</span
                    >
                  </div>
                  <button type="button" class="btn btn-small" @click=${() => actions.restore(conflict.id)}>
                    Restore
                  </button>
                  <button type="button" class="btn btn-small" @click=${() => actions.dismiss(conflict.id)}>
                    Dismiss
                  </button>
                </li>`,
            )}
          </ul>`,
    section,
  );
}
