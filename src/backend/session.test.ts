/*
 * Checks which headers the session module's builders send with and without a stored token, and
 * what an unreadable store yields; a fresh in-memory store before each test keeps tokens from
 * carrying over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore, useStore } from '../platform/store';
import { KEYS } from '../store/keys';
import { getToken, headers, profileHeaders, syncHeaders } from './session';

let kv: MemoryStore;
beforeEach(() => {
  kv = new MemoryStore();
  useStore(kv);
});

describe('header sets', () => {
  it('leave Authorization out without a token, except for profiles', () => {
    expect(headers()).not.toHaveProperty('Authorization');
    expect(syncHeaders()).toEqual({ 'Content-Type': 'application/json' });
    // The header is built even from an empty token, leaving "Bearer" and its trailing space.
    expect(profileHeaders().Authorization).toBe('Bearer ');
    expect(profileHeaders().Prefer).toBe('return=representation');
  });

  it('carry the stored token', () => {
    kv.set(KEYS.token, 'tok');
    expect(headers().Authorization).toBe('Bearer tok');
    expect(syncHeaders().Authorization).toBe('Bearer tok');
    expect(syncHeaders()).not.toHaveProperty('apikey');
    expect(profileHeaders().Authorization).toBe('Bearer tok');
  });

  it('treat an unreadable store as signed out', () => {
    kv.unreadable = true;
    expect(getToken()).toBe('');
  });
});
