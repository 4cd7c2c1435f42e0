import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { csvRows } from './csv-rows';

// Every file here is well formed (a quoted cell is quoted from its first character to its last),
// so any reader that keeps to the standard must cut it as papaparse does. Seeded, so a failure
// names the file that shows it.
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const PLAIN = ['a', 'Apex 50K', '51250.5', '$(226.00)', ' padded ', '\tx', 'é€', '', '2026-12-01 09:30:00'];
const QUOTED = ['a,b', 'line\nbreak', 'crlf\r\nbreak', 'say ""hi""', '', ' , ', '"'.repeat(4)];

function wellFormedFile(random: () => number): { text: string; lineBreak: string } {
  const pick = <T>(list: T[]): T => list[Math.floor(random() * list.length)];
  const columns = 1 + Math.floor(random() * 5);
  const lineBreak = random() < 0.5 ? '\n' : '\r\n';
  const lines: string[] = [];
  for (let row = 0, rows = 1 + Math.floor(random() * 6); row < rows; row++) {
    const cells = Array.from({ length: columns }, () => (random() < 0.3 ? `"${pick(QUOTED)}"` : pick(PLAIN)));
    lines.push(cells.join(','));
  }
  return { text: lines.join(lineBreak) + (random() < 0.5 ? lineBreak : ''), lineBreak };
}

/** papaparse's rows, read as the import reads any file: breaks as line feeds, cells trimmed, blank lines out. */
function papaRows(text: string, lineBreak: string): string[][] {
  const rows = Papa.parse<string[]>(text, { delimiter: ',', newline: lineBreak as '\n' | '\r\n' }).data;
  return rows
    .map((row) => row.map((cell) => cell.replace(/\r\n/g, '\n').trim()))
    .filter((row) => !(row.length === 1 && row[0] === ''));
}

describe('CSV rows against papaparse', () => {
  it('cut 2,000 well-formed files the same', () => {
    const random = seeded(20270102);
    for (let file = 0; file < 2000; file++) {
      const { text, lineBreak } = wellFormedFile(random);
      expect(csvRows(text), JSON.stringify(text)).toEqual(papaRows(text, lineBreak));
    }
  });
});
