import { html, render } from 'lit-html';
import {
  pagesTemplate,
  sheetsTemplate,
  subPagesTemplate,
  type PageContents,
  type SheetContents,
  type SubPageContents,
} from './frames';
import { headerTemplate } from './header';
import { setSignInShown, signInTemplate, type SignInActions } from './sign-in';

export interface AppFrameParts {
  pages: PageContents;
  subPages: SubPageContents;
  sheets: SheetContents;
}

/** Shows the app once the desk is drawn into it. */
export function showDrawnApp(): void {
  document.getElementById('app')?.classList.remove('opening');
}

/**
 * Draws the sign-in screen, which covers the app from the first paint until a session is accepted.
 * Its email field takes the focus by `autofocus` as the page first renders: focusing it here would
 * lay out the page before anything else is drawn.
 */
export function renderSignIn(actions: SignInActions): void {
  const auth = document.getElementById('authScreen');
  if (auth) render(signInTemplate(actions), auth);
  setSignInShown(true, { focus: false });
}

/** Draws the app's static frame once, behind the sign-in screen; features then fill their own containers. */
export function renderAppFrame(parts: AppFrameParts): void {
  const app = document.getElementById('app');
  if (!app) return;
  app.classList.add('opening');
  render(
    html`${headerTemplate()}
      <main class="content">${pagesTemplate(parts.pages)}</main>
      <nav class="bottom-nav" id="bottomNav" aria-label="Main"></nav>
      ${subPagesTemplate(parts.subPages)} ${sheetsTemplate(parts.sheets)}`,
    app,
  );
}
