// Settings for the outside broker services the desk server speaks to. Each service is optional:
// without its settings its routes answer "… is not configured on this server".
import { OUTBOUND_TIMEOUT_MS } from './http/outbound';

export interface TradovateOAuthSettings {
  clientId: string;
  clientSecret: string;
  /** The callback address registered with Tradovate: this server's `/api/chart/callback`. */
  redirectUri: string;
  /** Tradovate's authorisation page. */
  authUrl: string;
  /** The REST base (with its `/v1`) the code is exchanged at and the user's name read from. */
  apiUrl: string;
  /** Whether tokens from this base belong to the live environment. */
  live: boolean;
  /** Where the browser goes back to with the result; by default this server's own page. */
  appUrl?: string;
}

export interface CTraderSettings {
  clientId: string;
  clientSecret: string;
  redirectUri: string;
  tokenUrl: string;
}

export interface MetaTraderSettings {
  bridgeUrl: string;
  bridgeToken: string;
}

export interface BrokerSettings {
  tradovate?: TradovateOAuthSettings;
  /** Firm key → Project X gateway base address. The proxy reaches these and nothing else. */
  projectxGateways: Record<string, string>;
  ctrader?: CTraderSettings;
  metatrader?: MetaTraderSettings;
  /** How long a broker service has for its whole answer before the trader hears it is too slow. */
  answerTimeoutMs: number;
}

type Env = Record<string, string | undefined>;

/** The two gateways the Project X documentation publishes; every other firm is a setting. */
export const DEFAULT_PROJECTX_GATEWAYS: Record<string, string> = {
  demo: 'https://gateway-api-demo.s2f.projectx.com',
  topstepx: 'https://api.topstepx.com',
};

const FIRM_KEY = /^[a-z0-9_-]{1,40}$/;

function webBase(text: string): string | undefined {
  try {
    const url = new URL(text);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
    if (url.search || url.hash || url.username || url.password) return undefined;
    return url.href.replace(/\/+$/, '');
  } catch {
    return undefined;
  }
}

/**
 * Reads the broker settings, adding a sentence to `problems` for each one that is unusable.
 * A service counts as configured only when all of its required settings are present.
 */
export function readBrokerSettings(env: Env, problems: string[]): BrokerSettings {
  const value = (name: string): string | undefined => {
    const raw = env[name]?.trim();
    return raw === undefined || raw === '' ? undefined : raw;
  };
  const address = (name: string, fallback?: string): string | undefined => {
    const raw = value(name) ?? fallback;
    if (raw === undefined) return undefined;
    const base = webBase(raw);
    if (!base) problems.push(`${name} must be an http or https address without a query (got "${raw}")`);
    return base;
  };
  const all = (names: string[]): boolean => names.every((name) => value(name) !== undefined);

  const settings: BrokerSettings = {
    projectxGateways: readGateways(value('PROJECTX_GATEWAYS'), problems),
    answerTimeoutMs: readAnswerTimeout(value('BROKER_ANSWER_TIMEOUT_MS'), problems),
  };

  const tvNames = ['TRADOVATE_CLIENT_ID', 'TRADOVATE_CLIENT_SECRET', 'TRADOVATE_REDIRECT_URI'];
  if (all(tvNames)) {
    const env = value('TRADOVATE_ENV') ?? 'live';
    if (env !== 'live' && env !== 'demo') problems.push(`TRADOVATE_ENV must be live or demo (got "${env}")`);
    const redirectUri = address('TRADOVATE_REDIRECT_URI');
    const authUrl = address('TRADOVATE_AUTH_URL', 'https://trader.tradovate.com/oauth');
    const apiUrl = address(
      'TRADOVATE_API_URL',
      env === 'demo' ? 'https://demo.tradovateapi.com/v1' : 'https://live.tradovateapi.com/v1',
    );
    const appUrl = value('TRADOVATE_APP_URL') === undefined ? undefined : address('TRADOVATE_APP_URL');
    if (redirectUri && authUrl && apiUrl)
      settings.tradovate = {
        clientId: value('TRADOVATE_CLIENT_ID') as string,
        clientSecret: value('TRADOVATE_CLIENT_SECRET') as string,
        redirectUri,
        authUrl,
        apiUrl,
        live: env !== 'demo',
        ...(appUrl ? { appUrl } : {}),
      };
  } else if (tvNames.some((name) => value(name) !== undefined)) {
    problems.push(`Tradovate sign-in needs all of ${tvNames.join(', ')}`);
  }

  const ctNames = ['CTRADER_CLIENT_ID', 'CTRADER_CLIENT_SECRET', 'CTRADER_REDIRECT_URI'];
  if (all(ctNames)) {
    const redirectUri = address('CTRADER_REDIRECT_URI');
    const tokenUrl = address('CTRADER_TOKEN_URL', 'https://openapi.ctrader.com/apps/token');
    if (redirectUri && tokenUrl)
      settings.ctrader = {
        clientId: value('CTRADER_CLIENT_ID') as string,
        clientSecret: value('CTRADER_CLIENT_SECRET') as string,
        redirectUri,
        tokenUrl,
      };
  } else if (ctNames.some((name) => value(name) !== undefined)) {
    problems.push(`cTrader sign-in needs all of ${ctNames.join(', ')}`);
  }

  const mtNames = ['METATRADER_BRIDGE_URL', 'METATRADER_BRIDGE_TOKEN'];
  if (all(mtNames)) {
    const bridgeUrl = address('METATRADER_BRIDGE_URL');
    if (bridgeUrl)
      settings.metatrader = { bridgeUrl, bridgeToken: value('METATRADER_BRIDGE_TOKEN') as string };
  } else if (mtNames.some((name) => value(name) !== undefined)) {
    problems.push(`The MetaTrader bridge needs both ${mtNames.join(' and ')}`);
  }
  return settings;
}

function readAnswerTimeout(raw: string | undefined, problems: string[]): number {
  if (raw === undefined) return OUTBOUND_TIMEOUT_MS;
  const ms = Number(raw);
  if (Number.isInteger(ms) && ms >= 100 && ms <= 120_000) return ms;
  problems.push(
    `BROKER_ANSWER_TIMEOUT_MS must be a whole number of milliseconds from 100 to 120000 (got "${raw}")`,
  );
  return OUTBOUND_TIMEOUT_MS;
}

/** `PROJECTX_GATEWAYS` is a JSON object of firm key → base address; it replaces the defaults whole. */
function readGateways(raw: string | undefined, problems: string[]): Record<string, string> {
  if (raw === undefined) return { ...DEFAULT_PROJECTX_GATEWAYS };
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    parsed = undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    problems.push('PROJECTX_GATEWAYS must be a JSON object of firm key to gateway address');
    return {};
  }
  const gateways: Record<string, string> = {};
  for (const [firm, address] of Object.entries(parsed)) {
    const base = typeof address === 'string' ? webBase(address) : undefined;
    if (!FIRM_KEY.test(firm) || !base) {
      problems.push(
        `PROJECTX_GATEWAYS: "${firm.slice(0, 40)}" needs a firm key of a-z, 0-9, - or _ and an http or https address`,
      );
      continue;
    }
    gateways[firm] = base;
  }
  return gateways;
}
