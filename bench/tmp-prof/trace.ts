/*
 * Traces one reload of the built desk and lists the long events on the renderer's main thread,
 * with their start and length in milliseconds. A first reload and a pause let the seeded desk
 * settle, so the traced reload is a repeat visit. The trace is written to /tmp and read back once
 * tracing has stopped. EMPTY set to any text leaves the heavy desk out.
 */
import { chromium } from '@playwright/test';
// @ts-expect-error plain module
import { findChromium } from '../../scripts/find-chromium.mjs';
import { heavyDesk, serveBuiltDesk } from '../lib/served-desk';
import { readFileSync } from 'node:fs';

const PROBE = readFileSync('bench/desk-browser.bench.ts', 'utf8').split('const FIRST_FRAME_PROBE = `')[1].split('`;')[0];
const served = await serveBuiltDesk();
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu'] });
const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
const page = await context.newPage();
await page.addInitScript({ content: PROBE });
await page.goto(served.url);
const stored = await served.signedInStore(process.env.EMPTY ? null : heavyDesk());
await page.evaluate((entries) => { for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v); }, stored);
await page.reload();
await page.waitForFunction(() => (window as any).__firstFrame);
await page.waitForLoadState('networkidle');
await page.waitForTimeout(1000);
await browser.startTracing(page, { path: '/tmp/trace.json', categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'loading'] });
await page.reload();
await page.waitForFunction(() => (window as any).__firstFrame);
const ff = await page.evaluate(() => (window as any).__firstFrame);
await page.waitForTimeout(1000);
await browser.stopTracing();
console.log('firstFrame', ff);
const trace = JSON.parse(readFileSync('/tmp/trace.json', 'utf8'));
/**
 * The trace format allows both an object holding traceEvents and a bare array of events.
 */
const events = trace.traceEvents ?? trace;
// find renderer main thread: CrRendererMain
const threads = events.filter((e: any) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
const nav = events.find((e: any) => e.name === 'navigationStart' || e.name === 'markAsMainFrame');
const starts = events.filter((e: any) => e.name === 'navigationStart').map((e: any) => e.ts);
/**
 * Time zero is the latest navigation start in the trace, so events before it are left out.
 */
const t0 = Math.max(...starts);
for (const th of threads) {
  const top = events.filter((e: any) => e.pid === th.pid && e.tid === th.tid && e.ph === 'X' && e.ts >= t0 && e.dur > 3000 && ['RunTask','ThreadControllerImpl::RunTask'].includes(e.name) === false);
  // Phase X marks complete events, which carry their own duration. Times are in microseconds, so
  // the bar is 4 ms.
  const inner = events.filter((e: any) => e.pid === th.pid && e.tid === th.tid && e.ph === 'X' && e.ts >= t0 && e.dur > 4000);
  // Passes over renderer threads with fewer than three such events.
  if (inner.length < 3) continue;
  for (const e of inner.sort((a: any, b: any) => a.ts - b.ts)) {
    const d = e.args?.data ?? {};
    // An event 12,500 µs after t0 that lasts 6,200 µs prints as 12.5 and 6.2, then its name and
    // the first detail it has: function, last part of the URL, or type.
    console.log(((e.ts - t0) / 1000).toFixed(1).padStart(8), (e.dur / 1000).toFixed(1).padStart(7), e.name, d.functionName ?? d.url?.split('/').pop() ?? d.type ?? '');
  }
}
await browser.close();
await served.close();
