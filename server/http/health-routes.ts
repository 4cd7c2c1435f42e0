import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { Hono } from 'hono';
import type { AuthStore } from '../storage/types';

export interface HealthOptions {
  auth: AuthStore;
  dataDir: string;
  /** A check that has not answered by then counts as failing, so a probe never hangs. */
  timeoutMs?: number;
}

type Check = 'ok' | 'failing';

async function within(ms: number, work: () => Promise<unknown>): Promise<Check> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<Check>((settle) => (timer = setTimeout(() => settle('failing'), ms)));
  try {
    return await Promise.race([work().then((): Check => 'ok'), late]);
  } catch {
    return 'failing';
  } finally {
    clearTimeout(timer);
  }
}

/**
 * For load balancers, service managers and uptime monitors: no API key, and nothing in the answer
 * but whether each part works, so a stranger learns no setting or path from it.
 */
export function healthRoutes(options: HealthOptions): Hono {
  const timeoutMs = options.timeoutMs ?? 2000;
  const app = new Hono();
  app.get('/healthz', (c) => c.json({ status: 'ok' }));
  app.get('/readyz', async (c) => {
    const [database, dataFolder] = await Promise.all([
      // A lookup of an id no user has: the same path every request takes through the store.
      within(timeoutMs, () => options.auth.findUserById('')),
      within(timeoutMs, async () => {
        const probe = path.join(options.dataDir, `.ready-${process.pid}-${randomBytes(4).toString('hex')}`);
        await fs.writeFile(probe, '', { mode: 0o600 });
        await fs.unlink(probe);
      }),
    ]);
    const ready = database === 'ok' && dataFolder === 'ok';
    c.header('cache-control', 'no-store');
    return c.json({ status: ready ? 'ok' : 'unavailable', database, dataFolder }, ready ? 200 : 503);
  });
  return app;
}
