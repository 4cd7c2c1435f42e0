/*
 * Checks how a device gets its desk key after sign-in, with a key vault in memory and an HTTP
 * function that records the addresses asked. The tests look at two results of `unlockDevice`:
 * which requests went out and how many keys the vault holds afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useHttp } from '../platform/http';
import { MemoryKeyVault, useKeyVault } from '../platform/key-vault';
import { MemoryStore, useStore } from '../platform/store';
import { forgetKnownKeys } from '../store/desk-keys';
import { UNLOCK_FAILED, unlockDevice } from './device-key';

afterEach(() => vi.unstubAllGlobals());

function setUp(answer: () => Response) {
  const asked: string[] = [];
  useStore(new MemoryStore());
  const vault = new MemoryKeyVault();
  useKeyVault(vault);
  // `unlockDevice` asks the server only when no key is held for the user, so a key left from an
  // earlier test would suppress the request.
  forgetKnownKeys();
  useHttp(async (url) => {
    asked.push(url);
    return answer();
  });
  return { asked, vault };
}

/**
 * 32 bytes, the one length `fetchDeskKey` accepts.
 */
const key = Buffer.alloc(32, 7).toString('base64url');

describe('unlockDevice', () => {
  it.each([
    ['holds the key the server hands out', () => Response.json({ key }), 1],
    ['goes on without one from a server that has none', () => new Response('', { status: 404 }), 0],
  ])('%s', async (_, answer, held) => {
    const { asked, vault } = setUp(answer);
    await unlockDevice('user-1');
    expect(asked).toEqual([expect.stringMatching(/\/api\/user\/device-key$/)]);
    expect(vault.keys.size).toBe(held);
  });

  // The 503 and the HTML page both end as a null body, so no key text is found; the short key
  // fails the length check. The vault must stay empty in each case.
  it.each([
    ['a refusal', () => Response.json({ error: 'down' }, { status: 503 })],
    ['a key of the wrong length', () => Response.json({ key: 'c2hvcnQ' })],
    ['an answer that is not JSON', () => new Response('<html>')],
  ])('fails with its sentence on %s', async (_, answer) => {
    const { vault } = setUp(answer);
    await expect(unlockDevice('user-1')).rejects.toThrow(UNLOCK_FAILED);
    expect(vault.keys.size).toBe(0);
  });

  it('asks for nothing on a page that cannot seal (plain HTTP on a network)', async () => {
    const { asked } = setUp(() => Response.json({ key }));
    // This `crypto` has no `subtle`, as in a browser page outside a secure context.
    vi.stubGlobal('crypto', { getRandomValues: (bytes: Uint8Array) => bytes });
    await unlockDevice('user-1');
    expect(asked).toEqual([]);
  });
});
