// The Notion integration's settings. Without a client id `/api/notion/auth` says Notion is not
// configured on this server.

export interface NotionSettings {
  clientId: string;
  /** The redirect address registered with Notion; Notion's own default when absent. */
  redirectUri?: string;
  /** Notion's authorisation page. */
  authUrl: string;
}

export const NOTION_AUTH_URL = 'https://api.notion.com/v1/oauth/authorize';

type Env = Record<string, string | undefined>;

function webAddress(text: string): string | undefined {
  try {
    const url = new URL(text);
    if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.username || url.password)
      return undefined;
    return url.href;
  } catch {
    return undefined;
  }
}

export function readNotionSettings(env: Env, problems: string[]): NotionSettings | undefined {
  const value = (name: string) => {
    const raw = env[name]?.trim();
    return raw === undefined || raw === '' ? undefined : raw;
  };
  const address = (name: string): string | undefined => {
    const raw = value(name);
    if (raw === undefined) return undefined;
    const url = webAddress(raw);
    if (!url) problems.push(`${name} must be an http or https address (got "${raw}")`);
    return url;
  };
  const clientId = value('NOTION_CLIENT_ID');
  const redirectUri = address('NOTION_REDIRECT_URI');
  const authUrl = address('NOTION_AUTH_URL') ?? NOTION_AUTH_URL;
  if (clientId === undefined) return undefined;
  if (!/^[\w-]{1,200}$/.test(clientId)) {
    problems.push('NOTION_CLIENT_ID must be the client id Notion shows for the integration');
    return undefined;
  }
  return { clientId, redirectUri, authUrl };
}
