import { html, render, type TemplateResult } from 'lit-html';
import type { Steps } from '../platform/slices';
import {
  PAGE_IDS,
  SHEETS,
  SUB_PAGES,
  pageElementId,
  type SheetId,
  type SubPageId,
} from '../shell/screen-ids';
import type { PageContents, SheetContents, SubPageContents } from '../shell/feature';
import { pagesTemplate, sheetTemplate, subPageTemplate } from './frames';
import { headerTemplate } from './header';
import { linkQuestionTemplate, setSignInShown, signInTemplate, type SignInActions } from './sign-in';

export interface AppFrameParts {
  pages: PageContents;
  subPages: SubPageContents;
  sheets: SheetContents;
}

/** Shows the app once the desk is drawn into it. */
export function showDrawnApp(): void {
  document.getElementById('app')?.classList.remove('opening');
}

/** Puts the question in place of the sign-in forms; the answer brings the forms back. */
export function askAboutLinkSession(shownEmail: string, actions: SignInActions): Promise<boolean> {
  const auth = document.getElementById('authScreen');
  if (!auth) return Promise.resolve(false);
  return new Promise((answered) => {
    render(
      linkQuestionTemplate(shownEmail, (yes) => {
        render(signInTemplate(actions), auth);
        answered(yes);
      }),
      auth,
    );
    document.getElementById('linkNo')?.focus();
  });
}

/**
 * Draws the sign-in screen: shown, it covers the app from the first paint until a session is
 * accepted; with a stored session it is drawn hidden, ready to cover the desk should the check be
 * refused. Its email field takes the focus by `autofocus` as the page first renders: focusing it
 * here would lay out the page before anything else is drawn.
 */
export function renderSignIn(actions: SignInActions, { shown = true } = {}): void {
  const auth = document.getElementById('authScreen');
  if (auth) render(signInTemplate(actions), auth);
  setSignInShown(shown, { focus: false });
}

/**
 * Draws the start of the app's static frame behind the sign-in screen: the header, the page
 * sections with the dashboard, and the bar. Features then fill their own containers.
 */
export function drawFrameStart(dashboard: TemplateResult | undefined): void {
  const app = document.getElementById('app');
  if (!app) return;
  app.classList.add('opening');
  // The bar comes first in the page's order, so the keyboard reaches the pages before their content.
  render(
    html`<nav class="bottom-nav" id="bottomNav" aria-label="Main"></nav>
      ${headerTemplate()}
      <main class="content">${pagesTemplate({ dashboard })}</main>`,
    app,
  );
}

/**
 * The rest of the frame, a part at a time so that no part holds up a tap or a frame: every other
 * page, sub-page and sheet.
 */
export function* restOfFrameSteps(parts: AppFrameParts): Steps<void> {
  const app = document.getElementById('app');
  if (!app) return;
  for (const page of PAGE_IDS) {
    const content = parts.pages[page];
    const section = document.getElementById(pageElementId(page));
    if (page === 'dashboard' || !content || !section) continue;
    render(content, section);
    yield;
  }
  for (const id of Object.keys(SUB_PAGES) as SubPageId[]) {
    appendDrawn(subPageTemplate(id, parts.subPages[id]), app);
    yield;
  }
  for (const id of Object.keys(SHEETS) as SheetId[]) {
    appendDrawn(sheetTemplate(id, parts.sheets[id]), app);
    yield;
  }
}

/** Each part is drawn apart from the others and then added after them, in their order. */
function appendDrawn(part: TemplateResult, parent: HTMLElement): void {
  const drawn = document.createDocumentFragment();
  render(part, drawn);
  parent.append(drawn);
}
