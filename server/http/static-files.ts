import fs from 'node:fs/promises';
import path from 'node:path';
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

// Addresses without a file extension that name a page of their own.
const PAGES: Record<string, string> = { '/': 'index.html', '/terms': 'terms.html' };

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

export interface StaticFileOptions {
  /** Rewrites the app's page (index.html) before it is served. */
  transformPage?: (html: string) => string;
}

export function staticFiles(distDir: string, options: StaticFileOptions = {}) {
  return async (c: Context): Promise<Response> => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return c.text('Method Not Allowed', 405);
    const file = resolveStaticPath(distDir, c.req.path);
    if (!file) return c.text('Not Found', 404);
    let body: Buffer;
    try {
      const stat = await fs.stat(file);
      if (!stat.isFile()) return c.text('Not Found', 404);
      body = await fs.readFile(file);
    } catch {
      return c.text('Not Found', 404);
    }
    const relative = path.relative(path.resolve(distDir), file).split(path.sep).join('/');
    if (relative === 'index.html' && options.transformPage) {
      body = Buffer.from(options.transformPage(body.toString('utf8')), 'utf8');
    }
    const headers = {
      'content-type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'cache-control': cacheControl(relative),
      'x-content-type-options': 'nosniff',
    };
    if (c.req.method === 'HEAD') return c.body(null, 200, headers);
    return c.body(new Uint8Array(body), 200, headers);
  };
}
