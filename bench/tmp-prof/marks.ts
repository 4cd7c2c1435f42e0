/*
 * Prints one line for each of four reloads, on an empty desk and then on the heavy one: the page's
 * performance marks, its first-frame time, and the start and end of each resource. All are
 * milliseconds since that load began.
 */
import { chromium } from '@playwright/test';
// @ts-expect-error plain module
import { findChromium } from '../../scripts/find-chromium.mjs';
import { heavyDesk, serveBuiltDesk } from '../lib/served-desk';
import { readFileSync } from 'node:fs';
/**
 * Cuts the probe out of the other bench's source, between its declaration and the next backtick
 * with a semicolon. Renaming the constant there makes this line throw, and the path is relative to
 * the working directory.
 */
const PROBE = readFileSync('bench/desk-browser.bench.ts', 'utf8').split('const FIRST_FRAME_PROBE = `')[1].split('`;')[0];
const served = await serveBuiltDesk();
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu'] });
for (const heavy of [false, true]) {
const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
const page = await context.newPage();
await page.addInitScript({ content: PROBE });
await page.goto(served.url);
const stored = await served.signedInStore(heavy ? heavyDesk() : null);
await page.evaluate((entries) => { for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v); }, stored);
for (let i = 0; i < 4; i++) {
await page.reload();
await page.waitForFunction(() => (window as any).__firstFrame);
await page.waitForLoadState('networkidle');
const marks = await page.evaluate(() => [...performance.getEntriesByType('mark').map((m) => `${m.name}=${m.startTime.toFixed(0)}`), `ff=${(window as any).__firstFrame.toFixed(0)}`, ...performance.getEntriesByType('resource').map((r: any) => `${r.name.split('/').pop()}:${r.startTime.toFixed(0)}-${r.responseEnd.toFixed(0)}`)].join(' '));
console.log(heavy ? 'heavy' : 'empty', marks);
}
await context.close();
}
await browser.close();
await served.close();
