// The Trades page's filters: account or fleet, symbol, side, tag, a range of days and result.
import { html } from 'lit-html';
import { accountName } from '../desk/account-math';
import { state } from '../shell/state';
import type { FleetIndex } from './fleets';
import type { Trade } from './records';
import { emptyFilter, filtersNothing, type TradeFilter } from './trade-filter';

const valueOf = (event: Event): string => (event.target as HTMLInputElement | HTMLSelectElement).value;

/**
 * Takes only the fields that change: a control passes its one field, while clearing passes all
 * seven.
 */
type SetFilter = (part: Partial<TradeFilter>) => void;

/**
 * `key` names the filter field the select writes, so one change leaves the others alone.
 * `.selected` is bound as a property because the attribute only sets an option's default state.
 */
const choice = (
  set: SetFilter,
  id: string,
  label: string,
  current: string,
  options: [string, string][],
  key: keyof TradeFilter,
) =>
  html`<div class="trade-filter">
    <label class="field-label" for=${id}>${label}</label>
    <select id=${id} @change=${(event: Event) => set({ [key]: valueOf(event) })}>
      ${options.map(([value, text]) => html`<option value=${value} .selected=${value === current}>${text}</option>`)}
    </select>
  </div>`;

/**
 * The plain sort goes by character code, so a tag in capitals comes before one in small letters.
 */
const distinct = (values: Iterable<string>): string[] => [...new Set(values)].sort();

export function filtersCard(
  filter: TradeFilter,
  set: SetFilter,
  trades: readonly Trade[],
  fleets: FleetIndex,
  names: ReadonlyMap<string, string>,
) {
  // The values must keep the form `filterTest` splits at the first colon: `account:` or `fleet:`,
  // then the id or key. A fleet account without a name in `names` shows its id.
  const accountOptions: [string, string][] = [
    ['', 'All accounts'],
    ...state.accounts.map((account): [string, string] => [`account:${account.id}`, accountName(account)]),
    ...[...fleets.fleets].map(([key, accounts]): [string, string] => [
      `fleet:${key}`,
      `Fleet: ${accounts.map((id) => names.get(id) ?? id).join(', ')}`,
    ]),
  ];
  // The same fallback from root to symbol as in `filterTest`, so an option picked here matches the
  // trades it came from.
  const symbols = distinct(trades.map((trade) => trade.root || trade.symbol));
  const tags = distinct(trades.flatMap((trade) => (Array.isArray(trade.tags) ? trade.tags : [])));
  // An emptied date input gives '', which leaves that end of the range open. A filled one gives
  // YYYY-MM-DD, which compares with a trade's day as text.
  const date = (id: string, label: string, key: 'from' | 'to') =>
    html`<div class="trade-filter">
      <label class="field-label" for=${id}>${label}</label>
      <input
        id=${id}
        type="date"
        .value=${filter[key]}
        @change=${(event: Event) => set({ [key]: valueOf(event) })}
      />
    </div>`;
  // The button goes with the filters it clears: the keyboard stays with the filters, on the first.
  const clearFilters = (event: Event) => {
    // Found before the filter is set: a redraw may take the button out of the page, and `closest`
    // would then no longer reach the group.
    const group = (event.currentTarget as HTMLElement).closest('.trade-filters');
    set(emptyFilter());
    group?.querySelector<HTMLElement>('select, input')?.focus();
  };
  return html`<div class="card trade-filters" role="group" aria-label="Filters">
    ${choice(set, 'tradeFilterAccount', 'ACCOUNT', filter.account, accountOptions, 'account')}
    ${choice(
      set,
      'tradeFilterSymbol',
      'SYMBOL',
      filter.symbol,
      [['', 'All symbols'], ...symbols.map((s): [string, string] => [s, s])],
      'symbol',
    )}
    ${choice(
      set,
      'tradeFilterSide',
      'SIDE',
      filter.side,
      [
        ['', 'Long and short'],
        ['long', 'Long'],
        ['short', 'Short'],
      ],
      'side',
    )}
    ${choice(set, 'tradeFilterTag', 'TAG', filter.tag, [['', 'Any tag'], ...tags.map((t): [string, string] => [t, t])], 'tag')}
    ${date('tradeFilterFrom', 'FROM', 'from')} ${date('tradeFilterTo', 'TO', 'to')}
    ${choice(
      set,
      'tradeFilterResult',
      'RESULT',
      filter.result,
      [
        ['', 'Any result'],
        ['win', 'Wins'],
        ['loss', 'Losses'],
        ['scratch', 'Scratches'],
      ],
      'result',
    )}
    ${
      filtersNothing(filter)
        ? ''
        : html`<button type="button" class="btn btn-small" id="tradeFilterClear" @click=${clearFilters}>
            Clear Filters
          </button>`
    }
  </div>`;
}
