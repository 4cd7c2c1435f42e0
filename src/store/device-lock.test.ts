/*
 * Runs sign-in, sign-out and user switches against in-memory stores, checking both what the app
 * reads and what is left on the device. `store()` and `records()` give the app's view, wrapped per
 * user, while `kv` and `db` are the raw stores underneath, where sealed and clear text can be told
 * apart. The id that `signedIn` writes decides whose values `store()` reaches, so it is set before
 * values go through it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyVault, useKeyVault } from '../platform/key-vault';
import { importDeskKey, LockedError } from '../platform/sealing';
import { MemoryRecordStore, MemoryStore, records, store, useRecords, useStore } from '../platform/store';
import { forgetKnownKeys } from './desk-keys';
import {
  closeOtherUsers,
  closeUser,
  joinUsersAgain,
  openUser,
  removeUserCopy,
  separateUsers,
  takeInUnkeyedValues,
} from './device-lock';
import { KEYS } from './keys';

let kv: MemoryStore;
let db: MemoryRecordStore;
let vault: MemoryKeyVault;

/**
 * The same seed gives the same key bytes, so a second `keyOf(1)` stands for A returning and
 * `keyOf(9)` for a wrong key.
 */
const rawKey = (seed: number) => new Uint8Array(32).fill(seed);
const keyOf = (seed: number) => importDeskKey(rawKey(seed));
const signedIn = (user: string) => kv.set(KEYS.userId, user);
/** Everything on the device, as anyone reading the browser's storage would see it. */
const everything = () => [...kv.data.entries(), ...db.data.entries()].flat().join('\n');

// `joinUsersAgain` comes first: while an earlier separation stands, `separateUsers` returns at
// once and the new stores would stay unwrapped. `separateUsers` comes last because it wraps
// whichever stores are installed when it runs.
beforeEach(() => {
  joinUsersAgain();
  kv = new MemoryStore();
  db = new MemoryRecordStore();
  vault = new MemoryKeyVault();
  useStore(kv);
  useRecords(db);
  useKeyVault(vault);
  forgetKnownKeys();
  separateUsers();
});

async function aWorksAndLeaves(): Promise<void> {
  signedIn('A');
  await openUser('A', await keyOf(1));
  store().set(KEYS.tvOauth, '{"token":"TV-OF-A"}');
  store().set(KEYS.config, '{"discord":{"webhook":"https://hooks.test/A-HOOK"}}');
  store().set(KEYS.theme, 'forest');
  await records().write([{ owner: 'A', path: ['accounts', 0], text: '{"label":"Alpha Desk"}' }]);
  // The copy sync remembers lies beside the desk, and is A's as much.
  await records().write([{ owner: 'sync:A', path: ['base'], text: '{"accounts":["Alpha Desk"]}' }]);
  await closeUser('A');
}

describe('users on one device', () => {
  it("keeps nothing of A's readable once A has left, and gives it all back when A returns", async () => {
    await aWorksAndLeaves();
    expect(everything()).not.toMatch(/TV-OF-A|A-HOOK|Alpha Desk/);
    expect(vault.keys.has('A')).toBe(false);
    // The device's own settings are not the user's.
    expect(kv.get(KEYS.theme)).toBe('forest');

    signedIn('B');
    await openUser('B', await keyOf(2));
    expect(store().get(KEYS.tvOauth)).toBeNull();
    expect(store().get(KEYS.config)).toBeNull();
    // Records are asked for by owner, whoever is signed in, so this read is for A's desk; without
    // A's key it rejects instead of passing for an empty one.
    await expect(records().readOwner('A')).rejects.toBeInstanceOf(LockedError);
    // B fills the same key A used, so A's return also shows that one user's value does not replace
    // the other's.
    store().set(KEYS.tvOauth, '{"token":"TV-OF-B"}');
    await closeUser('B');

    signedIn('A');
    await openUser('A', await keyOf(1));
    expect(store().get(KEYS.tvOauth)).toBe('{"token":"TV-OF-A"}');
    expect(store().get(KEYS.config)).toContain('A-HOOK');
    expect(await records().readOwner('A')).toEqual([
      { path: ['accounts', 0], text: '{"label":"Alpha Desk"}' },
    ]);
    expect(await records().readOwner('sync:A')).toEqual([
      { path: ['base'], text: '{"accounts":["Alpha Desk"]}' },
    ]);
  });

  it("does not open A's part with another key, and leaves it sealed", async () => {
    await aWorksAndLeaves();
    signedIn('A');
    await expect(openUser('A', await keyOf(9))).rejects.toBeInstanceOf(LockedError);
    expect(store().get(KEYS.tvOauth)).toBeNull();
    expect(everything()).not.toMatch(/TV-OF-A/);
  });

  it('gives values and records of an older version to the first user, and to nobody after', async () => {
    // Written straight to `kv` and `db`, past the wrappers, so the values lie under their bare
    // names and the record in clear.
    kv.set(KEYS.tvOauth, '{"token":"OLD"}');
    kv.set(KEYS.notifPrefs, '{"squawk":false}');
    await db.write([{ owner: 'A', path: ['notes'], text: '[]' }]);
    takeInUnkeyedValues('A');
    takeInUnkeyedValues('B');
    signedIn('B');
    expect(store().get(KEYS.tvOauth)).toBeNull();
    signedIn('A');
    expect(store().get(KEYS.tvOauth)).toBe('{"token":"OLD"}');
    expect(store().get(KEYS.notifPrefs)).toBe('{"squawk":false}');

    // Records written in clear are sealed the first time they are read with the key at hand.
    await openUser('A', await keyOf(1));
    expect(await records().readOwner('A')).toEqual([{ path: ['notes'], text: '[]' }]);
    // Checked in `db` because `records()` hands back the opened text; the read just above is what
    // sealed it.
    expect(db.get('A', ['notes'])).toMatch(/^sealed1:/);
  });

  it('closes whoever was left open when someone else signs in, and removes a copy on request', async () => {
    signedIn('A');
    await openUser('A', await keyOf(1));
    store().set(KEYS.pxAuth, '{"token":"PX-OF-A"}');
    // A's session ended without a sign-out; B signs in on a fresh start.
    signedIn('B');
    await openUser('B', await keyOf(2));
    store().set(KEYS.pxAuth, '{"token":"PX-OF-B"}');
    // A still has a key in the vault and values in clear, so A is among the owners found and gets
    // closed, while B is left out as the current user.
    await closeOtherUsers('B');
    expect(everything()).not.toMatch(/PX-OF-A/);
    expect(store().get(KEYS.pxAuth)).toBe('{"token":"PX-OF-B"}');
    expect([...vault.keys.keys()]).toEqual(['B']);

    await records().write([
      { owner: 'B', path: ['todos'], text: '[]' },
      { owner: 'sync:B', path: ['base'], text: '{}' },
    ]);
    kv.set(`${KEYS.syncEditedPrefix}B`, '1');
    kv.set(`${KEYS.deskWrittenPrefix}B`, 'mark');
    await removeUserCopy('B');
    // The quoted and prefixed forms catch B's id inside names and record keys; the bare `B` stored
    // under `KEYS.userId` does not match.
    expect(everything()).not.toMatch(/PX-OF-B|kx_sealed:B|"B"|sync:B|_B/);
    expect(vault.keys.size).toBe(0);
  });
});
