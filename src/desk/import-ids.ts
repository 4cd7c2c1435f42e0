// Ids for the records one import adds: one random stem per import and a count after it, so no
// random draw per row. `uid` never writes a dash, which keeps these apart from every id it makes.
import { uid } from '../shell/format';

let lastDigits: { plain: string[]; padded: string[] } | null = null;

/** "0" to "999", and the same written in three digits: the ends of every count, made once. */
function digitTexts(): { plain: string[]; padded: string[] } {
  lastDigits ??= {
    plain: Array.from({ length: 1000 }, (_, n) => String(n)),
    padded: Array.from({ length: 1000 }, (_, n) => String(n).padStart(3, '0')),
  };
  return lastDigits;
}

/**
 * Answers "<stem>-0", "<stem>-1", … in turn. Each id joins the stem and its thousands, written once
 * per thousand, to the last three digits from a table: turning 50,000 counts into text one by one
 * costs more than the rest of an account.
 */
export function countedIds(): () => string {
  const { plain, padded } = digitTexts();
  const stem = `${uid()}-`;
  let count = 0;
  let thousands = stem;
  return () => {
    const rest = count % 1000;
    if (count < 1000) {
      count += 1;
      return stem + plain[rest];
    }
    if (rest === 0) thousands = stem + String(count / 1000);
    count += 1;
    return thousands + padded[rest];
  };
}
