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

export interface LayoutParts {
  signIn: SignInActions;
  pages: PageContents;
  subPages: SubPageContents;
  sheets: SheetContents;
}

/** Shows the app once the desk is drawn into it. */
export function showDrawnApp(): void {
  document.getElementById('app')?.classList.remove('opening');
}

/** Draws the whole static layout once; features then fill their own containers. */
export function renderLayout(parts: LayoutParts): void {
  const auth = document.getElementById('authScreen');
  const app = document.getElementById('app');
  if (auth) render(signInTemplate(parts.signIn), auth);
  if (app) {
    app.classList.add('opening');
    render(
      html`${headerTemplate()}
        <main class="content">${pagesTemplate(parts.pages)}</main>
        <nav class="bottom-nav" id="bottomNav" aria-label="Main"></nav>
        ${subPagesTemplate(parts.subPages)} ${sheetsTemplate(parts.sheets)}`,
      app,
    );
  }
  // The sign-in screen covers the app from the first paint until a session is accepted. Its email
  // field takes the focus by `autofocus` as the page first renders: focusing it here would lay out
  // the whole page before the stored desk has even been read.
  setSignInShown(true, { focus: false });
}
