import { html } from 'lit-html';
import { logoMark } from './header';

export interface SignInActions {
  login(): void;
  signup(): void;
  forgot(): void;
  switchTab(tab: 'login' | 'signup' | 'forgot'): void;
}

/** The first field of the form on show, which takes the focus whenever the screen or its tab changes. */
function focusFirstField(): void {
  document.querySelector<HTMLInputElement>('#authScreen .auth-form:not(.hidden) input')?.focus();
}

/**
 * Shows or hides the sign-in screen. While it shows, the app behind it is inert: no Tab press,
 * click or screen reader reaches a control that the screen covers.
 */
export function setSignInShown(shown: boolean, { focus = true } = {}): void {
  document.getElementById('authScreen')?.classList.toggle('hidden', !shown);
  const app = document.getElementById('app');
  if (app) app.inert = shown;
  // The screen is shown again when the app's code arrives and checks for a session; a trader
  // already typing in one of its fields keeps the caret where it is.
  const typing = document.getElementById('authScreen')?.contains(document.activeElement) ?? false;
  if (shown && focus && !typing) focusFirstField();
}

const onEnter = (submit: () => void) => (event: KeyboardEvent) => {
  if (event.key === 'Enter') {
    event.preventDefault();
    submit();
  }
};

/**
 * Asks whether a session that came in a link this device did not ask for is the trader's own:
 * an attacker's link would otherwise sign the device in to the attacker's account.
 */
export function linkQuestionTemplate(shownEmail: string, answer: (yes: boolean) => void) {
  return html`<div class="auth-card">
    <div class="auth-head">
      ${logoMark('large')}
      <div class="brand-name auth-name">Tessivar</div>
      <div class="brand-line">OBRANTIS</div>
    </div>
    <div class="auth-form" role="alertdialog" aria-labelledby="linkQuestion" aria-describedby="linkNote">
      <div class="auth-question" id="linkQuestion">
        ${shownEmail ? `Sign in as ${shownEmail}?` : 'Sign in with this link?'}
      </div>
      <div class="auth-status" id="linkNote">
        This link was not asked for on this device. Say no unless it is your own account.
      </div>
      <button type="button" class="btn btn-gold" id="linkYes" @click=${() => answer(true)}>Yes</button>
      <button type="button" class="btn" id="linkNo" @click=${() => answer(false)} autofocus>No</button>
    </div>
  </div>`;
}

export function signInTemplate(actions: SignInActions) {
  const tab = (name: 'login' | 'signup' | 'forgot', label: string, active = false) =>
    html`<button
      type="button"
      class="auth-tab ${active ? 'active' : ''}"
      role="tab"
      id=${`${name}Tab`}
      aria-selected=${active ? 'true' : 'false'}
      aria-controls=${`${name}Form`}
      data-auth-tab=${name}
      @click=${() => {
        actions.switchTab(name);
        focusFirstField();
      }}
    >
      ${label}
    </button>`;
  return html`<div class="auth-card">
    <div class="auth-head">
      ${logoMark('large')}
      <div class="brand-name auth-name">Tessivar</div>
      <div class="brand-line">OBRANTIS</div>
    </div>
    <div class="auth-tabs" role="tablist">
      ${tab('login', 'Sign In', true)} ${tab('signup', 'Sign Up')} ${tab('forgot', 'Reset')}
    </div>
    <div
      id="loginForm"
      role="tabpanel"
      aria-labelledby="loginTab"
      class="auth-form"
      @keydown=${onEnter(actions.login)}
    >
      <input id="loginEmail" type="email" placeholder="Email" autocomplete="username" autofocus />
      <input id="loginPassword" type="password" placeholder="Password" autocomplete="current-password" />
      <label class="check-row"><input id="rememberMe" type="checkbox" checked /> Remember me</label>
      <button type="button" class="btn btn-gold" id="loginBtn" @click=${() => actions.login()}>
        Sign In
      </button>
    </div>
    <div
      id="signupForm"
      role="tabpanel"
      aria-labelledby="signupTab"
      class="auth-form hidden"
      @keydown=${onEnter(actions.signup)}
    >
      <input id="signupName" type="text" placeholder="Display Name" />
      <input id="signupEmail" type="email" placeholder="Email" autocomplete="username" />
      <input id="signupPassword" type="password" placeholder="Password" autocomplete="new-password" />
      <input id="signupConfirm" type="password" placeholder="Confirm Password" autocomplete="new-password" />
      <label class="check-row"
        ><input id="signupTerms" type="checkbox" /> I agree to the
        <a href="/terms" target="_blank" rel="noopener noreferrer">Terms</a></label
      >
      <button type="button" class="btn btn-gold" id="signupBtn" @click=${() => actions.signup()}>
        Create Account
      </button>
    </div>
    <div
      id="forgotForm"
      role="tabpanel"
      aria-labelledby="forgotTab"
      class="auth-form hidden"
      @keydown=${onEnter(actions.forgot)}
    >
      <input id="forgotEmail" type="email" placeholder="Email" />
      <button type="button" class="btn btn-gold" id="forgotBtn" @click=${() => actions.forgot()}>
        Send Reset Link
      </button>
    </div>
    <div id="authStatus" class="auth-status" role="status"></div>
  </div>`;
}
