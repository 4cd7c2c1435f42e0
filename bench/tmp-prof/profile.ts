/*
 * Records a CPU profile of one action in the built desk and prints the functions that took the
 * most time, by self time and then by inclusive time. MODE picks the action: a reload by default,
 * opening the journal, or a balance edit for any other value. The page is seeded and left to
 * settle before the profiler starts, so set-up is not sampled. The raw profile also goes to /tmp,
 * where subtree.ts reads it.
 */
import { chromium } from '@playwright/test';
// @ts-expect-error plain module
import { findChromium } from '../../scripts/find-chromium.mjs';
import { heavyDesk, serveBuiltDesk } from '../lib/served-desk';
import { writeFileSync } from 'node:fs';

const served = await serveBuiltDesk();
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu'] });
const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
const page = await context.newPage();
await page.goto(served.url);
const stored = await served.signedInStore(process.env.EMPTY ? null : heavyDesk());
await page.evaluate((entries) => { for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v); }, stored);
await page.reload();
await page.waitForSelector('#accountsList > *');
await page.waitForLoadState('networkidle');
await page.waitForTimeout(1500);
const cdp = await context.newCDPSession(page);
await cdp.send('Profiler.enable');
// The interval is in microseconds, so this samples every 0.1 ms. It has to be set before the
// profiler starts.
await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
await cdp.send('Profiler.start');
const mode = process.env.MODE ?? 'load';
if (mode === 'load') {
  await page.reload();
  await page.waitForSelector('#accountsList > *');
  await page.waitForTimeout(1500);
} else if (mode === 'journal') {
  await page.evaluate(() => (document.querySelector('#bottomNav [data-nav-id="journal"]') as HTMLElement).click());
  await page.waitForTimeout(500);
} else {
  await page.locator('#accountsList [data-account-id="a0"]').click();
  await page.locator('#acEditBalance').fill('31234');
  await page.evaluate(() => (document.querySelector('#acEditModal .btn-gold') as HTMLElement).click());
  await page.waitForTimeout(500);
}
const { profile } = await cdp.send('Profiler.stop');
writeFileSync('/tmp/prof.cpuprofile', JSON.stringify(profile));
// self time by function
const self = new Map<string, number>();
const byId = new Map(profile.nodes.map((n: any) => [n.id, n]));
const dt = profile.timeDeltas; const samples = profile.samples;
for (let i = 0; i < samples.length; i++) {
  const n: any = byId.get(samples[i]);
  // Line and column keep anonymous and same-named functions apart. A function called from several
  // places has several nodes, and this key adds them up.
  const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}:${n.callFrame.columnNumber}`;
  self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
}
const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 40);
for (const [k, v] of top) console.log(v.toFixed(1).padStart(8), k);
// inclusive totals
const parent = new Map<number, number>();
// Nodes list only their children, so the links are turned round to let a sample walk up to its
// callers.
for (const n of profile.nodes as any[]) for (const c of n.children ?? []) parent.set(c, n.id);
const incl = new Map<string, number>();
for (let i = 0; i < samples.length; i++) {
  // Counts a function once per sample even when it recurses: a 0.1 ms sample in f called by g
  // called by f adds 0.1 to f, not 0.2.
  const seen = new Set<string>();
  let id: number | undefined = samples[i];
  while (id !== undefined) {
    const n: any = byId.get(id);
    const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}:${n.callFrame.columnNumber}`;
    if (!seen.has(key)) { incl.set(key, (incl.get(key) ?? 0) + (dt[i] ?? 0) / 1000); seen.add(key); }
    id = parent.get(id);
  }
}
console.log('--- inclusive');
for (const [k, v] of [...incl].sort((a, b) => b[1] - a[1]).slice(0, 60)) console.log(v.toFixed(1).padStart(8), k);
await browser.close();
await served.close();
