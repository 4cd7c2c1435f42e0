/*
 * Builds the containers of pages, sub-pages and sheets, with their content where it is given. The
 * lists in `screen-ids` set which containers exist and in what order, and the contents are looked
 * up by the same ids. A container without content is still drawn, so it can be found by its id and
 * filled later.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { closeSubPage } from '../shell/navigation';
import {
  PAGE_IDS,
  SHEETS,
  SUB_PAGES,
  pageElementId,
  subPageBodyId,
  subPageElementId,
  type PageId,
  type SheetId,
  type SubPageId,
} from '../shell/screen-ids';
import type { PageContents, SheetContents, SubPageContent, SubPageContents } from '../shell/feature';

/**
 * The dashboard alone starts as the active page.
 */
function pageSectionTemplate(page: PageId, content?: TemplateResult) {
  return html`<section class="page ${page === 'dashboard' ? 'active' : ''}" id=${pageElementId(page)}>
    ${content ?? nothing}
  </section>`;
}

/**
 * The first frame passes only `dashboard`; the other sections stay empty until `restOfFrameSteps`
 * renders into them by id.
 */
export function pagesTemplate(contents: PageContents) {
  return html`${PAGE_IDS.map((page) => pageSectionTemplate(page, contents[page]))}`;
}

/**
 * The arrow function keeps the click event from reaching `closeSubPage` as an argument.
 */
export function subPageTemplate(id: SubPageId, content?: SubPageContent) {
  return html`<section class="sub-page" id=${subPageElementId(id)} aria-label=${SUB_PAGES[id]}>
    <header class="sub-header">
      <button type="button" class="back-btn" aria-label="Back" @click=${() => closeSubPage()}>‹</button>
      <h2 class="sub-title">${SUB_PAGES[id]}</h2>
      <div class="sub-action">${content?.headerAction ?? nothing}</div>
    </header>
    <div class="sub-body" id=${subPageBodyId(id)}>${content?.body ?? nothing}</div>
  </section>`;
}

export function subPagesTemplate(contents: SubPageContents) {
  return html`${(Object.keys(SUB_PAGES) as SubPageId[]).map((id) => subPageTemplate(id, contents[id]))}`;
}

// A sheet closes only through its own buttons; a tap on the backdrop does nothing.
export function sheetTemplate(id: SheetId, content?: TemplateResult) {
  // The title's id is the sheet's id plus `Title`, and `aria-labelledby` names the dialog by it;
  // change both together.
  return html`<div class="sheet-backdrop" id=${id}>
    <div class="sheet" role="dialog" aria-labelledby=${`${id}Title`}>
      <div class="sheet-handle"></div>
      <h3 class="sheet-title" id=${`${id}Title`}>${SHEETS[id]}</h3>
      ${content ?? nothing}
    </div>
  </div>`;
}

export function sheetsTemplate(contents: SheetContents) {
  return html`${(Object.keys(SHEETS) as SheetId[]).map((id) => sheetTemplate(id, contents[id]))}`;
}
