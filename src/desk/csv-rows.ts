// Comma-separated text as rows of cells, by RFC 4180: quoted cells may hold commas, line breaks
// and doubled quotes. Written for the import of files of tens of thousands of rows: each cell is
// found by searching for the next comma and line feed, never by stepping through its characters,
// and is trimmed only where the text around it shows white space.

const QUOTE = 0x22;
const COMMA = 0x2c;
const LF = 0x0a;
const CR = 0x0d;

const printable = (code: number): boolean => code > 0x20 && code < 0x7f;

/**
 * The text from `from` to `to` as a trimmed cell. Most cells have no white space about them, which
 * shows in the text around them before any string is made, so only the others are trimmed.
 */
function cellOf(text: string, from: number, to: number): string {
  const cell = text.slice(from, to);
  return printable(text.charCodeAt(from)) && printable(text.charCodeAt(to - 1)) ? cell : cell.trim();
}

/**
 * The rows of the text, every cell trimmed. A line break is a line feed with or without a carriage
 * return before it, and reads as a line feed inside quotes too; a lone carriage return is text.
 * Lines that are empty or hold only white space are left out; a line of bare commas stays, a row
 * of empty cells. A cell is quoted when a quote opens it: text between its closing quote and the
 * next comma is kept after the quoted part, and a quote that is never closed runs to the end.
 */
export function csvRows(text: string): string[][] {
  const rows: string[][] = [];
  const length = text.length;
  let comma = text.indexOf(',');
  let lineFeed = text.indexOf('\n');
  let row: string[] = [];
  let at = 0;
  while (at < length) {
    // Where the cell's text stops: at the comma or line break after it, or the end of the text.
    let stop: number;
    if (text.charCodeAt(at) === QUOTE) {
      // A doubled quote is one quote: the cell is joined from the runs between them.
      let from = at + 1;
      let close = text.indexOf('"', from);
      let cell = '';
      while (close >= 0 && text.charCodeAt(close + 1) === QUOTE) {
        cell += text.slice(from, close + 1);
        from = close + 2;
        close = text.indexOf('"', from);
      }
      const end = close < 0 ? length : close;
      cell += text.slice(from, end);
      stop = close < 0 ? length : close + 1;
      // Around the quoted part, the text shows whether the cell starts or ends in white space.
      let plain = end > at + 1 && printable(text.charCodeAt(at + 1)) && printable(text.charCodeAt(end - 1));
      if (lineFeed >= 0 && lineFeed < stop) {
        cell = cell.replaceAll('\r\n', '\n');
        lineFeed = text.indexOf('\n', stop);
      }
      if (comma >= 0 && comma < stop) comma = text.indexOf(',', stop);
      const next = text.charCodeAt(stop);
      const broken = next === LF || (next === CR && text.charCodeAt(stop + 1) === LF);
      if (stop < length && next !== COMMA && !broken) {
        const rest = nextStop(comma, lineFeed, length);
        cell += text.slice(stop, lineEnd(text, rest, lineFeed));
        stop = rest;
        plain = false;
      }
      row.push(plain ? cell : cell.trim());
    } else {
      stop = nextStop(comma, lineFeed, length);
      const end = lineEnd(text, stop, lineFeed);
      row.push(end > at ? cellOf(text, at, end) : '');
    }
    if (stop < length && text.charCodeAt(stop) === COMMA) {
      at = stop + 1;
      comma = text.indexOf(',', at);
      // A comma that ends the text ends its line with one more, empty, cell.
      if (at === length) row.push('');
      else continue;
    } else if (text.charCodeAt(stop) === CR) {
      at = stop + 2;
    } else {
      at = stop + 1;
    }
    if (lineFeed >= 0 && lineFeed < at) lineFeed = text.indexOf('\n', at);
    if (row.length > 1 || row[0] !== '') rows.push(row);
    row = [];
  }
  return rows;
}

/** The comma or line feed that comes first, or the end of the text when neither is left. */
function nextStop(comma: number, lineFeed: number, length: number): number {
  if (comma < 0) return lineFeed < 0 ? length : lineFeed;
  return lineFeed < 0 || comma < lineFeed ? comma : lineFeed;
}

/** Where a cell that stops at `stop` ends: before the carriage return of a CRLF break. */
const lineEnd = (text: string, stop: number, lineFeed: number): number =>
  stop === lineFeed && stop > 0 && text.charCodeAt(stop - 1) === CR ? stop - 1 : stop;
