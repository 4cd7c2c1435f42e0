// How money is written on the account cards: compact ("$53K") by default, so six figures fit a
// phone's card, or to the cent for a trader who wants to tell 53,050 from 53,100 at a glance.
import { store } from '../platform/store';
import { KEYS } from '../store/keys';
import { fmtDollar, fmtExact } from './format';

export function fullFigures(): boolean {
  try {
    return store().get(KEYS.fullFigures) === '1';
  } catch {
    return false;
  }
}

export function setFullFigures(on: boolean): void {
  try {
    if (on) store().set(KEYS.fullFigures, '1');
    else store().remove(KEYS.fullFigures);
  } catch {
    // the cards still follow the choice until the app restarts
  }
  chosen = on;
}

let chosen: boolean | null = null;

/** A card's figure, in the form the trader chose. */
export function cardMoney(value: number): string {
  chosen ??= fullFigures();
  if (!chosen || !Number.isFinite(value)) return fmtDollar(value);
  return fmtExact(value);
}
