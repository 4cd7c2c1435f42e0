/*
 * Builds the profile form as a lit-html template and takes its button's action from the caller. No
 * input binds a value, so what is typed lives only in the page's elements, where readProfileFields
 * looks it up by the ids set here.
 */
import { html } from 'lit-html';
import { PROFILE_LIMITS } from './profile-limits';
import type { SubPageContent } from '../shell/feature';

export interface ProfileActions {
  savePublicProfile(): void;
}

/**
 * The id ties the label to its input and is also what the save reads the text by. The limit comes
 * from PROFILE_LIMITS, which savePublicProfile checks again.
 */
const field = (id: string, label: string, placeholder: string, maxLength: number) =>
  html`<label class="field-label" for=${id}>${label}</label>
    <input id=${id} type="text" placeholder=${placeholder} maxlength=${maxLength} autocomplete="off" />`;

/** The fields start empty at every start and keep what was typed while the app runs. */
export const profileContent = (actions: ProfileActions): SubPageContent => ({
  body: html`<div class="card settings-card">
    ${field('profSlug', 'PROFILE URL SLUG', 'username', PROFILE_LIMITS.slug)}
    <label class="field-label" for="profBio">BIO</label>
    <textarea id="profBio" rows="3" placeholder="Short bio..." maxlength=${PROFILE_LIMITS.bio}></textarea>
    ${field('profTwitter', 'TWITTER', '@handle', PROFILE_LIMITS.twitter)}
    ${field('profDiscord', 'DISCORD', 'username#1234', PROFILE_LIMITS.discord)}
    <label class="check-row" for="profPublic">
      <input id="profPublic" type="checkbox" />
      <span>Make profile public</span>
    </label>
    <button type="button" class="btn btn-gold btn-block" @click=${() => actions.savePublicProfile()}>
      Save Profile
    </button>
  </div>`,
});
