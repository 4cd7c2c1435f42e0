// The day report as a picture to share: 1080 × 1350, the day's net and figures, its trades, where
// each account stood at the close and the day's note. Every text is the trader's or a peer's and
// may be anything: each is drawn as plain text in its own call, cut to its room, so nothing in one
// (a direction mark, a long word) reaches the next.
import { fmtCents, fmtDayKey, fmtTime } from '../shell/format';
import { fitText, type CardPainter } from '../shell/card-image';
import type { DayReport } from './day-report';

export const REPORT_WIDTH = 1080;
export const REPORT_HEIGHT = 1350;
const LEFT = 60;
const RIGHT = REPORT_WIDTH - 60;
const SANS = 'Inter, sans-serif';
const MONO = "'JetBrains Mono', monospace";
const GOLD = '#e8b84b';
const MUTED = '#9a9aaf';
const TEXT = '#f0eee8';
const TONES = { green: '#22c55e', gold: GOLD, red: '#ef4444' };
/** Lines of trades, accounts and note drawn at most; the rest is counted. */
export const MOST_TRADES = 10;
/** Where the trades end at the lowest, so the accounts and the note keep their room. */
const TRADES_BOTTOM = 700;
export const MOST_ACCOUNTS = 4;
export const MOST_NOTE_LINES = 5;

const toneOf = (value: number): string => (value > 0 ? TONES.green : value < 0 ? TONES.red : MUTED);
const yearOf = (day: string): string => (/^\d{4}-/.test(day) ? ` ${day.slice(0, 4)}` : '');

/** Words laid into lines no wider than `width`, at most `most` of them, the last cut where more is left. */
export function wrapText(painter: CardPainter, text: string, width: number, most: number): string[] {
  const lines: string[] = [];
  let line = '';
  const words = text.split(/\s+/).filter((word) => word !== '');
  let index = 0;
  for (; index < words.length && lines.length < most; index++) {
    const word = words[index];
    const joined = line === '' ? word : `${line} ${word}`;
    if (painter.measureText(joined).width <= width) line = joined;
    else if (line === '') lines.push(fitText(painter, word, width));
    else {
      lines.push(line);
      line = '';
      index--;
    }
  }
  if (line !== '' && lines.length < most) lines.push(line);
  else if (line !== '' || index < words.length)
    lines[most - 1] = fitText(painter, `${lines[most - 1]}…`, width);
  return lines;
}

export function drawDayReport(
  painter: CardPainter,
  report: DayReport,
  names: Map<string, string>,
  footer: string,
): void {
  const write = (value: string, font: string, colour: string, x: number, y: number, maxWidth: number) => {
    painter.font = font;
    painter.fillStyle = colour;
    painter.fillText(fitText(painter, value, maxWidth), x, y);
  };
  const right = (value: string, font: string, colour: string, y: number, maxWidth = 300) => {
    painter.textAlign = 'right';
    write(value, font, colour, RIGHT, y, maxWidth);
    painter.textAlign = 'left';
  };
  const label = (value: string, y: number) => write(value, `bold 16px ${MONO}`, GOLD, LEFT, y, RIGHT - LEFT);
  painter.textAlign = 'left';
  painter.textBaseline = 'alphabetic';
  painter.fillStyle = '#07070a';
  painter.fillRect(0, 0, REPORT_WIDTH, REPORT_HEIGHT);
  painter.fillStyle = GOLD;
  painter.fillRect(0, 0, REPORT_WIDTH, 6);
  write('TESSIVAR', `bold 42px ${SANS}`, GOLD, LEFT, 80, 400);
  write(`DAY REPORT — ${fmtDayKey(report.day)}${yearOf(report.day)}`, `16px ${MONO}`, MUTED, LEFT, 110, 560);
  right(fmtCents(report.net), `bold 44px ${SANS}`, toneOf(report.net), 84, 400);
  right(
    `${report.trades} ${report.trades === 1 ? 'trade' : 'trades'} · ${report.wins}W ${report.losses}L`,
    `16px ${MONO}`,
    MUTED,
    112,
  );
  write(
    `GROSS ${fmtCents(report.gross)}   FEES ${fmtCents(-report.fees)}   NET ${fmtCents(report.net)}`,
    `20px ${MONO}`,
    TEXT,
    LEFT,
    170,
    RIGHT - LEFT,
  );

  let y = 230;
  label('TRADES', y);
  y += 40;
  let drawnLines = 0;
  for (const line of report.lines) {
    const { trade } = line;
    const tags = Array.isArray(trade.tags) ? trade.tags : [];
    // Room for this line, its tags and the count of those left after it.
    if (drawnLines === MOST_TRADES || y + (tags.length > 0 ? 28 : 0) > TRADES_BOTTOM) break;
    const accounts =
      line.copies.length > 1 ? `${line.copies.length} accounts` : (names.get(trade.accountId) ?? '');
    write(fmtTime(trade.exitTime), `18px ${MONO}`, MUTED, LEFT, y, 80);
    write(
      `${trade.symbol} ${trade.side === 'short' ? 'Short' : 'Long'} ${trade.qty} · ${accounts}`,
      `20px ${SANS}`,
      TEXT,
      LEFT + 90,
      y,
      RIGHT - LEFT - 90 - 190,
    );
    right(fmtCents(line.net), `bold 20px ${MONO}`, toneOf(line.net), y, 180);
    if (tags.length > 0) {
      y += 28;
      write(tags.join(' · '), `16px ${MONO}`, GOLD, LEFT + 90, y, RIGHT - LEFT - 90);
    }
    y += 38;
    drawnLines += 1;
  }
  if (report.lines.length > drawnLines) {
    write(`+${report.lines.length - drawnLines} more`, `18px ${MONO}`, MUTED, LEFT + 90, y, 400);
    y += 38;
  }

  y += 22;
  label('AT THE CLOSE', y);
  y += 40;
  for (const { account, net, close } of report.accounts.slice(0, MOST_ACCOUNTS)) {
    write(names.get(account.id) ?? '', `bold 20px ${SANS}`, TEXT, LEFT, y, RIGHT - LEFT - 200);
    right(fmtCents(net), `bold 20px ${MONO}`, toneOf(net), y, 180);
    y += 30;
    write(
      close ? close.line : 'No rules set',
      `17px ${MONO}`,
      close ? TONES[close.tone] : MUTED,
      LEFT,
      y,
      RIGHT - LEFT,
    );
    y += 42;
  }
  if (report.accounts.length > MOST_ACCOUNTS) {
    write(`+${report.accounts.length - MOST_ACCOUNTS} more accounts`, `18px ${MONO}`, MUTED, LEFT, y, 400);
    y += 38;
  }

  const note = report.notes
    .map((entry) => [entry.title, entry.content].filter((part) => part !== '').join(' — '))
    .join(' · ');
  if (note !== '') {
    y += 22;
    label('NOTE', y);
    y += 38;
    painter.font = `20px ${SANS}`;
    const room = Math.max(1, Math.min(MOST_NOTE_LINES, Math.floor((REPORT_HEIGHT - 70 - y) / 30)));
    for (const text of wrapText(painter, note, RIGHT - LEFT, room)) {
      write(text, `20px ${SANS}`, TEXT, LEFT, y, RIGHT - LEFT);
      y += 30;
    }
  }
  write(footer, `14px ${MONO}`, '#55556b', LEFT, REPORT_HEIGHT - 30, RIGHT - LEFT);
}
