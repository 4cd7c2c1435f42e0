// Impact and sentiment of a headline, read from keywords. Entries match anywhere, inside longer
// words too ("again" holds "gain"), and the first list that matches wins.

export type SquawkImpact = 'HIGH' | 'MED' | 'LOW';
export type SquawkSentiment = 'bull' | 'bear' | 'neutral';

/**
 * Entries must be lower case, as the headline is lowered before the search. The space in 'fed ' is
 * part of the match: "Fed holds rates" is HIGH, "Eyes on the Fed" is not.
 */
const HIGH = [
  'crash',
  'surge',
  'plunge',
  'soar',
  'record',
  'emergency',
  'war',
  'crisis',
  'recession',
  'bankrupt',
  'collapse',
  'rate hike',
  'rate cut',
  'fed ',
  'federal reserve',
  'breaking',
  'tariff',
  'trump',
];

const MED = [
  'rise',
  'fall',
  'drop',
  'gain',
  'jump',
  'slip',
  'rally',
  'decline',
  'earnings',
  'revenue',
  'profit',
  'loss',
  'layoff',
  'acquisition',
  'merger',
  'ipo',
  'upgrade',
  'downgrade',
];

/**
 * Tried before BEAR, so one hit here outweighs any number there: "Stocks fall again" is bull
 * through "gain".
 */
const BULL = [
  'surge',
  'jump',
  'rally',
  'gain',
  'rise',
  'soar',
  'high',
  'bull',
  'boom',
  'record',
  'beat',
  'upgrade',
  'positive',
];

const BEAR = [
  'fall',
  'drop',
  'plunge',
  'crash',
  'decline',
  'slip',
  'sink',
  'bear',
  'loss',
  'tumble',
  'low',
  'miss',
  'downgrade',
  'recession',
  'fear',
];

/**
 * Server items are not checked field by field, so a value that is not a string becomes empty text,
 * which matches no entry and ends as LOW and neutral.
 */
const lower = (headline: unknown): string => (typeof headline === 'string' ? headline.toLowerCase() : '');
const holdsAny = (text: string, entries: string[]) => entries.some((entry) => text.includes(entry));

export function getSquawkImpact(headline: unknown): SquawkImpact {
  const text = lower(headline);
  if (holdsAny(text, HIGH)) return 'HIGH';
  if (holdsAny(text, MED)) return 'MED';
  return 'LOW';
}

export function getSquawkSentiment(headline: unknown): SquawkSentiment {
  const text = lower(headline);
  if (holdsAny(text, BULL)) return 'bull';
  if (holdsAny(text, BEAR)) return 'bear';
  return 'neutral';
}
