// One trade on the Trades page: its executions, the trader's tags (from the list they keep, with
// the strategy checklist's items offered), a planned risk that gives its R multiple, a note, and
// a screenshot kept on this device only.
import { html } from 'lit-html';
import { fmtCents, fmtDayKey, fmtTime } from '../shell/format';
import { onEnter } from '../shell/keys';
import { save, state } from '../shell/state';
import { toast } from '../shell/toast';
import type { Leg, Trade } from './records';
import { specOf } from './roots';
import { screenshotBlock } from './screenshot';
import { ownSpecs, tradeBook } from './trade-book';
import { moneyTone } from './money-tone';

/**
 * The view's calls back to the page that holds it. Tag and risk edits change the trades in place
 * and then call `redraw`, which is where the page drops statistics worked out from the old values;
 * saving a note doesn't call it.
 */
export interface TradeViewActions {
  close(): void;
  redraw(): void;
}

/** The trade on show and, for a fleet trade, every account's copy of it (the trade among them). */
export interface ShownTrade {
  trade: Trade;
  /**
   * Must include `trade` itself: edits are written only through this list, and the money shown is
   * summed over it.
   */
  copies: readonly Trade[];
  /** Desk account names by id. */
  names: ReadonlyMap<string, string>;
}

/** The trade's R multiple, or undefined without a planned risk. */
export const rMultiple = (trade: Trade): number | undefined =>
  typeof trade.risk === 'number' && trade.risk > 0 && Number.isFinite(trade.net)
    ? trade.net / trade.risk
    : undefined;

/**
 * Only the plus needs adding, as toFixed writes a minus itself: 1.5 gives "+1.50R", -0.5 gives
 * "-0.50R" and 0 gives "0.00R".
 */
export const rText = (r: number): string => `${r > 0 ? '+' : ''}${r.toFixed(2)}R`;

/** The tags on offer: the trader's list, the strategy checklist's items, and the trade's own. */
function offeredTags(trade: Trade): string[] {
  const kept = tradeBook().tags ?? [];
  const checklist = Object.values(state.strategy ?? {}).flatMap((items) =>
    Array.isArray(items) ? items.map((item) => item.text) : [],
  );
  const own = Array.isArray(trade.tags) ? trade.tags : [];
  // Trimming comes before the Set so that " A" and "A" become one choice. The Set keeps first-seen
  // order: the trader's list, then the checklist, then tags found only on this trade.
  return [
    ...new Set([...kept, ...checklist, ...own].map((tag) => String(tag).trim()).filter((tag) => tag !== '')),
  ];
}

// A fleet trade is one decision: its tags, note and risk go on every account's copy.
function toggleTag({ trade, copies }: ShownTrade, tag: string, actions: TradeViewActions): void {
  const tags = Array.isArray(trade.tags) ? trade.tags : [];
  // The shown trade decides the direction for every copy, so copies that differed end up agreeing
  // on this tag. If the trade has it and a copy doesn't, the tag comes off the trade and the copy
  // stays as it was.
  const on = !tags.includes(tag);
  for (const copy of copies) {
    const own = Array.isArray(copy.tags) ? copy.tags : [];
    copy.tags = on ? (own.includes(tag) ? own : [...own, tag]) : own.filter((each) => each !== tag);
  }
  save('trades', [...copies]);
  actions.redraw();
}

const MAX_TAG = 40;

function addTag(shown: ShownTrade, actions: TradeViewActions): void {
  const input = document.getElementById('tradeNewTag') as HTMLInputElement | null;
  const tag = input?.value.trim() ?? '';
  // A missing input reads as '' and is refused here too. The length is taken after trimming, so 40
  // characters pass and 41 don't.
  if (tag === '' || tag.length > MAX_TAG) {
    toast(`Enter a tag of 1 to ${MAX_TAG} characters`);
    return;
  }
  const book = tradeBook();
  // A tag already on the list keeps its place, since the Set ignores the second one.
  book.tags = [...new Set([...(book.tags ?? []), tag])];
  save('tradeBook');
  if (input) input.value = '';
  // toggleTag would take the tag off a trade that already has it, so it is called only when the
  // tag is absent. Otherwise a plain redraw is enough to show the list with its new entry.
  if (!(shown.trade.tags ?? []).includes(tag)) toggleTag(shown, tag, actions);
  else actions.redraw();
}

const numberIn = (id: string): number => {
  // Number('') is 0, so a blank field is turned into NaN to tell "not filled in" from a typed
  // zero. setRisk relies on this to see which of its two fields was used.
  const text = (document.getElementById(id) as HTMLInputElement | null)?.value.trim() ?? '';
  return text === '' ? NaN : Number(text);
};

/** The planned risk from a dollar amount, or from a stop distance in points at the trade's size. */
function setRisk({ trade, copies }: ShownTrade, actions: TradeViewActions): void {
  const amount = numberIn('tradeRiskAmount');
  const points = numberIn('tradeRiskPoints');
  const spec = specOf(trade.root, ownSpecs());
  // Only a stop distance needs the point value; with the points field blank, a dollar amount goes
  // through for any root. When both fields are filled, the points win.
  if (Number.isFinite(points) && !spec) {
    toast(`No point value known for ${trade.root}: enter the risk in dollars`);
    return;
  }
  // A stop distance risks as much on each copy as the copy's size makes it.
  const riskOf = (copy: Trade) =>
    Number.isFinite(points) && spec ? points * spec.pointValue * copy.qty : amount;
  // The shown trade's own risk decides whether the input is accepted, before any copy is changed.
  // With 4 points, a point value of 5 and a quantity of 2 it is 4 × 5 × 2 = 40, while a copy of
  // quantity 1 gets 20. A dollar amount is the same for every copy.
  const risk = riskOf(trade);
  if (!Number.isFinite(risk) || risk <= 0) {
    toast('Enter a risk above 0, in dollars or as a stop distance in points');
    return;
  }
  for (const copy of copies) {
    const own = riskOf(copy);
    // Rounded to whole cents, so 12.346 is kept as 12.35. A copy whose own figure isn't a positive
    // number keeps the risk it had.
    if (Number.isFinite(own) && own > 0) copy.risk = Math.round(own * 100) / 100;
  }
  save('trades', [...copies]);
  // Read after the loop, so the message shows the rounded figure that was stored on the trade.
  toast(`Planned risk set: ${fmtCents(trade.risk ?? risk)}`);
  actions.redraw();
}

function saveNote({ copies }: ShownTrade): void {
  const note = (document.getElementById('tradeNote') as HTMLTextAreaElement | null)?.value ?? '';
  for (const copy of copies) {
    // Trimming only tests for a blank note; a note with text is stored exactly as typed. A blank
    // one removes the property, so no empty string is left behind.
    if (note.trim() === '') delete copy.note;
    else copy.note = note;
  }
  save('trades', [...copies]);
  toast('Note saved');
}

const legLine = (leg: Leg) =>
  html`<li class="trade-leg mono">
    <span>${fmtTime(leg.time)}</span>
    <span>${leg.side === 'buy' ? 'Buy' : 'Sell'} ${leg.qty}</span>
    <span>@ ${leg.price}</span>
  </li>`;

function legsOf(trade: Trade): Leg[] {
  // A trade without recorded executions is shown as two made from its entry and exit, each for the
  // full quantity. A short opens with a sell and closes with a buy; any other side is taken as
  // long.
  if (Array.isArray(trade.legs) && trade.legs.length > 0) return trade.legs;
  const opening = trade.side === 'short' ? 'sell' : 'buy';
  const closing = opening === 'buy' ? 'sell' : 'buy';
  return [
    { side: opening, qty: trade.qty, price: trade.entryPrice, time: trade.entryTime },
    { side: closing, qty: trade.qty, price: trade.exitPrice, time: trade.exitTime },
  ];
}

export function tradeView(shown: ShownTrade, owner: string, actions: TradeViewActions) {
  const { trade, copies, names } = shown;
  // R comes from the shown trade alone, its own net over its own risk, while the money figures
  // below are summed over all copies. The two needn't match on a fleet trade.
  const r = rMultiple(trade);
  // A fleet trade's money is what it made over every account it was on.
  const sum = (field: 'gross' | 'fees' | 'net') =>
    copies.reduce((total, copy) => total + (Number.isFinite(copy[field]) ? copy[field] : 0), 0);
  // A copy whose figure isn't finite counts as 0, so one unreadable amount doesn't turn the whole
  // sum into NaN.
  const net = sum('net');
  const tags = trade.tags ?? [];
  // One handler serves both risk inputs, so Enter in either does what the Set Risk button does.
  const risk = onEnter(() => setRisk(shown, actions));
  // The handlers above find their inputs by element id, so the ids in this template and the
  // strings they look up must change together.
  return html`<div class="trade-view" id="tradeView" data-trade=${trade.id}>
    <button type="button" class="btn btn-small" id="tradeViewBack" @click=${actions.close}>
      ‹ All trades
    </button>
    <div class="card">
      <div class="card-title">
        ${trade.symbol} · ${trade.side === 'short' ? 'Short' : 'Long'} ${trade.qty} · ${fmtDayKey(trade.day)}
      </div>
      <p class="trade-view-accounts" id="tradeViewAccounts">
        ${copies.length > 1 ? `On ${copies.length} accounts: ` : ''}${copies
          .map((copy) => names.get(copy.accountId) ?? '')
          .join(', ')}
      </p>
      <div class="trade-figures">
        <div class="trade-figure">
          <span class="trade-figure-label">Net</span>
          <span class="trade-figure-value mono" id="tradeViewNet" data-tone=${moneyTone(net)}
            >${fmtCents(net)}</span
          >
        </div>
        <div class="trade-figure">
          <span class="trade-figure-label">Gross · fees</span>
          <span class="trade-figure-value mono">${fmtCents(sum('gross'))} · ${fmtCents(sum('fees'))}</span>
        </div>
        <div class="trade-figure">
          <span class="trade-figure-label">R multiple</span>
          <span class="trade-figure-value mono" id="tradeViewR">${r === undefined ? '—' : rText(r)}</span>
        </div>
      </div>
      <div class="section-label">EXECUTIONS</div>
      <ul class="trade-legs">
        ${legsOf(trade).map(legLine)}
      </ul>
    </div>
    <div class="card">
      <div class="card-title">Tags</div>
      <div class="trade-tag-choices" role="group" aria-label="Tags">
        ${offeredTags(trade).map(
          (tag) =>
            html`<button
              type="button"
              class="tag-choice"
              aria-pressed=${tags.includes(tag) ? 'true' : 'false'}
              @click=${() => toggleTag(shown, tag, actions)}
            >
              ${tag}
            </button>`,
        )}
      </div>
      <label class="field-label" for="tradeNewTag">NEW TAG</label>
      <div class="trade-inline">
        <input
          id="tradeNewTag"
          type="text"
          maxlength=${MAX_TAG}
          placeholder="Breakout"
          @keydown=${onEnter(() => addTag(shown, actions))}
        />
        <button type="button" class="btn" @click=${() => addTag(shown, actions)}>Add Tag</button>
      </div>
    </div>
    <div class="card">
      <div class="card-title">Planned risk</div>
      <label class="field-label" for="tradeRiskAmount">RISK ($)</label>
      <input
        id="tradeRiskAmount"
        type="number"
        inputmode="decimal"
        step="any"
        min="0"
        .value=${trade.risk === undefined ? '' : String(trade.risk)}
        @keydown=${risk}
      />
      <label class="field-label" for="tradeRiskPoints">OR STOP DISTANCE (POINTS)</label>
      <input id="tradeRiskPoints" type="number" inputmode="decimal" step="any" min="0" @keydown=${risk} />
      <button type="button" class="btn btn-gold btn-block" @click=${() => setRisk(shown, actions)}>
        Set Risk
      </button>
    </div>
    <div class="card">
      <label class="card-title" for="tradeNote">Note</label>
      <textarea id="tradeNote" rows="4" .value=${trade.note ?? ''}></textarea>
      <button type="button" class="btn btn-block" @click=${() => saveNote(shown)}>Save Note</button>
    </div>
    ${screenshotBlock(owner, trade.id)}
  </div>`;
}
