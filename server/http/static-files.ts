import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import type { Context } from 'hono';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

/** Types worth compressing; images and fonts are compressed already. */
export const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
  '.map',
  '.ico',
]);

/** Encodings written next to a built file by the build (see vite.config.ts), in order of preference. */
export const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;
type Encoding = (typeof ENCODINGS)[number]['name'];

// Addresses without a file extension that name a page of their own.
const PAGES: Record<string, string> = { '/': 'index.html', '/terms': 'terms.html' };

/** How often a request may look whether a new build has replaced the one in memory. */
const BUILD_CHECK_MS = 1000;

export interface StaticFileOptions {
  /** Applied once to index.html as built, before it is compressed and served. */
  transformPage?: (html: string) => string;
}

/**
 * Hashed build output can be cached for good; the page itself, the manifest and the service worker
 * must be checked on every visit, or an installed app would never see an update.
 */
function cacheControl(relative: string): string {
  if (relative.startsWith('assets/')) return 'public, max-age=31536000, immutable';
  if (relative.startsWith('icons/')) return 'public, max-age=86400';
  return 'no-cache';
}

/** Maps a request path into the dist folder, or undefined when it would leave it. */
export function resolveStaticPath(distDir: string, requestPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const relative = PAGES[decoded] ?? decoded.replace(/^\/+/, '');
  const segments = relative.split('/');
  if (segments.some((segment) => segment === '..' || segment === '.' || segment.startsWith('.')))
    return undefined;
  const root = path.resolve(distDir);
  const full = path.resolve(root, relative);
  return full.startsWith(root + path.sep) ? full : undefined;
}

/** Brotli at its best and gzip at its best: paid once per build, never per request. */
export function compressForServing(body: Buffer): Record<Encoding, Buffer> {
  return {
    br: brotliCompressSync(body, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
        [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
    gzip: gzipSync(body, { level: 9 }),
  };
}

interface Representation {
  /** Its own copy of the bytes, sent as is by every answer. */
  body: Uint8Array<ArrayBuffer>;
  etag: string;
}

interface ServedFile {
  headers: Record<string, string>;
  identity: Representation;
  encoded: Partial<Record<Encoding, Representation>>;
}

const NO_BUILD = 'none';

/** The token of a build: index.html's time and size change with every build that writes it. */
async function buildStamp(distDir: string): Promise<string> {
  try {
    const stat = await fs.stat(path.join(distDir, 'index.html'));
    return `${stat.mtimeMs}:${stat.size}`;
  } catch {
    return NO_BUILD;
  }
}

async function listFiles(dir: string, prefix = ''): Promise<string[]> {
  let entries;
  try {
    entries = await fs.readdir(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  const found: string[] = [];
  for (const entry of entries) {
    if (entry.name.startsWith('.')) continue;
    const relative = prefix + entry.name;
    if (entry.isDirectory()) found.push(...(await listFiles(path.join(dir, entry.name), `${relative}/`)));
    else if (entry.isFile()) found.push(relative);
  }
  return found;
}

const etagOf = (body: Buffer, coding: string) =>
  `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}${coding}"`;

async function prepareFile(
  distDir: string,
  relative: string,
  present: Set<string>,
  options: StaticFileOptions,
): Promise<ServedFile> {
  const full = path.join(distDir, relative);
  const extension = path.extname(relative).toLowerCase();
  let body = await fs.readFile(full);
  const transformed = relative === 'index.html' && options.transformPage;
  if (transformed) body = Buffer.from(options.transformPage!(body.toString('utf8')));
  const headers: Record<string, string> = {
    'content-type': TYPES[extension] ?? 'application/octet-stream',
    'cache-control': cacheControl(relative),
    'x-content-type-options': 'nosniff',
  };
  const identity = { body: new Uint8Array(body), etag: etagOf(body, '') };
  if (!COMPRESSIBLE.has(extension) || body.length < 256) return { headers, identity, encoded: {} };
  headers.vary = 'Accept-Encoding';
  // The build's own compressed copies are used when they belong to the bytes served.
  const fromBuild = !transformed && ENCODINGS.every(({ suffix }) => present.has(relative + suffix));
  const made = fromBuild
    ? Object.fromEntries(
        await Promise.all(
          ENCODINGS.map(async ({ name, suffix }) => [name, await fs.readFile(full + suffix)] as const),
        ),
      )
    : compressForServing(body);
  const encoded: ServedFile['encoded'] = {};
  for (const { name } of ENCODINGS) {
    const bytes = made[name] as Buffer;
    if (bytes.length < body.length)
      encoded[name] = { body: new Uint8Array(bytes), etag: etagOf(body, `-${name}`) };
  }
  return { headers, identity, encoded };
}

/** Every file of the build, read and compressed, keyed by its path inside the dist folder. */
async function prepareBuild(distDir: string, options: StaticFileOptions): Promise<Map<string, ServedFile>> {
  const files = await listFiles(distDir);
  const present = new Set(files);
  const compressedCopy = (file: string) =>
    ENCODINGS.some(({ suffix }) => file.endsWith(suffix) && present.has(file.slice(0, -suffix.length)));
  const served = new Map<string, ServedFile>();
  for (const relative of files) {
    if (compressedCopy(relative)) continue;
    try {
      served.set(relative, await prepareFile(distDir, relative, present, options));
    } catch {
      // a file that vanished while a new build was written is simply not served
    }
  }
  return served;
}

/** The encodings the client takes, by its Accept-Encoding header (q=0 refuses one). */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue;
    accepted.add(name);
  }
  if (accepted.has('*')) for (const { name } of ENCODINGS) accepted.add(name);
  return accepted;
}

/** Whether an If-None-Match header names any form of the file (weak comparison, as for GET). */
function matchesEtag(header: string | undefined, file: ServedFile): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  const known = [file.identity, ...Object.values(file.encoded)].map((form) => form.etag);
  return header.split(',').some((tag) => known.includes(tag.trim().replace(/^W\//, '')));
}

export function staticFiles(distDir: string, options: StaticFileOptions = {}) {
  let prepared: Promise<Map<string, ServedFile>> | undefined;
  let preparedStamp = '';
  let checkedAt = 0;

  // Files are read and compressed once per build: the first request after a build (re)fills the
  // memory, later ones look at most once a second whether another build has replaced it.
  const currentBuild = async (): Promise<Map<string, ServedFile>> => {
    const now = Date.now();
    if (prepared && now - checkedAt < BUILD_CHECK_MS) return prepared;
    const stamp = await buildStamp(distDir);
    // With no build yet, every request looks again, so the first build is served at once.
    checkedAt = stamp === NO_BUILD ? 0 : now;
    if (!prepared || stamp !== preparedStamp) {
      preparedStamp = stamp;
      prepared = prepareBuild(distDir, options);
    }
    return prepared;
  };
  void currentBuild();

  return async (c: Context): Promise<Response> => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return c.text('Method Not Allowed', 405);
    const full = resolveStaticPath(distDir, c.req.path);
    if (!full) return c.text('Not Found', 404);
    const relative = path.relative(path.resolve(distDir), full).split(path.sep).join('/');
    const file = (await currentBuild()).get(relative);
    if (!file) return c.text('Not Found', 404);
    const accepted = acceptedEncodings(c.req.header('accept-encoding'));
    const coding = ENCODINGS.find(({ name }) => file.encoded[name] && accepted.has(name))?.name;
    const form = coding ? file.encoded[coding]! : file.identity;
    const headers: Record<string, string> = { ...file.headers, etag: form.etag };
    if (coding) headers['content-encoding'] = coding;
    if (matchesEtag(c.req.header('if-none-match'), file)) return c.body(null, 304, headers);
    headers['content-length'] = String(form.body.length);
    if (c.req.method === 'HEAD') return c.body(null, 200, headers);
    return c.body(form.body, 200, headers);
  };
}
