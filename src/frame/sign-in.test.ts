// @vitest-environment happy-dom
import { render } from 'lit-html';
import { beforeEach, expect, it } from 'vitest';
import { setSignInShown, signInTemplate } from './sign-in';

const noop = () => undefined;

beforeEach(() => {
  const auth = Object.assign(document.createElement('div'), { id: 'authScreen' });
  document.body.replaceChildren(auth, Object.assign(document.createElement('div'), { id: 'app' }));
  render(signInTemplate({ login: noop, signup: noop, forgot: noop, switchTab: noop }), auth);
});

it('takes the focus to the first field, but leaves the caret of a trader already typing', () => {
  setSignInShown(true);
  expect(document.activeElement?.id).toBe('loginEmail');
  // The app's code arrives while the trader types a password, and shows the screen again.
  (document.getElementById('loginPassword') as HTMLInputElement).focus();
  setSignInShown(true);
  expect(document.activeElement?.id).toBe('loginPassword');
});
