// One identity check for the routes that act for a signed-in user: the bearer token is checked
// before any body is read, and the user it names is put on the context for the handler.
import type { MiddlewareHandler } from 'hono';
import { checkBearer } from '../auth/sessions';
import type { Clock } from '../clock';
import type { AuthStore, StoredUser } from '../storage/types';

export interface UserVariables {
  user: StoredUser;
  /** The session the bearer token belongs to. */
  sessionId: string;
}

export interface RequireUserOptions {
  auth: AuthStore;
  jwtSecret: string;
  clock: Clock;
  /** The refusal in the answer form the route's clients read. */
  refuse?: (msg: string) => Record<string, unknown>;
}

export function requireUser(options: RequireUserOptions): MiddlewareHandler<{ Variables: UserVariables }> {
  const refuse = options.refuse ?? ((msg: string) => ({ error: msg }));
  return async (c, next) => {
    if (c.req.method === 'OPTIONS') return next();
    const check = await checkBearer(
      c.req.header('authorization'),
      options.auth,
      options.jwtSecret,
      options.clock,
    );
    if (!check.ok) return c.json(refuse('Please sign in again to use this connection'), 401);
    c.set('user', check.user);
    c.set('sessionId', check.sessionId);
    await next();
  };
}
