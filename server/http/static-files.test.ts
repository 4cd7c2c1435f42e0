/*
 * Tests how request paths map into the built folder and how its files are served: caching,
 * compression, ETags and the switch to a new build. One group goes through a whole desk; another
 * mounts staticFiles on a bare app over a temporary folder. That second group shares one app,
 * folder and transform counter across its tests, so their order matters: the test that replaces
 * the build has to come after the one that counts transforms.
 */
import { Hono } from 'hono';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptedEncodings, resolveStaticPath, staticFiles } from './static-files';
import { testDesk, type TestDesk } from '../testing/test-desk';

describe('resolveStaticPath', () => {
  // Paths are decoded before they are checked, so %2e%2e and %2f are refused just like '..' and
  // '/'. '/%E0%A4%A' ends in a broken escape, which makes decoding throw and also gives undefined.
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
    // The long lifetime follows from the assets/ folder alone; the name is not examined for a
    // hash.
    expect(asset.headers.get('cache-control')).toContain('immutable');
    expect((await desk.request('/missing.js')).status).toBe(404);
    expect((await desk.request('/secrets.json')).status).toBe(404);
  });
});

describe('compressed, validated answers from memory', () => {
  // About 8 KB of repeated text: above the 256 bytes below which files stay uncompressed, and sure
  // to shrink, so both encodings exist.
  const script = `export const rows = [${'"a row of the desk", '.repeat(400)}];`;
  let dist: string;
  let transforms = 0;
  let app: Hono;
  beforeAll(() => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tessivar-dist-'));
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.writeFileSync(
      path.join(dist, 'index.html'),
      `<!doctype html><head></head><p>${'desk '.repeat(100)}</p>`,
    );
    fs.writeFileSync(path.join(dist, 'assets/app-1.js'), script);
    // 4000 equal bytes would compress very well, so only the file type can be the reason the font
    // is sent plain.
    fs.writeFileSync(path.join(dist, 'assets/font-1.woff2'), Buffer.alloc(4000, 7));
    app = new Hono();
    // staticFiles starts reading the folder as soon as it is called, so the files have to be
    // written before this.
    const files = staticFiles(dist, {
      transformPage: (html) => {
        transforms += 1;
        return html.replace('<head>', '<head><meta name="served" content="1">');
      },
    });
    app.get('*', files);
    app.on('HEAD', '*', files);
  });
  afterAll(() => fs.rmSync(dist, { recursive: true, force: true }));

  // app.request may return a response or a promise of one; wrapping it gives callers a promise in
  // both cases.
  const get = (pathname: string, headers: Record<string, string> = {}, method = 'GET') =>
    Promise.resolve(app.request(pathname, { method, headers }));
  const bytes = async (response: Response) => Buffer.from(await response.arrayBuffer());

  it('answers brotli, then gzip, then the plain bytes, by what the client accepts', async () => {
    // Brotli is named last here and still wins, because the server's order of preference decides,
    // not the client's.
    const br = await get('/assets/app-1.js', { 'accept-encoding': 'gzip, deflate, br' });
    expect(br.headers.get('content-encoding')).toBe('br');
    expect(br.headers.get('vary')).toBe('Accept-Encoding');
    expect(brotliDecompressSync(await bytes(br)).toString()).toBe(script);
    // q=0 refuses an encoding, so brotli is passed over and gzip is next.
    const gzip = await get('/assets/app-1.js', { 'accept-encoding': 'gzip, br;q=0' });
    expect(gzip.headers.get('content-encoding')).toBe('gzip');
    expect(gunzipSync(await bytes(gzip)).toString()).toBe(script);
    const plain = await get('/assets/app-1.js');
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect((await bytes(plain)).toString()).toBe(script);
    expect(Number(plain.headers.get('content-length'))).toBe(Buffer.byteLength(script));
    const font = await get('/assets/font-1.woff2', { 'accept-encoding': 'br' });
    expect(font.headers.get('content-encoding')).toBeNull();
    expect(font.headers.get('cache-control')).toContain('immutable');
  });

  it('answers 304 to a known ETag, and a changed file gets a new one', async () => {
    const first = await get('/assets/app-1.js', { 'accept-encoding': 'br' });
    const etag = first.headers.get('etag')!;
    expect(etag).toMatch(/^"[\w-]+"$/);
    // Caches and proxies may mark a tag as weak with W/. The prefix is dropped before comparing,
    // so the tag still matches.
    const again = await get('/assets/app-1.js', { 'accept-encoding': 'br', 'if-none-match': `W/${etag}` });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    const plain = await get('/assets/app-1.js', { 'if-none-match': '"something-else"' });
    expect(plain.status).toBe(200);
    // Both tags carry the hash of the same uncompressed bytes, but the brotli form adds '-br', so
    // a cache can tell the two forms apart.
    expect(plain.headers.get('etag')).not.toBe(etag);
    const head = await get('/assets/app-1.js', { 'accept-encoding': 'br' }, 'HEAD');
    expect(head.headers.get('etag')).toBe(etag);
    expect(await head.text()).toBe('');
  });

  it('transforms the page once, before compressing it, and makes it revalidate', async () => {
    for (let i = 0; i < 3; i++) {
      const page = await get('/', { 'accept-encoding': 'br' });
      expect(page.headers.get('cache-control')).toBe('no-cache');
      expect(brotliDecompressSync(await bytes(page)).toString()).toContain(
        '<meta name="served" content="1">',
      );
    }
    // The count covers every request since the app was set up, including those of earlier tests,
    // because the prepared page stays in memory.
    expect(transforms).toBe(1);
  });

  it('takes in a new build that replaces the one in memory', async () => {
    fs.writeFileSync(path.join(dist, 'assets/app-2.js'), script);
    fs.writeFileSync(path.join(dist, 'index.html'), `<!doctype html><head></head><p>next build</p>`);
    // A build is recognised by the time and size of index.html. Setting the time 5 s ahead makes
    // the stamp differ even if the file system records times coarsely.
    const later = Date.now() / 1000 + 5;
    fs.utimesSync(path.join(dist, 'index.html'), later, later);
    // The stamp is looked at only once 1000 ms have passed since the last check; an earlier
    // request could still get the old build, where app-2.js is a 404.
    await new Promise((wait) => setTimeout(wait, 1100));
    expect((await get('/assets/app-2.js')).status).toBe(200);
    expect(await (await get('/')).text()).toContain('next build');
  });

  it.each([
    ['gzip, deflate, br', ['gzip', 'deflate', 'br']],
    ['br;q=0, gzip;q=0.5', ['gzip']],
    ['*', ['*', 'br', 'gzip']],
    ['', []],
  ])('Accept-Encoding %j takes %j', (header, expected) => {
    // Spreading the set compares insertion order too: '*' is added first, and the encodings the
    // server knows follow it in order of preference.
    expect([...acceptedEncodings(header)]).toEqual(expected);
  });
});
