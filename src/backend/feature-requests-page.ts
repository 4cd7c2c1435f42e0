/*
 * Builds the markup for the feature request page: a form for a new request, and the rows of the
 * list. The form is static and leaves `featureList` empty; the rows are a separate template to be
 * rendered on their own, so redrawing them leaves typed text alone. Neither part sends anything:
 * clicks go to the callbacks passed in.
 */
import { html, type TemplateResult } from 'lit-html';
import { FEATURE_REQUEST_LIMITS } from './feature-requests-limits';
import type { SubPageContent } from '../shell/feature';

export interface FeatureRequestRow {
  id: string;
  title: string;
  description: string;
  votes: number;
}

export interface FeatureRequestActions {
  submitFeatureReq(): void;
}

/**
 * The ids are the contract with the code that reads the fields and fills the list. `maxlength`
 * counts UTF-16 units while `tooLongMessage` counts code points, so the field is the stricter one:
 * an emoji outside the basic plane takes two of the 120 title places here and one there.
 */
export const featureRequestsContent = (actions: FeatureRequestActions): SubPageContent => ({
  body: html`<div class="section-label">SUBMIT A REQUEST</div>
    <div class="card settings-card">
      <input
        id="featTitle"
        type="text"
        placeholder="Feature title"
        aria-label="Feature title"
        maxlength=${FEATURE_REQUEST_LIMITS.title}
        autocomplete="off"
      />
      <textarea
        id="featDesc"
        rows="3"
        placeholder="Describe the feature..."
        aria-label="Description"
        maxlength=${FEATURE_REQUEST_LIMITS.description}
      ></textarea>
      <button type="button" class="btn btn-gold btn-block" @click=${() => actions.submitFeatureReq()}>
        Submit
      </button>
    </div>
    <div class="section-label">REQUESTS</div>
    <div id="featureList" class="feature-list"></div>`,
});

/**
 * Rows keep the order of `items`. An id in `voted` disables its button and changes its label; a
 * click changes nothing here by itself, so the caller must render again with the new set and
 * count.
 */
export function featureRequestRows(
  items: FeatureRequestRow[],
  voted: ReadonlySet<string>,
  vote: (id: string) => void,
): TemplateResult {
  if (items.length === 0) return html`<div class="empty-state">No requests yet</div>`;
  return html`${items.map((item) => {
    const given = voted.has(item.id);
    return html`<div class="card feature-row">
      <button
        type="button"
        class="vote-box"
        aria-pressed=${given ? 'true' : 'false'}
        aria-label=${
          given
            ? `You voted for ${item.title}: ${item.votes} votes`
            : `Vote for ${item.title}: ${item.votes} votes`
        }
        ?disabled=${given}
        @click=${() => vote(item.id)}
      >
        <span aria-hidden="true">▲</span><span class="vote-count">${item.votes}</span>
      </button>
      <div class="feature-text">
        <div class="feature-title">${item.title}</div>
        ${item.description ? html`<div class="feature-desc">${item.description}</div>` : ''}
      </div>
    </div>`;
  })}`;
}
