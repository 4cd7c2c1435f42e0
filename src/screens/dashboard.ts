/*
 * Supplies the empty `dashboardRoot` container for content drawn in later.
 */
import { html } from 'lit-html';

export const dashboardPage = () => html`<div id="dashboardRoot" class="page-root"></div>`;
