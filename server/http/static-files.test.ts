import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resolveStaticPath } from './static-files';
import { testDesk, type TestDesk } from '../testing/test-desk';

describe('resolveStaticPath', () => {
  it.each([
    ['/', '/dist/index.html'],
    ['/terms', '/dist/terms.html'],
    ['/assets/app-1.js', '/dist/assets/app-1.js'],
    ['/../secrets.json', undefined],
    ['/assets/%2e%2e/%2e%2e/etc/passwd', undefined],
    ['/..%2fsecrets.json', undefined],
    ['/a%00b', undefined],
    ['/%E0%A4%A', undefined],
    ['/assets\\..\\x', undefined],
    ['/.env', undefined],
  ])('%s → %s', (request, expected) => {
    expect(resolveStaticPath('/dist', request)).toBe(expected);
  });
});

describe('serving the built app', () => {
  let desk: TestDesk;
  beforeAll(() => {
    desk = testDesk();
    fs.mkdirSync(`${desk.config.distDir}/assets`, { recursive: true });
    fs.writeFileSync(`${desk.config.distDir}/index.html`, '<!doctype html><title>t</title>');
    fs.writeFileSync(`${desk.config.distDir}/assets/app-abc.js`, 'export {};');
  });
  afterAll(() => desk.close());

  it('caches hashed assets for good and makes the page revalidate', async () => {
    const page = await desk.request('/');
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(page.headers.get('cache-control')).toBe('no-cache');
    const asset = await desk.request('/assets/app-abc.js');
    expect(asset.headers.get('cache-control')).toContain('immutable');
    expect((await desk.request('/missing.js')).status).toBe(404);
    expect((await desk.request('/secrets.json')).status).toBe(404);
  });
});
