/*
 * Pins the order in which the failure text is picked: error_description, msg, error as text,
 * error.message, then the fallback, with empty strings skipped along the way.
 */
import { describe, expect, it } from 'vitest';
import { authErrorMessage } from './auth';

describe('authErrorMessage', () => {
  it.each([
    [{ error_description: 'd', msg: 'm', error: 'e' }, 'd'],
    [{ msg: 'm', error: 'e' }, 'm'],
    [{ error: 'e' }, 'e'],
    [{ error: { message: 'x' } }, 'x'],
    [{ error: { code: 1 } }, 'Login failed'],
    [{ error_description: '', msg: '' }, 'Login failed'],
    [{}, 'Login failed'],
  ])('%j → %s', (body, message) => {
    expect(authErrorMessage(body, 'Login failed')).toBe(message);
  });
});
