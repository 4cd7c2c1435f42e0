// Where Tradovate's REST API lives. `TV_API` is a JSON object with `live` and `demo` base addresses,
// each ending in the version path `/v1`; left empty, Tradovate's published hosts are used.
import { TV_API } from '../backend/config';

export interface TvApiBases {
  live: string;
  demo: string;
}

const PUBLISHED: TvApiBases = {
  live: 'https://live.tradovateapi.com/v1',
  demo: 'https://demo.tradovateapi.com/v1',
};

export function readTvApi(setting: string): TvApiBases {
  if (setting.trim() === '') return PUBLISHED;
  try {
    const value = JSON.parse(setting) as Partial<TvApiBases>;
    const clean = (base: unknown, fallback: string) =>
      typeof base === 'string' && base !== '' ? base.replace(/\/+$/, '') : fallback;
    return { live: clean(value.live, PUBLISHED.live), demo: clean(value.demo, PUBLISHED.demo) };
  } catch {
    return PUBLISHED;
  }
}

const bases = readTvApi(TV_API);

export const tvBase = (isLive: boolean): string => (isLive ? bases.live : bases.demo);
