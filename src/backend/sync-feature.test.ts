// @vitest-environment happy-dom
import { render } from 'lit-html';
import { beforeEach, describe, expect, it } from 'vitest';
import { useHttp } from '../platform/http';
import { MemoryRecordStore, MemoryStore, useRecords, useStore } from '../platform/store';
import { KEYS } from '../store/keys';
import { openDesk, resetState } from '../shell/state';
import { syncFeature } from './sync-feature';

const sheet = () => document.getElementById('syncModal') as HTMLElement;
/**
 * Trimmed because the Push label sits on its own indented line in the template. An unknown label
 * gives undefined despite the cast, so the click on it throws.
 */
const button = (label: string) =>
  [...sheet().querySelectorAll('button')].find((node) => node.textContent?.trim() === label) as HTMLElement;

beforeEach(async () => {
  const kv = new MemoryStore();
  kv.set(KEYS.userId, 'user-1');
  kv.set(KEYS.token, 'token-1');
  useStore(kv);
  useRecords(new MemoryRecordStore());
  resetState();
  await openDesk('user-1');
  // Built anew per request, since a Response body can be read just once. It names no revision, so
  // a push counts as taken with revision null.
  useHttp(async () => new Response(JSON.stringify({ ok: true }), { status: 200 }));
  document.body.replaceChildren();
  const backdrop = document.createElement('div');
  backdrop.id = 'syncModal';
  backdrop.className = 'sheet-backdrop open';
  document.body.append(backdrop);
  // Creating the feature also registers renderSyncStatus as the sync hook, which is how a push
  // reaches the status line. Its startSteps are not run here, so auto sync stays off.
  render(syncFeature().sheets!.syncModal!, backdrop);
});

describe('the sync sheet', () => {
  it('offers pull, push and close, and keeps the last success in its status line while open', async () => {
    expect([...sheet().querySelectorAll('button')].map((node) => node.textContent?.trim())).toEqual([
      '⇩ Pull',
      '⇧ Push',
      "Replace this device's desk with the cloud copy…",
      'Close',
    ]);
    expect(document.getElementById('syncStatus')?.textContent).toBe('');
    button('⇧ Push').click();
    // The click handler returns before the push has settled, so the status is polled for.
    await expect.poll(() => document.getElementById('syncStatus')?.textContent).not.toBe('');
    expect(document.getElementById('syncStatus')?.textContent).toMatch(/^Pushed \d/);
    expect(sheet().classList.contains('open')).toBe(true);
    button('Close').click();
    expect(sheet().classList.contains('open')).toBe(false);
  });
});
