/*
 * Supplies the empty `journalRoot` container for content drawn in later.
 */
import { html } from 'lit-html';

export const journalPage = () => html`<div id="journalRoot" class="page-root"></div>`;
