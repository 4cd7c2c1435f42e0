// @vitest-environment happy-dom
import { render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dashboardPage } from './dashboard-page';
import { MemoryRecordStore, MemoryStore, useRecords, useStore } from '../platform/store';
import { hasPendingDays } from '../store/lazy-histories';
import { flushSaves, openDesk, replaceCollections, resetState, save, state } from '../shell/state';
import type { Account } from '../store/types';
import { onFirmFilterChange, renderDashboard, resetDashboardScreen } from './dashboard';

const none = () => {};
const text = (id: string) => document.getElementById(id)?.textContent;
const cardNames = () => [...document.querySelectorAll('.account-name')].map((name) => name.textContent);
/**
 * The empty `firmName` leaves `firmId` as the only way a firm filter can match. Each account
 * brings a daily target of 100, hence the $200.00 for two accounts in the tests below.
 */
const account = (id: string, firmId: string, label: string, start: number, current: number): Account => ({
  id,
  firmId,
  firmName: '',
  label,
  startBalance: start,
  currentBalance: current,
  dailyTarget: 100,
  status: 'eval',
  profitTarget: 0,
  color: '#e8b84b',
  history: [],
});

afterEach(() => {
  vi.useRealTimers();
});

beforeEach(() => {
  // Only `Date` is faked; timers stay real for the awaited opening and saving of the desk.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Makes history entries dated 2025-03-05 today's results, while those of 2025-03-04 count only
  // as past days.
  vi.setSystemTime(new Date('2025-03-05T15:00:00Z'));
  useStore(new MemoryStore());
  resetState();
  // The chosen firm and the card window live in module variables of dashboard.ts, outside `state`,
  // and would carry over from the test before.
  resetDashboardScreen();
  // Renderers look elements up by id, so a page left from an earlier test would be found before
  // the new one.
  document.body.replaceChildren();
  const root = document.createElement('div');
  document.body.append(root);
  // Only the filter's handler is the real one, so a change event runs the whole path to a redraw.
  render(
    dashboardPage({ openSubPage: none, setSessionMode: none, selectInstr: none, onFirmFilterChange }),
    root,
  );
  state.firms.push(
    { id: 'f1', name: 'Apex', color: '#3b82f6' },
    { id: 'f2', name: 'Topstep', color: '#ef4444' },
  );
  state.accounts.push(account('a1', 'f1', 'One', 1000, 1100), account('a2', 'f2', 'Two', 1000, 900));
});

/**
 * Setting `value` from a script fires no event, hence the dispatch. The option must already be
 * drawn, so call `renderDashboard` first; a value without an option leaves the select empty and
 * the filter falls back to all firms.
 */
function pickFirm(value: string): void {
  const select = document.getElementById('firmFilter') as HTMLSelectElement;
  select.value = value;
  select.dispatchEvent(new Event('change'));
}

describe('dashboard render', () => {
  it('fills the filter, the cards, the figures and the bar from the desk', () => {
    renderDashboard();
    expect([...document.querySelectorAll('#firmFilter option')].map((option) => option.textContent)).toEqual([
      'All Firms',
      'Apex',
      'Topstep',
    ]);
    expect(cardNames()).toEqual(['One', 'Two']);
    // The gain of 100 and the loss of 100 cancel out.
    expect(text('statPnl')).toBe('$0.00');
    expect(text('statAccounts')).toBe('2');
    expect(text('targetLabel')).toBe('$0.00 / $200.00');
  });

  it('a firm filter keeps its choice across redraws and restricts cards, figures and bar', () => {
    state.accounts[1].history.push({ date: '2025-03-05', pnl: -100 });
    renderDashboard();
    pickFirm('f2');
    // The second draw renders the options again; the choice survives because it is kept in a
    // variable, not read from the select.
    renderDashboard();
    expect((document.getElementById('firmFilter') as HTMLSelectElement).value).toBe('f2');
    expect(cardNames()).toEqual(['Two']);
    expect(text('statPnl')).toBe('-$100.00');
    expect(document.getElementById('statPnl')?.dataset.tone).toBe('red');
    expect(document.getElementById('targetBar')?.dataset.tone).toBe('red');
    expect(text('targetLabel')).toBe('-$100.00 / $100.00');
  });

  it('the daily target compares today’s results, not the P&L since the start', () => {
    state.accounts[0].history.push({ date: '2025-03-04', pnl: 900 }, { date: '2025-03-05', pnl: 150 });
    state.accounts[1].history.push({ pnl: -40 }, { date: '2025-03-05', pnl: 30 });
    renderDashboard();
    expect(text('statPnl')).toBe('$0.00');
    // Today's 150 and 30 make 180 of 200, so the bar stands at 90%. The 900 of the day before and
    // the undated -40 stay out.
    expect(text('targetLabel')).toBe('$180.00 / $200.00');
    expect((document.getElementById('targetBar') as HTMLElement).style.width).toBe('90%');
    // Three of four days were won: 900, 150 and 30 against -40. An undated day still counts here.
    expect(text('statWinRate')).toBe('75%');
  });

  it('falls back to all firms when a restore takes the chosen firm away', () => {
    renderDashboard();
    pickFirm('f2');
    // Only the firms are replaced. Both accounts keep firm ids that no longer exist, and show up
    // again once the filter is back at all firms.
    replaceCollections({ firms: [{ id: 'f9', name: 'New', color: '#22c55e' }] });
    renderDashboard();
    expect((document.getElementById('firmFilter') as HTMLSelectElement).value).toBe('ALL');
    expect(cardNames()).toEqual(['One', 'Two']);
  });

  it('shows markup in names as text', () => {
    state.accounts.push(account('a3', '', '<img src=x onerror="window.__pwned=1">', 0, 0));
    renderDashboard();
    expect(cardNames()).toContain('<img src=x onerror="window.__pwned=1">');
    expect(document.querySelector('#accountsList img')).toBeNull();
  });

  it('a redraw naming the account it changed updates its card and the figures', () => {
    renderDashboard();
    const [one, two] = state.accounts;
    // Held as an element, to be compared by identity after the partial redraw.
    const twoCard = document.querySelector('[data-account-id="a2"]');
    one.currentBalance = 1600;
    one.history.push({ date: '2025-03-05', pnl: 500 });
    renderDashboard([one]);
    expect(document.querySelector('[data-account-id="a1"] .account-balance')?.textContent).toBe('$1.6K');
    // 600 from the first account less 100 from the second. Today's 500 comes from the history
    // entry, not from the balance.
    expect(text('statPnl')).toBe('$500.00');
    expect(text('targetLabel')).toBe('$500.00 / $200.00');
    expect(document.querySelector('[data-account-id="a2"]')).toBe(twoCard);
    // A redraw of the whole dashboard still picks up what changed without being named.
    two.currentBalance = 1000;
    renderDashboard();
    expect(document.querySelector('[data-account-id="a2"] .account-balance')?.textContent).toBe('$1.0K');
    expect(text('statPnl')).toBe('$600.00');
  });

  it('draws a desk just read from its stored summaries, with the figures its days give', async () => {
    useRecords(new MemoryRecordStore());
    const { firms, accounts } = state;
    // The lists are held aside while the desk opens and assigned back afterwards, so the save has
    // accounts to write whatever the opening put into `state`.
    await openDesk('u1');
    Object.assign(state, { firms, accounts });
    state.accounts[0].history.push({ date: '2025-03-04', pnl: 60 }, { date: '2025-03-05', pnl: 40 });
    state.accounts[1].history.push({ date: '2025-03-05', pnl: -100 });
    save('accounts');
    // The write has to finish before the reset, or the second opening could find nothing to read.
    await flushSaves();
    resetState();
    await openDesk('u1');
    renderDashboard();
    const figures = () => ['statPnl', 'statWinRate', 'targetLabel'].map(text);
    const drawn = figures();
    // Checked after the draw: the figures came from the summaries, and drawing did not read the
    // days.
    expect(state.accounts.every(hasPendingDays)).toBe(true);
    // Two of three days won gives 67%, and today's 40 less 100 gives -60.
    expect(drawn).toEqual(['$0.00', '67%', '-$60.00 / $200.00']);
    // Reading the property is the whole point: it brings in the days, so the next draw works from
    // them and must agree with the summaries.
    state.accounts.forEach((each) => each.history);
    renderDashboard();
    expect(figures()).toEqual(drawn);
  });
});
