// The Calcs panel: the futures, FX and tax calculators behind their tabs. Every rebuild starts a
// fresh form, so typed values are lost on a tab change and whenever the panel is drawn again.
import { html, render, type TemplateResult } from 'lit-html';
import { ifDefined } from 'lit-html/directives/if-defined.js';
import { keyed } from 'lit-html/directives/keyed.js';
import type { CalcTab } from './tools-page';
import { fmtDollar } from '../shell/format';
import { state } from '../shell/state';
import {
  FUTURES_INSTRUMENTS,
  FX_PAIRS,
  futuresResult,
  fxResult,
  readContracts,
  readNumber,
  taxResult,
} from './calc-math';
import { markTab } from './tab-mark';

/**
 * Kept at module level, so a redraw of the panel returns to the tab chosen last, although the
 * typed values are gone.
 */
let currentCalcTab: CalcTab = 'futures';
/**
 * Serves only as the key for `keyed` in renderCalc. It has to differ on each drawing, because an
 * equal key would let lit-html reuse the old inputs with their typed values beside a reset result
 * card.
 */
let drawings = 0;

type Tone = 'green' | 'red' | 'gold' | undefined;
interface ResultRow {
  label: string;
  value: string;
  tone?: Tone;
  id?: string;
}

/**
 * Zero counts as a gain: 0 gives green, -0.01 gives red.
 */
const signTone = (value: number): Tone => (value >= 0 ? 'green' : 'red');

/**
 * `ifDefined` leaves the attribute off when a row has no id or tone, so only the row that asks for
 * an id can be found by one.
 */
const resultCard = (rows: ResultRow[]) =>
  html`${rows.map(
    (row) =>
      html`<div class="calc-row">
        <span class="calc-label">${row.label}</span>
        <span class="calc-value mono" id=${ifDefined(row.id)} data-tone=${ifDefined(row.tone)}
          >${row.value}</span
        >
      </div>`,
  )}`;

/**
 * An element that is absent reads as '', the same as an empty field. The cast also serves the two
 * selects, since only `value` is read.
 */
const valueOf = (id: string): string => (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';

/**
 * The card is a lit-html root of its own inside the form. The form template leaves it empty, so
 * the form must be in the page before this is called; without a card nothing is drawn.
 */
function showResult(rows: ResultRow[]): void {
  const card = document.getElementById('calcResult');
  if (card) render(resultCard(rows), card);
}

export function calcFutures(): void {
  const result = futuresResult(
    valueOf('futInstr'),
    readNumber(valueOf('futEntry')),
    readNumber(valueOf('futExit')),
    readContracts(valueOf('futQty')),
  );
  showResult([
    { label: 'P&L', value: fmtDollar(result.pnl), tone: signTone(result.pnl) },
    { label: 'TICKS', value: String(result.ticks) },
  ]);
}

export function calcFx(): void {
  // Zero, a negative number or NaN counts as one lot, while a fraction passes: 0.5 stays 0.5, and
  // -2 becomes 1.
  const lots = readNumber(valueOf('fxLots'));
  const result = fxResult(
    valueOf('fxPair'),
    lots > 0 ? lots : 1,
    readNumber(valueOf('fxEntry')),
    readNumber(valueOf('fxExit')),
  );
  showResult([
    { label: 'P&L', value: fmtDollar(result.pnl), tone: signTone(result.pnl) },
    { label: 'PIPS', value: result.pips.toFixed(1) },
  ]);
}

/** Only "TAX OWED" follows the rate; the other rows keep the figures of the last drawing. */
export function calcTax(): void {
  const result = taxResult(
    state.accounts,
    state.tracker.items,
    readNumber(valueOf('taxRate')),
    state.propTracker,
  );
  const owed = document.getElementById('taxOwed');
  // Writing textContent replaces the nodes lit-html tracks in this span, so the tax card must not
  // be rendered a second time in place. That holds because firstResult is its only source and
  // renderCalc makes a new card first.
  if (owed) owed.textContent = fmtDollar(result.owed);
}

const field = (id: string, label: string, input: TemplateResult) =>
  html`<label class="field-label" for=${id}>${label}</label>${input}`;

/**
 * The element ids are the link to calcFutures, which reads the fields by id and takes no
 * arguments. The inputs recalculate on each edit, the select once a choice is made. All three
 * forms reuse the id `calcResult`, which works because renderCalc puts just one of them in the
 * page.
 */
const futuresForm = () =>
  html`${field(
      'futInstr',
      'INSTRUMENT',
      html`<select id="futInstr" @change=${calcFutures}>
        ${FUTURES_INSTRUMENTS.map((instrument) => html`<option value=${instrument.code}>${instrument.label}</option>`)}
      </select>`,
    )}
    ${field('futEntry', 'ENTRY PRICE', html`<input id="futEntry" type="number" inputmode="decimal" step="any" placeholder="0" @input=${calcFutures} />`)}
    ${field('futExit', 'EXIT PRICE', html`<input id="futExit" type="number" inputmode="decimal" step="any" placeholder="0" @input=${calcFutures} />`)}
    ${field('futQty', 'CONTRACTS', html`<input id="futQty" type="number" inputmode="numeric" min="1" value="1" @input=${calcFutures} />`)}
    <div class="calc-result" id="calcResult"></div>`;

const fxForm = () =>
  html`${field(
      'fxPair',
      'PAIR',
      html`<select id="fxPair" @change=${calcFx}>
        ${FX_PAIRS.map((pair) => html`<option value=${pair}>${pair}</option>`)}
      </select>`,
    )}
    ${field('fxLots', 'LOT SIZE', html`<input id="fxLots" type="number" inputmode="decimal" step="0.01" value="1" @input=${calcFx} />`)}
    ${field('fxEntry', 'ENTRY', html`<input id="fxEntry" type="number" inputmode="decimal" step="0.00001" @input=${calcFx} />`)}
    ${field('fxExit', 'EXIT', html`<input id="fxExit" type="number" inputmode="decimal" step="0.00001" @input=${calcFx} />`)}
    <div class="calc-result" id="calcResult"></div>`;

const taxForm = () =>
  html`${field('taxRate', 'TAX RATE (%)', html`<input id="taxRate" type="number" inputmode="decimal" value="20" @input=${calcTax} />`)}
    <div class="calc-result" id="calcResult"></div>`;

/**
 * The Record type makes the compiler demand a form for each CalcTab.
 */
const FORMS: Record<CalcTab, () => TemplateResult> = { futures: futuresForm, fx: fxForm, tax: taxForm };

// The result card before any field changes; it is drawn into the fresh form by the same renderer
// that later redraws it, so the two never stand side by side.
function firstResult(tab: CalcTab): ResultRow[] {
  if (tab === 'futures') return [{ label: 'P&L', value: '$0.00' }];
  if (tab === 'fx') {
    return [
      { label: 'P&L', value: '$0.00' },
      { label: 'PIPS', value: '0' },
    ];
  }
  // The 20 must equal the starting value of the `taxRate` input in taxForm, or the first TAX OWED
  // would not match the rate on show.
  const result = taxResult(state.accounts, state.tracker.items, 20, state.propTracker);
  return [
    { label: 'TRADING INCOME', value: fmtDollar(result.income), tone: 'green' },
    { label: 'EXPENSES', value: fmtDollar(result.expenses), tone: 'red' },
    { label: 'TAXABLE', value: fmtDollar(result.taxable) },
    { label: 'TAX OWED', value: fmtDollar(result.owed), tone: 'gold', id: 'taxOwed' },
  ];
}

export function renderCalc(): void {
  const body = document.getElementById('calcBody');
  if (!body) return;
  drawings += 1;
  render(keyed(drawings, FORMS[currentCalcTab]()), body);
  // Must follow the form's render, which creates the `calcResult` element synchronously; before
  // it, showResult would find no card or the one about to be discarded.
  showResult(firstResult(currentCalcTab));
}

export function switchCalcTab(tab: CalcTab, button: HTMLElement): void {
  // Set before renderCalc, which picks both the form and the first result from it.
  currentCalcTab = tab;
  markTab('#calcTabs .tab', button);
  renderCalc();
}
