// A stand-in for Discord's incoming webhooks: POST /api/webhooks/{id}/{token} with a JSON body,
// answered 204 by default, or with the 400, 404 and 429 forms Discord uses. It records each body.
import { isRecord, startPeer, type PeerAnswer, type RunningPeer } from './peer-server';

export interface WebhookPost {
  webhookId: string;
  token: string;
  contentType: string;
  body: unknown;
  rawBody: string;
}

export interface DiscordSink extends RunningPeer {
  /** A webhook address at the sink, its token unique to the caller. */
  webhookUrl(token: string): string;
  /** Answers the next posts to this token with these, in order; afterwards 204 again. */
  script(token: string, answers: PeerAnswer[]): void;
  /**
   * Posts to this token in order of arrival, including those answered with an error.
   */
  received(token: string): WebhookPost[];
}

export const SINK_WEBHOOK_ID = '112233445566778899';

export const discordAnswers = {
  invalidForm: (): PeerAnswer => ({
    status: 400,
    body: {
      code: 50035,
      message: 'Invalid Form Body',
      errors: {
        embeds: {
          0: {
            title: {
              _errors: [{ code: 'BASE_TYPE_MAX_LENGTH', message: 'Must be 256 or fewer in length.' }],
            },
          },
        },
      },
    },
  }),
  // The header is rounded up to a whole number while the body keeps the fraction: 0.4 gives
  // `retry-after` '1' but `retry_after` 0.4.
  rateLimited: (retryAfter: number): PeerAnswer => ({
    status: 429,
    body: { message: 'You are being rate limited.', retry_after: retryAfter, global: false },
    headers: {
      'retry-after': String(Math.ceil(retryAfter)),
      'x-ratelimit-limit': '5',
      'x-ratelimit-remaining': '0',
      'x-ratelimit-reset-after': String(retryAfter),
      'x-ratelimit-bucket': 'stand-in-bucket',
      'x-ratelimit-scope': 'shared',
    },
  }),
};

/**
 * The version part is optional, the id needs 17 to 20 digits and the token allows only letters,
 * digits, _ and -. A test token with a dot in it would therefore get the 404.
 */
const WEBHOOK_PATH = /^\/api(?:\/v\d+)?\/webhooks\/(\d{17,20})\/([A-Za-z0-9_-]+)$/;
const MESSAGE_FIELDS = ['content', 'embeds', 'components', 'poll'];

export async function startDiscordSink(): Promise<DiscordSink> {
  // Both stores live as long as the sink and are keyed or filtered by token, which is what keeps
  // tests sharing one sink apart.
  const posts: WebhookPost[] = [];
  const scripts = new Map<string, PeerAnswer[]>();
  const peer = await startPeer((request) => {
    const match = WEBHOOK_PATH.exec(request.path);
    if (request.method !== 'POST' || !match)
      return { status: 404, body: { code: 10015, message: 'Unknown Webhook' } };
    const [, webhookId, token] = match;
    const contentType = String(request.headers['content-type'] ?? '');
    // Recorded before an answer is chosen, so refused posts are seen too; only requests failing
    // the route check above leave no trace.
    posts.push({ webhookId, token, contentType, body: request.body, rawBody: request.rawBody });
    // Takes one scripted answer per post, ahead of the body checks, so a scripted answer goes out
    // even for a malformed body. Once the list is used up, `shift` gives undefined and the normal
    // checks apply.
    const scripted = scripts.get(token)?.shift();
    if (scripted) return scripted;
    const body = request.body;
    if (!contentType.startsWith('application/json') || !isRecord(body))
      return { status: 400, body: { code: 50006, message: 'Cannot send an empty message' } };
    // One filled field is enough. An empty array still counts as filled, since only undefined and
    // '' are ruled out.
    if (!MESSAGE_FIELDS.some((field) => body[field] !== undefined && body[field] !== ''))
      return { status: 400, body: { code: 50006, message: 'Cannot send an empty message' } };
    return { status: 204 };
  });
  return {
    ...peer,
    webhookUrl: (token) => `${peer.url}/api/webhooks/${SINK_WEBHOOK_ID}/${token}`,
    // Copied because `shift` would otherwise empty the caller's array. A second call for the same
    // token replaces whatever was left.
    script: (token, answers) => scripts.set(token, [...answers]),
    received: (token) => posts.filter((post) => post.token === token),
  };
}
