/*
 * Draws the card onto a recording painter and checks the calls it leaves, so no real canvas is
 * needed. A recorded call holds its name, then the styles in force, then the coordinates, and the
 * order of calls is the drawing order. Several cases rely on that order: with accounts, the first
 * three texts are title, subtitle and total, three follow per account, and the footer comes last.
 */
import { describe, expect, it } from 'vitest';
import type { Account } from '../store/types';
import { recorder } from '../shell/testing/card-recorder';
import { drawGainsCard, footerAddress } from './gains-card';

/**
 * Built from local parts because the card prints the local date, so the expected text is the same
 * in any time zone.
 */
const NOW = new Date(2025, 2, 5, 12, 0);
const draw = (accounts: Partial<Account>[], template = 'dark') => {
  const { painter, calls } = recorder();
  drawGainsCard(painter, accounts, template, NOW, 'tessivar.example');
  return calls;
};

describe('gains card', () => {
  it('without accounts draws the background, accent bar, title, subtitle and footer only', () => {
    expect(draw([])).toEqual([
      ['fillRect', '#07070a', 0, 0, 1080, 1080],
      ['fillRect', '#e8b84b', 0, 0, 1080, 6],
      ['fillText', 'TESSIVAR', 'bold 42px Inter, sans-serif', '#e8b84b', 60, 80],
      ['fillText', 'PERFORMANCE CARD — 05/03/2025', "16px 'JetBrains Mono', monospace", '#9a9aaf', 60, 110],
      ['fillText', 'tessivar.example', "14px 'JetBrains Mono', monospace", '#55556b', 60, 1050],
    ]);
  });

  it.each([
    ['gold', '#1a1508'],
    ['minimal', '#111'],
    ['unknown', '#07070a'],
  ])('the %s template changes only the background', (template, background) => {
    const account = [{ label: 'A', startBalance: 1, currentBalance: 2 }];
    const [first, ...rest] = draw(account, template);
    // Everything after the first call, the background, must equal the dark card's calls.
    const [, ...darkRest] = draw(account, 'dark');
    expect(first).toEqual(['fillRect', background, 0, 0, 1080, 1080]);
    expect(rest).toEqual(darkRest);
  });

  it('draws one block per account, 120 px apart, with the card’s own P&L', () => {
    const calls = draw([
      { label: '', firmName: 'Apex', startBalance: 50000, currentBalance: 0 },
      { startBalance: 100, currentBalance: 100 },
    ]);
    // Drops the title, subtitle and total in front and the footer behind, leaving three texts per
    // account.
    const texts = calls.filter((call) => call[0] === 'fillText').slice(3, -1);
    // The first block starts at y 160, so its texts sit at 160 + 35, 160 + 75 and 160 + 50; the
    // second is 120 lower. A P&L of exactly 0 takes the green of a gain.
    expect(texts).toEqual([
      ['fillText', 'Apex', 'bold 20px Inter, sans-serif', '#f0eee8', 70, 195],
      ['fillText', '-$50K', 'bold 28px Inter, sans-serif', '#ef4444', 70, 235],
      ['fillText', 'BAL: $50K', "14px 'JetBrains Mono', monospace", '#9a9aaf', 700, 210],
      ['fillText', 'Account', 'bold 20px Inter, sans-serif', '#f0eee8', 70, 315],
      ['fillText', '$0.00', 'bold 28px Inter, sans-serif', '#22c55e', 70, 355],
      ['fillText', 'BAL: $100.00', "14px 'JetBrains Mono', monospace", '#9a9aaf', 700, 330],
    ]);
    expect(calls).toContainEqual(['strokeRect', 'rgba(255,255,255,0.06)', 1, 40, 160, 1000, 100]);
    expect(calls).toContainEqual(['fillRect', '#111118', 40, 280, 1000, 100]);
  });

  const accounts = (count: number) =>
    Array.from({ length: count }, (_, i) => ({
      label: `Account number ${i + 1} with a long name`,
      startBalance: 150_000,
      currentBalance: 151_000 + i,
    }));
  const fontSize = (font: unknown) => Number(/(\d+)px/.exec(String(font))?.[1]);

  // One column would need a scale of 860 / 1420, about 0.61, while two columns of six rows fit at
  // full size. Each is (1000 − 20) / 2 = 490 wide, so the second starts at 40 + 490 + 20 = 550.
  it('twelve accounts go into two columns of whole blocks, 120 px apart', () => {
    const blocks = draw(accounts(12)).filter((call) => call[0] === 'fillRect' && call[1] === '#111118');
    expect(blocks.map((call) => call.slice(2))).toEqual(
      Array.from({ length: 12 }, (_, i) => [i % 2 === 0 ? 40 : 550, 160 + Math.floor(i / 2) * 120, 490, 100]),
    );
  });

  // The counts cover three layouts: 12 gives two full-size columns, 20 gives three full-size
  // columns of at most seven rows, and 27 gives three columns of nine rows shrunk to 860 / 1060,
  // about 0.81.
  it.each([12, 20, 27])('with %i accounts every text lies inside its block, the footer last', (count) => {
    const calls = draw(accounts(count));
    const blocks = calls.filter((call) => call[0] === 'fillRect' && call[1] === '#111118') as [
      string,
      string,
      number,
      number,
      number,
      number,
    ][];
    const texts = calls.filter((call) => call[0] === 'fillText').slice(3, -1) as [
      string,
      string,
      string,
      string,
      number,
      number,
    ][];
    expect(blocks).toHaveLength(count);
    expect(texts).toHaveLength(count * 3);
    // Only names are ever cut short; figures always show whole.
    expect(texts.filter(([, text]) => !text.startsWith('Account') && text.endsWith('…'))).toEqual([]);
    texts.forEach(([, text, font, , x, y], index) => {
      // Texts come in threes in block order, so texts 0 to 2 belong to block 0, 3 to 5 to block 1,
      // and so on.
      const [, , left, top, width, height] = blocks[Math.floor(index / 3)];
      const size = fontSize(font);
      expect(x).toBeGreaterThanOrEqual(left);
      // Text width is reckoned at 0.6 of the font size per character.
      expect(x + Array.from(text).length * size * 0.6).toBeLessThanOrEqual(left + width);
      expect(y - size).toBeGreaterThanOrEqual(top);
      expect(y).toBeLessThanOrEqual(top + height);
    });
    expect(calls.at(-1)).toEqual([
      'fillText',
      'tessivar.example',
      "14px 'JetBrains Mono', monospace",
      '#55556b',
      60,
      1050,
    ]);
  });

  // At the smallest scale three columns of nine rows give 27 slots. The last is taken by the
  // notice, so 26 accounts, A0 to A25, are drawn and 40 − 26 = 14 remain.
  it('past 27 accounts the last block says how many more there are', () => {
    const calls = draw(Array.from({ length: 40 }, (_, i) => ({ label: `A${i}` })));
    const texts = calls.filter((call) => call[0] === 'fillText').map((call) => call[1]);
    expect(texts).toContain('A25');
    expect(texts).not.toContain('A26');
    expect(texts).toContain('+14 more');
  });

  it('cuts a name too long for its block with an ellipsis', () => {
    const long = 'L'.repeat(5000);
    const [name] = draw([{ label: long }]).filter(
      (call) => call[0] === 'fillText' && call[2] === 'bold 20px Inter, sans-serif',
    );
    expect(String(name[1]).endsWith('…')).toBe(true);
    // The name starts at x 70 and the balance at x 700, so the shortened name must not reach into
    // the balance.
    expect(Array.from(String(name[1])).length * 20 * 0.6).toBeLessThanOrEqual(700 - 70);
  });

  it('heads the card with the total of every chosen account, beyond the seven that fit', () => {
    const accounts = Array.from({ length: 9 }, () => ({ startBalance: 100, currentBalance: 150 }));
    const total = draw([...accounts, { startBalance: 1000, currentBalance: 400 }]).filter(
      (call) => call[0] === 'fillText',
    )[2];
    // Nine gains of 50 make 450, and the loss of 600 brings the total to −150.
    expect(total).toEqual(['fillText', 'TOTAL -$150.00', 'bold 28px Inter, sans-serif', '#ef4444', 1020, 80]);
  });

  it('leaves the footer empty without a public address', () => {
    expect(footerAddress('')).toBe('');
  });

  // The scheme and a trailing slash are dropped but a port is kept; a bare host name is shown
  // unchanged.
  it.each([
    ['http://127.0.0.1:8080', '127.0.0.1:8080'],
    ['https://tessivar.example/', 'tessivar.example'],
    ['tessivar.example', 'tessivar.example'],
  ])('shows the address %s as %s', (setting, shown) => {
    expect(footerAddress(setting)).toBe(shown);
  });
});
