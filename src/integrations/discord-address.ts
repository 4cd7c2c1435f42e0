// Which addresses a webhook message may go to. A webhook address is a secret (whoever holds it can
// post to the channel), so it is checked before anything is sent and only ever shown masked.

/** Discord's own hosts; a pasted address may carry the legacy host or a client-channel prefix. */
const DISCORD_HOSTS = new Set([
  'discord.com',
  'ptb.discord.com',
  'canary.discord.com',
  'discordapp.com',
  'ptb.discordapp.com',
  'canary.discordapp.com',
]);

const WEBHOOK_PATH = /^\/api(?:\/v\d{1,2})?\/webhooks\/(\d{17,20})\/([A-Za-z0-9_-]{1,100})\/?$/;
const THREAD_QUERY = /^\?thread_id=\d{17,20}$/;
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * A loopback origin that may stand in for Discord (a local test sink), or null. Anything that is
 * not plainly a loopback origin is ignored, so the setting can never open sending to the internet.
 */
export function loopbackOrigin(setting: string): string | null {
  if (setting.trim() === '') return null;
  try {
    const url = new URL(setting.trim());
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    if (!LOOPBACK_HOSTS.has(url.hostname) || url.username || url.password) return null;
    if (url.pathname !== '/' || url.search || url.hash) return null;
    return url.origin;
  } catch {
    return null;
  }
}

export interface WebhookAddress {
  /** The address to post to, spaces dropped. */
  url: string;
  webhookId: string;
  token: string;
  host: string;
}

/**
 * The webhook behind a typed address, or null when it is not one of Discord's webhook addresses
 * (over https) or of the allowed stand-in origin.
 */
export function parseWebhookAddress(text: string, testOrigin: string | null = null): WebhookAddress | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  if (url.username || url.password || url.hash) return null;
  const ownHost = url.protocol === 'https:' && DISCORD_HOSTS.has(url.hostname) && url.port === '';
  const standIn = testOrigin !== null && url.origin === testOrigin;
  if (!ownHost && !standIn) return null;
  if (url.search !== '' && !THREAD_QUERY.test(url.search)) return null;
  const match = WEBHOOK_PATH.exec(url.pathname);
  if (!match) return null;
  return { url: url.href, webhookId: match[1], token: match[2], host: url.host };
}

/** How a saved webhook is shown: which channel's webhook it is, without the part that posts. */
export function maskWebhook(address: WebhookAddress): string {
  return `${address.host}/api/webhooks/${address.webhookId}/••••${address.token.slice(-4)}`;
}

export const WEBHOOK_FORM_MESSAGE = 'Enter a Discord webhook address (https://discord.com/api/webhooks/…)';
