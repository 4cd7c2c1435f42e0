// The heavy dashboard with dated sessions (so the calendar and the desk curve have days to place)
// and a rule set on every account.
import { BUILT_IN_TEMPLATES, rulesFromTemplate } from '../../src/rules/templates';
import type { Account, Firm } from '../../src/store/types';
import { bigDesk } from './big-desk';

export function ruledDesk(): { firms: Firm[]; accounts: Account[] } {
  const desk = bigDesk();
  const first = Date.parse('2024-01-01T00:00:00Z');
  for (const account of desk.accounts) {
    let open = account.startBalance;
    account.history = account.history.map((entry, day) => {
      const dated = {
        date: new Date(first + day * 86_400_000).toISOString().slice(0, 10),
        open,
        pnl: entry.pnl,
      };
      open += entry.pnl;
      return dated;
    });
    account.rules = { ...rulesFromTemplate(BUILT_IN_TEMPLATES[1], account.startBalance) };
  }
  return desk;
}
