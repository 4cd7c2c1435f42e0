// The statistics card of the Trades page: the headline figures, long against short, and the
// breakdowns by symbol, weekday, hour of entry and tag.
import { html } from 'lit-html';
import { fmtCents } from '../shell/format';
import type { Breakdown, StatsSummary } from './trade-stats';
import { moneyTone } from './money-tone';

/**
 * Takes a share from 0 to 1 and rounds to a whole percent: 0.625 shows as 63%.
 */
const percent = (share: number): string => `${Math.round(share * 100)}%`;
/**
 * Infinity has its own sign because toFixed would write out the word "Infinity".
 */
const ratio = (value: number): string => (value === Infinity ? '∞' : value.toFixed(2));

/**
 * The value arrives already formatted, so the tone is taken from the raw number passed beside it.
 * Left out, it is 0, which gives no colour: counts, ratios and percentages stay plain.
 */
const figure = (label: string, value: string, toneOf = 0) =>
  html`<div class="trade-figure">
    <span class="trade-figure-label">${label}</span>
    <span class="trade-figure-value mono" data-tone=${moneyTone(toneOf)}>${value}</span>
  </div>`;

const groupRows = (groups: readonly Breakdown[]) =>
  groups.map(
    (group) =>
      html`<tr>
        <th scope="row">${group.key}</th>
        <td class="mono">${group.trades}</td>
        <td class="mono">${percent(group.winRate)}</td>
        <td class="mono" data-tone=${moneyTone(group.net)}>${fmtCents(group.net)}</td>
      </tr>`,
  );

/**
 * The table sits folded under its title until opened. With no groups a sentence takes its place,
 * so no column headings stand over nothing.
 */
const groupTable = (title: string, groups: readonly Breakdown[]) =>
  html`<details class="trade-breakdown">
    <summary>${title}</summary>
    ${
      groups.length === 0
        ? html`<p class="muted">None in these trades.</p>`
        : html`<table class="trade-groups">
            <thead>
              <tr>
                <th scope="col"></th>
                <th scope="col">Trades</th>
                <th scope="col">Win rate</th>
                <th scope="col">Net</th>
              </tr>
            </thead>
            <tbody>
              ${groupRows(groups)}
            </tbody>
          </table>`
    }
  </details>`;

/**
 * Lays out figures that were worked out beforehand; apart from signs, formatting and hiding empty
 * weekdays and hours, nothing is computed here.
 */
export function statsCard(stats: StatsSummary) {
  // Returns before any figure is drawn, under the same element id as the full card, so a lookup by
  // that id finds either form.
  if (stats.trades === 0)
    return html`<div class="card" id="tradeStats"><p class="muted">No trades match these filters.</p></div>`;
  // Drawdown is held as a positive amount and negated for both text and tone, so 250 shows as a
  // loss of 250 in red. Expectancy in R needs trades with a risk, and a dash stands in when there
  // are none, where 0.00R would look like a measured result. Weekdays and hours without trades are
  // filtered out, so those two tables can come out empty; symbols and tags are passed on as they
  // come.
  return html`<div class="card" id="tradeStats">
    <div class="trade-figures">
      ${figure('Net P&L', fmtCents(stats.net), stats.net)} ${figure('Trades', String(stats.trades))}
      ${figure('Win rate', percent(stats.winRate))} ${figure('Profit factor', ratio(stats.profitFactor))}
      ${figure('Average win', fmtCents(stats.averageWin), stats.averageWin)}
      ${figure('Average loss', fmtCents(stats.averageLoss), stats.averageLoss)}
      ${figure('Largest win', fmtCents(stats.largestWin), stats.largestWin)}
      ${figure('Largest loss', fmtCents(stats.largestLoss), stats.largestLoss)}
      ${figure('Expectancy', fmtCents(stats.expectancy), stats.expectancy)}
      ${figure(
        'Expectancy (R)',
        stats.tradesWithRisk === 0 ? '—' : `${stats.expectancyR.toFixed(2)}R`,
        stats.expectancyR,
      )}
      ${figure('Max drawdown', fmtCents(-stats.maxDrawdown), -stats.maxDrawdown)}
      ${figure('Streaks (trades)', `${stats.longestWinStreak}W · ${stats.longestLossStreak}L`)}
      ${figure('Streaks (days)', `${stats.longestWinningDays}W · ${stats.longestLosingDays}L`)}
      ${figure('Long', `${stats.long.trades} · ${fmtCents(stats.long.net)}`, stats.long.net)}
      ${figure('Short', `${stats.short.trades} · ${fmtCents(stats.short.net)}`, stats.short.net)}
    </div>
    ${groupTable('By symbol', stats.bySymbol)}
    ${groupTable(
      'By weekday',
      stats.byWeekday.filter((day) => day.trades > 0),
    )}
    ${groupTable(
      'By hour of entry',
      stats.byHour.filter((hour) => hour.trades > 0),
    )}
    ${groupTable('By tag', stats.byTag)}
  </div>`;
}
