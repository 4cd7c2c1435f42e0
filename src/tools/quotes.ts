// The Mindset panel: one trading saying at a time, picked at random.
export interface Quote {
  /**
   * newQuote adds the surrounding quotation marks, so an entry is written without them.
   */
  t: string;
  a: string;
}

/**
 * Must never be empty, because newQuote uses the picked entry without checking that it exists.
 */
export const QUOTES: Quote[] = [
  { t: 'The trend is your friend until the end when it bends.', a: 'Ed Seykota' },
  { t: 'Cut your losses short and let your winners run.', a: 'Trading maxim' },
  { t: 'Risk comes from not knowing what you are doing.', a: 'Warren Buffett' },
  { t: 'The market can stay irrational longer than you can stay solvent.', a: 'John Maynard Keynes' },
  { t: 'Plan the trade and trade the plan.', a: 'Trading maxim' },
  {
    t: 'It is not whether you are right or wrong, but how much you make when right and lose when wrong.',
    a: 'George Soros',
  },
  {
    t: 'The goal of a successful trader is to make the best trades. Money is secondary.',
    a: 'Alexander Elder',
  },
  { t: 'Never risk more than you can afford to lose on a single trade.', a: 'Trading maxim' },
  {
    t: 'Amateurs think about how much money they can make. Professionals think about how much they could lose.',
    a: 'Jack Schwager',
  },
  { t: 'Losses are part of the game. Keep them small.', a: 'Trading maxim' },
  { t: 'There is a time to go long, a time to go short and a time to go fishing.', a: 'Jesse Livermore' },
  {
    t: 'The elements of good trading are cutting losses, cutting losses and cutting losses.',
    a: 'Ed Seykota',
  },
];

/**
 * The random function must return at least 0 and less than 1. With the twelve sayings, 0.5 gives
 * index 6, the seventh entry, while 1 would give index 12, past the end. The same saying may come
 * up twice running.
 */
export function newQuote(random: () => number = Math.random): void {
  const quote = QUOTES[Math.floor(random() * QUOTES.length)];
  const text = document.getElementById('quoteText');
  const author = document.getElementById('quoteAuthor');
  if (text) text.textContent = `"${quote.t}"`;
  if (author) author.textContent = `— ${quote.a}`;
}

/** Whether the quote area still shows nothing drawn. */
export function quoteIsEmpty(): boolean {
  // A missing element reads as empty text, so the answer is then true; newQuote skips missing
  // elements, so acting on that answer does no harm.
  const text = document.getElementById('quoteText')?.textContent?.trim() ?? '';
  return text === '' || text === 'Loading...';
}
