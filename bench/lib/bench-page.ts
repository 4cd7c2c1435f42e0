// A bench page (its own index.html and main.ts) bundled alone, served from 127.0.0.1 and opened
// in the system Chromium, for measures taken inside a real browser.
import { createServer } from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { build } from 'vite';
// @ts-expect-error -- a plain ES module shared with scripts/test.mjs, without type declarations
import { findChromium } from '../../scripts/find-chromium.mjs';

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

export interface BenchPage {
  url: string;
  browser: Browser;
  close(): Promise<void>;
}

/** Null when no Chromium is installed. */
export async function serveBenchPage(root: string): Promise<BenchPage | null> {
  const executablePath: string | null = findChromium();
  if (!executablePath) return null;
  const out = mkdtempSync(join(tmpdir(), 'tessivar-bench-page-'));
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    build: { outDir: out, emptyOutDir: true, target: 'es2022', minify: !process.env.PROFILE },
  });
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    const file = join(out, path === '/' ? 'index.html' : path);
    if (!file.startsWith(out)) return void response.writeHead(404).end();
    let body: Buffer;
    try {
      body = readFileSync(file);
    } catch {
      return void response.writeHead(404).end();
    }
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    response.end(body);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      // Pages may collect the garbage a bench itself made before they time anything.
      '--js-flags=--expose-gc',
    ],
  });
  return {
    url,
    browser,
    async close() {
      await browser.close();
      server.close();
      rmSync(out, { recursive: true, force: true });
    },
  };
}

type Methods = Record<string, (...args: never[]) => unknown>;

/** Calls `window[global][name](...args)` in the page and answers its result. */
export function callInPage<T>(page: Page, global: string, name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([where, method, params]) =>
      (
        (window as unknown as Record<string, Methods>)[where as string][method as string] as (
          ...a: unknown[]
        ) => unknown
      )(...(params as unknown[])),
    [global, name, args] as const,
  ) as Promise<T>;
}
