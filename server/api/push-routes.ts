// `/api/push`: sends a test push to one of the signed-in user's own subscriptions. The user is
// whoever the bearer token names, and only an endpoint they registered through the user API is
// reached, so the route cannot push to strangers or be pointed at an address of the caller's choice.
import { Hono } from 'hono';
import * as webpush from 'web-push';
import type { Clock } from '../clock';
import { apiError } from '../http/errors';
import { readJsonObject } from '../http/json-body';
import type { AuthStore, SyncStore } from '../storage/types';
import { checkPushEndpoint, PushAddressError } from './push-address';
import { pushSender, storedSubscription, type PushSenderOptions } from './push-sender';
import { requireUser, type UserVariables } from './require-user';

/**
 * One object configures both halves: `pushSender` reads the inherited fields, `requireUser` the
 * store, secret and clock.
 */
export interface PushRoutesOptions extends PushSenderOptions {
  auth: AuthStore;
  sync: SyncStore;
  jwtSecret: string;
  clock: Clock;
}

const BODY_LIMIT = 16 * 1024;

export const TEST_PAYLOAD = {
  title: 'Tessivar',
  body: 'Test notification — push is working!',
  url: '/',
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function pushRoutes(options: PushRoutesOptions): Hono<{ Variables: UserVariables }> {
  const routes = new Hono<{ Variables: UserVariables }>();
  // Anything but a literal true, undefined included, leaves the address check on.
  const allowLocal = options.allowLocal === true;
  // Built once for all requests, so they share the agent that the sender creates on its first
  // delivery.
  const send = pushSender(options);

  // Has to be registered before the handlers, which read the user it sets. It covers the 405
  // answer as well: a GET without a valid token gets 401.
  routes.use('*', requireUser(options));

  routes.post('/', async (c) => {
    const user = c.get('user');
    const read = await readJsonObject(c, BODY_LIMIT);
    if (!read.ok) return apiError(c, 400, 'The request body must be a JSON object');
    const body = read.value;
    if (body.action !== 'test') return apiError(c, 400, 'The push API takes the action "test"');
    // A missing or empty `user_id` is accepted, since the token already decides who is acting; a
    // different id is refused rather than ignored.
    if (body.user_id !== undefined && body.user_id !== '' && body.user_id !== user.id)
      return apiError(c, 403, 'user_id does not match the signed-in user');
    const endpoint = isRecord(body.subscription) ? body.subscription.endpoint : undefined;
    if (typeof endpoint !== 'string' || endpoint === '')
      return apiError(c, 400, 'The test needs the subscription to send to');

    // The keys come from what the user registered, not from this body.
    const registered = (await options.sync.listPushSubscriptions(user.id)).find(
      (record) => record.endpoint === endpoint,
    );
    // A stored text that does not parse into a subscription ends in the same 403 as an endpoint
    // that was not found.
    const subscription = registered ? storedSubscription(registered.subscription) : undefined;
    if (!subscription) return apiError(c, 403, 'This subscription is not registered for your account');

    try {
      // `send` would refuse a non-public address too, but this step can also tell the user that
      // the URL is not https or that the host cannot be found. Unexpected errors are rethrown.
      await checkPushEndpoint(endpoint, allowLocal);
    } catch (error) {
      if (error instanceof PushAddressError) return apiError(c, 400, error.message);
      throw error;
    }

    try {
      await send(subscription, TEST_PAYLOAD);
    } catch (error) {
      if (error instanceof webpush.WebPushError) {
        // Both statuses mean the subscription is gone for good, so it is deleted and the client
        // gets 410 for either. Other statuses, such as 429, keep it.
        if (error.statusCode === 404 || error.statusCode === 410) {
          await options.sync.removePushSubscription(user.id, endpoint);
          return apiError(c, 410, 'The push service no longer knows this subscription; it was removed');
        }
        return apiError(c, 502, `The push service refused the message (${error.statusCode})`);
      }
      // Reached when a name passed the check above but resolved to a non-public address on
      // connecting. The agent's refusal is recognised by its class or its code.
      const refusedAddress =
        error instanceof PushAddressError || (error as NodeJS.ErrnoException).code === 'EPUSHADDRESS';
      if (refusedAddress)
        return apiError(c, 400, 'Push endpoints must be public addresses, not this server’s own network');
      return apiError(c, 502, 'The push service could not be reached');
    }
    return c.json({ ok: true });
  });

  // Placed after the POST handler, so it receives just the methods that one does not take.
  routes.all('/', (c) => apiError(c, 405, 'The push API takes POST'));
  return routes;
}
