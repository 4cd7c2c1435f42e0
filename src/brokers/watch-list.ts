// What the desk server's limit watch is handed: the desk accounts linked to a Tradovate account,
// each with its rule set, its status and the days the desk recorded, so the server's rules read the
// same history as the app's.
import { isRecord } from '../store/is-record';
import { linkedAccounts, liveLinkOf } from './live-accounts';

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

export function watchList() {
  return linkedAccounts('tradovate')
    .filter((account) => isRecord(account.rules))
    .map((account) => ({
      id: account.id,
      name: (account.label || account.firmName || '').slice(0, 120),
      tradovateAccountId: Number(liveLinkOf(account)?.brokerAccount),
      rules: account.rules,
      status: account.status,
      // Only the days in the form the desk records them; anything else says nothing of the floor.
      history: (Array.isArray(account.history) ? account.history : []).flatMap((entry: unknown) => {
        if (!isRecord(entry) || typeof entry.date !== 'string' || !finite(entry.pnl)) return [];
        const day: Record<string, unknown> = { date: entry.date, pnl: entry.pnl };
        for (const field of ['open', 'high', 'low']) if (finite(entry[field])) day[field] = entry[field];
        return [day];
      }),
    }));
}
