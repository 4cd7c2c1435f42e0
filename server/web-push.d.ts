// The part of web-push 4 the desk server uses; the package ships no type declarations.
declare module 'web-push' {
  import type { Agent } from 'node:https';

  // Endpoint and keys come from the browser's own subscription, and both keys are base64url text
  // that a payload is encrypted with.
  export interface PushSubscription {
    endpoint: string;
    expirationTime?: number | null;
    keys: { p256dh: string; auth: string };
  }

  export interface SendResult {
    statusCode: number;
    body: string;
    headers: Record<string, string | string[] | undefined>;
  }

  export interface RequestOptions {
    vapidDetails?: { subject: string; publicKey: string; privateKey: string };
    /**
     * Counted in seconds, while `timeout` below is in milliseconds.
     */
    TTL?: number;
    headers?: Record<string, string>;
    contentEncoding?: 'aes128gcm' | 'aesgcm';
    urgency?: 'very-low' | 'low' | 'normal' | 'high';
    topic?: string;
    agent?: Agent;
    timeout?: number;
  }

  // An answer outside 2xx rejects with this instead of resolving to a SendResult, so the status of
  // a refused push is read from the error.
  export class WebPushError extends Error {
    statusCode: number;
    headers: Record<string, string | string[] | undefined>;
    body: string;
    endpoint: string;
  }

  export function generateVAPIDKeys(): { publicKey: string; privateKey: string };
  export function sendNotification(
    subscription: PushSubscription,
    payload?: string | Buffer | null,
    options?: RequestOptions,
  ): Promise<SendResult>;
}
