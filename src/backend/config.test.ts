/*
 * Checks the two pure functions behind the app's settings as plain input and output: reading the
 * served text, where anything but a JSON object gives an empty record, and laying build values
 * over served ones.
 */
import { describe, expect, it } from 'vitest';
import { mergeSettings, readServedSettings } from './config';

describe('served settings', () => {
  it.each([
    [null, {}],
    ['', {}],
    ['not json', {}],
    ['[1,2]', {}],
    ['{"SUPABASE_KEY":"k","API_BASE":5,"VAPID_KEY":null}', { SUPABASE_KEY: 'k' }],
  ])('%s reads as %j', (content, expected) => {
    expect(readServedSettings(content)).toEqual(expected);
  });

  // In the third row the build's own address drops the served key although the build brings none,
  // so the result has no key.
  it.each([
    ['fill what the build left empty', {}, { SUPABASE_KEY: 'desk' }, { SUPABASE_KEY: 'desk' }],
    ['give way to the build', { SUPABASE_KEY: 'built' }, { SUPABASE_KEY: 'desk' }, { SUPABASE_KEY: 'built' }],
    [
      'never pair their key with an outside project named by the build',
      { SUPABASE_URL: 'https://p.example' },
      { SUPABASE_KEY: 'desk', TV_API: 'https://tv.example' },
      { SUPABASE_URL: 'https://p.example', TV_API: 'https://tv.example' },
    ],
    [
      'ignore empty build values',
      { API_BASE: '' },
      { API_BASE: 'https://api.example' },
      { API_BASE: 'https://api.example' },
    ],
  ])('%s', (_name, built, served, expected) => {
    expect(mergeSettings(built, served)).toEqual(expected);
  });
});
