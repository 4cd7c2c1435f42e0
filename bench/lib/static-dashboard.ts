// The floor a signed-in start is held to: the empty dashboard as static markup with the app's CSS
// and fonts, from a bare node:http server. The browser then paints the dashboard with no code run,
// no desk read and no session checked; what a start takes beyond that is the app's own doing.
import { chromium } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
// @ts-expect-error -- a plain ES module shared with scripts/test.mjs, without type declarations
import { findChromium } from '../../scripts/find-chromium.mjs';
import type { ServedDesk } from './served-desk';

const TYPES: Record<string, string> = {
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

// Kept as text, so that no helper the TypeScript loader adds to functions ends up in the page.
const STATIC_MARKUP = `(() => {
  const copy = document.documentElement.cloneNode(true);
  for (const node of copy.querySelectorAll('script, link[rel="modulepreload"], link[rel="manifest"], meta[name="tessivar-app-code"]'))
    node.remove();
  return '<!doctype html>' + copy.outerHTML;
})()`;

/** The empty dashboard of a signed-in trader as the app drew it, without a script. */
export async function dashboardMarkup(served: ServedDesk): Promise<string> {
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 823 } });
    await page.goto(served.url);
    const stored = await served.signedInStore(null);
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, stored);
    await page.reload();
    await page.locator('#authScreen.hidden').waitFor({ state: 'attached' });
    await page.locator('#page-dashboard').waitFor();
    await page.waitForLoadState('networkidle');
    return (await page.evaluate(STATIC_MARKUP)) as string;
  } finally {
    await browser.close();
  }
}

/** Serves `markup` at / and the built files beside it, compressed as the desk server sends them. */
export async function serveStatic(
  markup: string,
  distDir: string,
): Promise<{ url: string; close: () => Promise<void> }> {
  const page = brotliCompressSync(Buffer.from(markup));
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://floor').pathname;
    const brotli = String(request.headers['accept-encoding'] ?? '').includes('br');
    if (path === '/') {
      response.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        ...(brotli ? { 'content-encoding': 'br' } : {}),
      });
      response.end(brotli ? page : markup);
      return;
    }
    const file = join(distDir, normalize(path).replace(/^([/\\]|\.\.)+/, ''));
    if (!file.startsWith(distDir) || !existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    const packed = brotli && existsSync(`${file}.br`);
    response.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
      ...(packed ? { 'content-encoding': 'br' } : {}),
    });
    response.end(readFileSync(packed ? `${file}.br` : file));
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise((closed) => server.close(() => closed())),
  };
}
