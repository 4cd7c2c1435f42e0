// `/api/user/device-key`: the key with which the app keeps a user's desk and connections on a device.
// The device holds it only while that user is signed in there and forgets it at sign-out, so a desk
// left on a shared browser stays closed to whoever signs in next. The key is derived from the
// server's data key and the user id: nothing more is stored, and every device of the user gets the
// same key, so a desk kept on one device opens again after any later sign-in there.
import { createHmac } from 'node:crypto';
import { Hono } from 'hono';
import { requireUser, type RequireUserOptions, type UserVariables } from './require-user';

export interface DeviceKeyOptions extends RequireUserOptions {
  dataKey: Buffer;
}

/** Bound to its purpose, so the key can never equal a value the data key is used for elsewhere. */
const PURPOSE = 'tessivar device desk key v1\0';

export function deviceKeyFor(dataKey: Buffer, userId: string): Buffer {
  return createHmac('sha256', dataKey).update(PURPOSE).update(userId, 'utf8').digest();
}

export function deviceKeyRoutes(options: DeviceKeyOptions): Hono<{ Variables: UserVariables }> {
  const routes = new Hono<{ Variables: UserVariables }>();
  routes.get('/', requireUser(options), (c) =>
    c.json({ key: deviceKeyFor(options.dataKey, c.get('user').id).toString('base64url') }, 200, {
      // A key must never be kept by a cache on the way, the app's own worker included.
      'cache-control': 'no-store',
    }),
  );
  return routes;
}
