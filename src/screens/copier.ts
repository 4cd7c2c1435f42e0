/*
 * Supplies the empty `copierRoot` container for content drawn in later.
 */
import { html } from 'lit-html';

export const copierPage = () => html`<div id="copierRoot" class="page-root"></div>`;
