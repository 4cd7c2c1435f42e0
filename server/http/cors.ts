import type { MiddlewareHandler } from 'hono';
import { cors } from 'hono/cors';

export interface OpenCorsOptions {
  allowHeaders: string[];
  allowMethods: string[];
  exposeHeaders: string[];
  maxAge: number;
}

/**
 * CORS for any origin. Preflights go to Hono's own middleware; other answers get their two headers
 * once the handler has answered. Hono's middleware touches the answer before the handler runs, and
 * the handler's answer is then copied into a new one through a stream, which for a pull of a large
 * desk meant another copy of megabytes and a slower write.
 */
export function openCors(options: OpenCorsOptions): MiddlewareHandler {
  const preflight = cors({ origin: '*', ...options });
  const exposed = options.exposeHeaders.join(',');
  return async (c, next) => {
    if (c.req.method === 'OPTIONS') return preflight(c, next);
    await next();
    c.res.headers.set('access-control-allow-origin', '*');
    if (exposed !== '') c.res.headers.set('access-control-expose-headers', exposed);
  };
}
