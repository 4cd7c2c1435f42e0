import type { MiddlewareHandler } from 'hono';
import type { RequestEntry } from '../logging';

const LONGEST_PATH = 200;
const QUIET_WHEN_WELL = new Set(['/healthz', '/readyz']);

/**
 * One line per answered request: method, path, status and time. The query is left out because
 * links carry their one-time tokens there, and headers and bodies are never read here, so no
 * bearer token, password or desk can reach the log. A health check that answers well is not
 * logged: a probe every few seconds would bury everything else.
 */
export function requestLog(write: (entry: RequestEntry) => void): MiddlewareHandler {
  return async (c, next) => {
    const started = performance.now();
    try {
      await next();
    } finally {
      const status = c.res.status;
      const path = new URL(c.req.url).pathname;
      if (!(QUIET_WHEN_WELL.has(path) && status < 400)) {
        write({
          method: c.req.method,
          path: path.length > LONGEST_PATH ? `${path.slice(0, LONGEST_PATH)}…` : path,
          status,
          ms: Math.round(performance.now() - started),
        });
      }
    }
  };
}
