/*
 * Provides an empty page container with the id toolsRoot and no content of its own.
 */
import { html } from 'lit-html';

export const toolsPage = () => html`<div id="toolsRoot" class="page-root"></div>`;
