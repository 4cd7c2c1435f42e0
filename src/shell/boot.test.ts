import { describe, expect, it } from 'vitest';
import { boot, type BootSteps } from './boot';

/** Boot steps that log what happens; the session check answers when the test says so. */
function steps(session: { user: string; token: boolean }) {
  const log: string[] = [];
  let answer: (ok: boolean) => void = () => undefined;
  const given: BootSteps = {
    storedSession: () => session,
    validateSession: () => {
      log.push('check');
      return new Promise((done) => (answer = done));
    },
    signedInUser: () => session.user || 'signed-in',
    hideLogin: () => log.push('hide'),
    initApp: async (user, legacyOwner) => {
      log.push(`draw ${user} (old desk: ${legacyOwner || 'nobody'})`);
    },
  };
  // Wrapped in a function because the variable is assigned only when validateSession runs; handing
  // it out directly would give the empty placeholder.
  return { given, log, answer: (ok: boolean) => answer(ok) };
}

/**
 * A timer fires after the promise steps already queued, so boot has gone as far as it can without
 * the answer.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe('boot', () => {
  it('draws the stored desk while the session is checked, and lifts the sign-in screen after', async () => {
    const { given, log, answer } = steps({ user: 'u1', token: true });
    const booted = boot(given);
    await settle();
    expect(log).toEqual(['check', 'draw u1 (old desk: u1)']);
    answer(true);
    await booted;
    // The second drawing follows acceptance, and the sign-in screen lifts only after it.
    expect(log).toEqual(['check', 'draw u1 (old desk: u1)', 'draw u1 (old desk: u1)', 'hide']);
  });

  it.each([
    ['no stored session', { user: '', token: false }, []],
    ['a user id without a token', { user: 'u1', token: false }, []],
    ['a stored session the server refuses', { user: 'u1', token: true }, ['draw u1 (old desk: u1)']],
  ])('with %s keeps the sign-in screen', async (_, session, drawn) => {
    const { given, log, answer } = steps(session);
    const booted = boot(given);
    await settle();
    answer(false);
    await booted;
    expect(log).toEqual(['check', ...drawn]);
  });
});
