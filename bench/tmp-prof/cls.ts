/*
 * Prints the layout shifts a phone-sized page records while a signed-in desk loads, first with an
 * empty desk and then with the heavy one. Each desk gets its own browser context, so no storage
 * carries over. The store's entries go into localStorage after a first visit, because that storage
 * belongs to the page's origin, and two reloads with a four-second wait each follow.
 */
import { chromium } from '@playwright/test';
// @ts-expect-error plain module
import { findChromium } from '../../scripts/find-chromium.mjs';
import { heavyDesk, serveBuiltDesk } from '../lib/served-desk';
const served = await serveBuiltDesk();
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu'] });
for (const heavy of [false, true]) {
const context = await browser.newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true });
const page = await context.newPage();
page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') console.log('console', m.type(), m.text().slice(0, 200)); });
page.on('requestfailed', (r) => console.log('failed', r.url().slice(0, 120), r.failure()?.errorText));
page.on('response', (r) => { if (r.status() >= 400) console.log('status', r.status(), r.url().slice(0, 120)); });
// Init scripts run again on every navigation, before the page's own scripts. The array therefore
// starts empty at each reload, and the shifts printed below are those of the last load.
await page.addInitScript({ content: `
  window.__shifts = [];
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__shifts.push({ t: e.startTime, v: e.value, recent: e.hadRecentInput, src: (e.sources||[]).map(s => (s.node ? (s.node.id || s.node.className || s.node.nodeName) : '?') + ' ' + JSON.stringify(s.previousRect) + '->' + JSON.stringify(s.currentRect)) }); }).observe({ type: 'layout-shift', buffered: true });
` });
await page.goto(served.url);
const stored = await served.signedInStore(heavy ? heavyDesk() : null);
await page.evaluate((entries) => { for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v); }, stored);
await page.reload();
await page.waitForTimeout(4000);
await page.reload();
await page.waitForTimeout(4000);
console.log(heavy ? 'heavy' : 'empty', JSON.stringify(await page.evaluate(() => (window as any).__shifts), null, 1).slice(0, 3000));
await context.close();
}
await browser.close(); await served.close();
