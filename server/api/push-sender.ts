// Delivers one web push, signed with the server's VAPID key, over connections that reach public
// push services only. Shared by the test push and the server's limit watch.
import fs from 'node:fs';
import type https from 'node:https';
import * as webpush from 'web-push';
import { pushAgent } from './push-address';

export interface PushSenderOptions {
  vapid: { publicKey: string; privateKey: string };
  /** Who runs this server, for push services that need to reach the sender (https: or mailto:). */
  contact: () => string;
  allowLocal?: boolean;
  /** A PEM file of an extra certificate authority trusted for push services. */
  caFile?: string;
}

export interface PushMessage {
  title: string;
  body: string;
  url: string;
}

export type SendPush = (subscription: webpush.PushSubscription, message: PushMessage) => Promise<void>;

const SEND_TIMEOUT_MS = 15_000;
const TTL_SECONDS = 60;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A subscription as the user API stored it; undefined when the text is not one. */
export function storedSubscription(text: string): webpush.PushSubscription | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    if (!isRecord(parsed) || typeof parsed.endpoint !== 'string' || !isRecord(parsed.keys)) return undefined;
    const { p256dh, auth } = parsed.keys;
    if (typeof p256dh !== 'string' || typeof auth !== 'string') return undefined;
    return { endpoint: parsed.endpoint, keys: { p256dh, auth } };
  } catch {
    return undefined;
  }
}

/** Rejects with web-push's WebPushError when the service refuses, as `sendNotification` does. */
export function pushSender(options: PushSenderOptions): SendPush {
  let agent: https.Agent | undefined;
  const connections = (): https.Agent =>
    (agent ??= pushAgent({
      allowLocal: options.allowLocal === true,
      extraCa: options.caFile ? fs.readFileSync(options.caFile, 'utf8') : undefined,
    }));
  return async (subscription, message) => {
    await webpush.sendNotification(subscription, JSON.stringify(message), {
      vapidDetails: { subject: options.contact(), ...options.vapid },
      TTL: TTL_SECONDS,
      contentEncoding: 'aes128gcm',
      agent: connections(),
      timeout: SEND_TIMEOUT_MS,
    });
  };
}

/** The sender's contact from the site's address: itself when https, else a mailbox at its host. */
export const pushContact = (siteUrl: string): string =>
  siteUrl.startsWith('https:') ? siteUrl : `mailto:push@${new URL(siteUrl).hostname}`;
