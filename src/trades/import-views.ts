// The trade log sub-page's moving parts: the status line, and the questions an import may ask
// (which desk accounts a broker account goes to; the point value and tick of a contract root nobody
// priced). Each question is drawn into its block and answered with its own button.
import { html, nothing, render } from 'lit-html';
import { accountName } from '../desk/account-math';
import { onEnter } from '../shell/keys';
import type { Account } from '../store/types';
import { ownSpec } from './roots';

type Tone = 'green' | 'red' | 'gold';

export function showStatus(text: string, tone: Tone): void {
  const line = document.getElementById('tradeLogStatus');
  if (!line) return;
  line.textContent = text;
  line.dataset.tone = tone;
  line.hidden = text === '';
}

const askBlock = (): HTMLElement | null => document.getElementById('tradeLogAsk');

export function clearAsk(): void {
  const block = askBlock();
  if (block) render(html``, block);
}

const FLOW_IDS = ['tradeLogChooseBtn', 'tradeLogMapping', 'tradeLogAsk'];

/**
 * The import asked its next question, or is done: a trader working through it by keyboard goes
 * on to that question, or back to Choose File, instead of being left on a button already answered
 * (or one gone with its answer). Focus elsewhere on the page is left where it is.
 */
export function focusNextStep(): void {
  const active = document.activeElement;
  const inFlow =
    !(active instanceof HTMLElement) ||
    active === document.body ||
    active.getClientRects().length === 0 ||
    FLOW_IDS.some((id) => document.getElementById(id)?.contains(active));
  if (!inFlow) return;
  const next =
    askBlock()?.querySelector<HTMLElement>('input, select, button') ??
    document.getElementById('tradeLogChooseBtn');
  next?.focus();
}

export interface AccountQuestion {
  /** The broker's account name; empty for a file that names none. */
  brokerAccount: string;
  /** Desk account ids chosen so far. */
  chosen: string[];
}

const checkedIn = (block: HTMLElement, name: string): string[] =>
  [...block.querySelectorAll<HTMLInputElement>(`input[name="${CSS.escape(name)}"]:checked`)].map(
    (box) => box.value,
  );

/** Asks which desk accounts each broker account goes to: one or several (a copier fleet). */
export function askAccounts(
  questions: AccountQuestion[],
  accounts: Account[],
  answer: (answers: AccountQuestion[]) => void,
): void {
  const block = askBlock();
  if (!block) return;
  const names = questions.map((_, index) => `tradeLogTarget${index}`);
  const submit = () =>
    answer(questions.map((question, index) => ({ ...question, chosen: checkedIn(block, names[index]) })));
  render(
    html`<div class="section-label">ACCOUNTS</div>
      <div class="card">
        ${questions.map(
          (question, index) =>
            html`<fieldset class="trade-targets">
              <legend class="field-label">
                ${
                  question.brokerAccount === ''
                    ? 'Which accounts are these trades from?'
                    : `Which accounts is ${question.brokerAccount}?`
                }
              </legend>
              ${accounts.map(
                (account) =>
                  html`<label class="check-row"
                    ><input
                      type="checkbox"
                      name=${names[index]}
                      value=${account.id}
                      .checked=${question.chosen.includes(account.id)}
                    />
                    ${accountName(account)}</label
                  >`,
              )}
            </fieldset>`,
        )}
        <p class="muted">Tick several accounts to put the file on every account of a copier fleet.</p>
        <button type="button" class="btn btn-gold btn-block" id="tradeLogImportBtn" @click=${submit}>
          Import
        </button>
      </div>`,
    block,
  );
  focusNextStep();
}

export interface RootAnswer {
  root: string;
  pointValue: number;
  tick: number;
  fee?: number;
}

const numberIn = (block: HTMLElement, id: string): number =>
  Number.parseFloat((block.querySelector<HTMLInputElement>(`#${CSS.escape(id)}`)?.value ?? '').trim());

export const ROOT_FIGURES_NEEDED = 'Enter a point value and a tick above zero for each contract';

/** Asks once for what one point and one tick of each unknown root are worth, and its fee per side. */
export function askRoots(roots: string[], answer: (answers: RootAnswer[]) => void): void {
  const block = askBlock();
  if (!block) return;
  const submit = () => {
    const answers: RootAnswer[] = [];
    for (const [index, root] of roots.entries()) {
      const spec = ownSpec(
        numberIn(block, `tradeRootPoint${index}`),
        numberIn(block, `tradeRootTick${index}`),
      );
      if (!spec) {
        showStatus(ROOT_FIGURES_NEEDED, 'red');
        return;
      }
      const fee = numberIn(block, `tradeRootFee${index}`);
      answers.push({ root, ...spec, ...(Number.isFinite(fee) && fee >= 0 ? { fee } : {}) });
    }
    answer(answers);
  };
  const saveOnEnter = onEnter(submit);
  const figure = (id: string, label: string, placeholder?: string) =>
    html`<label class="field-label" for=${id}>${label}</label>
      <input
        id=${id}
        type="number"
        inputmode="decimal"
        step="any"
        min="0"
        placeholder=${placeholder ?? nothing}
        @keydown=${saveOnEnter}
      />`;
  render(
    html`<div class="section-label">CONTRACTS</div>
      <div class="card">
        <p class="muted">These contracts are not in the table. Say what they are worth once; it is kept.</p>
        ${roots.map(
          (root, index) =>
            html`<div class="trade-root">
              <div class="card-title">${root}</div>
              ${figure(`tradeRootPoint${index}`, 'DOLLARS PER POINT')}
              ${figure(`tradeRootTick${index}`, 'TICK SIZE')}
              ${figure(`tradeRootFee${index}`, 'FEE PER CONTRACT PER SIDE', '0')}
            </div>`,
        )}
        <button type="button" class="btn btn-gold btn-block" id="tradeLogRootsBtn" @click=${submit}>
          Save and Import
        </button>
      </div>`,
    block,
  );
  focusNextStep();
}
