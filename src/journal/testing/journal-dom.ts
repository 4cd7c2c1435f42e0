// Draws the journal's page, sub-pages and sheets inside the app's real frames, for tests and
// benchmarks that render into a stand-in document.
import { html, render } from 'lit-html';
import { pagesTemplate, sheetsTemplate, subPagesTemplate } from '../../frame/frames';
import { buildColorRow, picks } from '../../shell/colors';
import { registerPageRenderer, registerSubPageHook } from '../../shell/navigation';
import type { PageId, SubPageId } from '../../shell/screen-ids';
import { journalFeature, type JournalLinks } from '../feature';

/**
 * Each call appends another root to the body, so callers that mount repeatedly must empty the body
 * first to avoid duplicate ids.
 */
export function mountJournal(links: JournalLinks = { afterHabitToggle: () => {} }): void {
  const feature = journalFeature(links);
  const root = document.createElement('div');
  document.body.append(root);
  render(
    html`${pagesTemplate(feature.pages ?? {})}${subPagesTemplate(feature.subPages ?? {})}${sheetsTemplate(
      feature.sheets ?? {},
    )}`,
    root,
  );
  // Object.entries types its keys as plain strings, and the cast restores the page ids that
  // registration expects.
  for (const [page, renderer] of Object.entries(feature.pageRenderers ?? {}) as [PageId, () => void][]) {
    registerPageRenderer(page, renderer);
  }
  for (const [id, hook] of Object.entries(feature.subPageHooks ?? {}) as [SubPageId, () => void][]) {
    registerSubPageHook(id, hook);
  }
  // Comes after the render because the row it fills is part of the sheet drawn there.
  buildColorRow('noteColorRow', picks.noteColor);
}
