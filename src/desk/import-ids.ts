// Ids for the records one import adds: one random stem per import and a count after it, so no
// random draw per row. `uid` never writes a dash, which keeps these apart from every id it makes.
import { uid } from '../shell/format';

let digitTexts: { plain: string[]; padded: string[] } | null = null;

/** "0" to "999", and the same in three digits: the ends of every count, written once. */
function lastDigits(): { plain: string[]; padded: string[] } {
  digitTexts ??= {
    plain: Array.from({ length: 1000 }, (_, n) => String(n)),
    padded: Array.from({ length: 1000 }, (_, n) => String(n).padStart(3, '0')),
  };
  return digitTexts;
}

/**
 * Answers "<stem>-0", "<stem>-1", … in turn. Each id joins the stem and its thousands, written once
 * per thousand, to the last three digits from a table: turning 50,000 counts into text one by one
 * costs more than the rest of an account.
 */
export class CountedIds {
  private readonly stem = `${uid()}-`;
  private readonly digits = lastDigits();
  private count = 0;
  private thousands = this.stem;

  next(): string {
    const count = this.count++;
    const rest = count % 1000;
    if (count < 1000) return this.stem + this.digits.plain[rest];
    if (rest === 0) this.thousands = this.stem + String(count / 1000);
    return this.thousands + this.digits.padded[rest];
  }
}
