// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { toast, UNTIL_DISMISSED } from './toast';

/**
 * A dismissed pill stays in the page while it fades, so those marked `toast-out` are left out.
 */
const standing = () =>
  [...document.querySelectorAll('#toastLayer .toast:not(.toast-out)')].map(
    (pill) => pill.querySelector('.toast-text')?.textContent,
  );

beforeEach(() => {
  // Must come before the first toast, whose timer would otherwise run on the real clock.
  vi.useFakeTimers();
  document.body.replaceChildren();
});
afterEach(() => vi.useRealTimers());

it('a burst keeps the three newest messages, and never puts out an alert or a message with a button', () => {
  toast('First');
  toast('Limit close', UNTIL_DISMISSED);
  toast('Account deleted', 8000, { label: 'Undo', run: () => {} });
  for (const message of ['Two', 'Three', 'Four']) toast(message);
  // 'Two' pushes out 'First', 'Three' pushes out 'Two', and 'Four' pushes out 'Three'.
  expect(standing()).toEqual(['Limit close', 'Account deleted', 'Four']);

  // Once the alert is dismissed, the plain ones fill the room again.
  document.querySelector<HTMLButtonElement>('.toast-close')?.click();
  toast('Five');
  toast('Six');
  expect(standing()).toEqual(['Account deleted', 'Five', 'Six']);
  // The default time ends the plain ones; the undo has 8000.
  vi.advanceTimersByTime(2500);
  expect(standing()).toEqual(['Account deleted']);
});
