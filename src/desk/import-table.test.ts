/*
 * Follows an import from raw input to desk records: headers are mapped to fields, CSV, JSON and
 * sheet input becomes a table of columns and rows, cells are read as numbers, and importAccounts
 * turns the rows into accounts and firms. The table readers answer null for input without usable
 * rows, while importAccounts changes the desk it is given and answers a count of what it made and
 * skipped. Each import test therefore starts from a fresh desk and checks both the count and the
 * records. Ids are compared by uniqueness and shape, because their stems are random.
 */
import { describe, expect, it } from 'vitest';
import { COLORS } from '../shell/colors';
import type { Account, Firm } from '../store/types';
import { CountedIds } from './import-ids';
import { importMessage } from './import-summary';
import {
  autoMap,
  csvTable,
  importAccounts,
  jsonTable,
  numberCell,
  sheetTable,
  type ImportTable,
} from './import-table';

describe('automatic column mapping', () => {
  // The cases expect a header to match when it contains the field name in any letter case, so
  // 'Account Label' serves label but 'Firm Name', with its space, does not serve firmName. With
  // both 'label' and 'LABEL2' present, the earlier header wins. The map holds the header as
  // written, not the field name.
  it.each([
    [
      ['firmName', 'startBalance', 'currentBalance', 'label', 'status'],
      {
        firmName: 'firmName',
        startBalance: 'startBalance',
        currentBalance: 'currentBalance',
        label: 'label',
        status: 'status',
      },
    ],
    [
      ['Status', 'Account Label', 'StartBalance'],
      { status: 'Status', label: 'Account Label', startBalance: 'StartBalance' },
    ],
    [['Firm Name', 'Start Balance', 'Balance'], {}],
    [['', 'label', 'LABEL2'], { label: 'label' }],
    [['my_status_text', 'FIRMNAME'], { status: 'my_status_text', firmName: 'FIRMNAME' }],
  ])('%j', (cols, map) => {
    // toEqual ignores keys whose value is undefined, so an unmapped field may be absent or
    // undefined here.
    expect(autoMap(cols)).toEqual(map);
  });
});

describe('CSV reading', () => {
  // Each case gives a name, the whole text and the data rows expected. The header is h1,h2
  // throughout, so a slip in handling line ends or the byte-order mark also shows up in the column
  // check.
  it.each([
    ['a quoted comma stays in its cell', 'h1,h2\n"Firm, Inc",500', [['Firm, Inc', '500']]],
    ['doubled quotes are one quote', 'h1,h2\n"say ""hi""",x', [['say "hi"', 'x']]],
    ['a line break inside quotes', 'h1,h2\n"two\nlines",x', [['two\nlines', 'x']]],
    [
      'CRLF line ends',
      'h1,h2\r\na,b\r\nc,d\r\n',
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    [
      'a CRLF break inside quotes reads as a line feed',
      'h1,h2\r\n"two\r\nlines",x\r\n',
      [['two\nlines', 'x']],
    ],
    [
      'mixed line ends',
      'h1,h2\na,"b\r\nc"\r\nd,e',
      [
        ['a', 'b\nc'],
        ['d', 'e'],
      ],
    ],
    ['a byte-order mark', '\uFEFFh1,h2\na,b', [['a', 'b']]],
    ['blank and white-space lines are dropped', 'h1,h2\n\n  \t \na,b\n\n', [['a', 'b']]],
    [
      'a line of bare commas is a row of empty cells',
      'h1,h2\n,\na,b',
      [
        ['', ''],
        ['a', 'b'],
      ],
    ],
    ['cells are trimmed', 'h1,h2\n  a  , b \n', [['a', 'b']]],
    ['an empty quoted cell', 'h1,h2\n"",b', [['', 'b']]],
    ['white space inside quotes is trimmed too', 'h1,h2\n"  a\t",b', [['a', 'b']]],
    ['a quote inside a cell is text', 'h1,h2\na"b,c', [['a"b', 'c']]],
    ['a quote after white space opens no quoted cell', 'h1,h2\n "a,b" ,c', [['"a', 'b"', 'c']]],
    [
      'text after a closing quote joins the cell, and the next row still reads',
      'h1,h2\n"a"b,c\nd,e',
      [
        ['ab', 'c'],
        ['d', 'e'],
      ],
    ],
    ['a quote never closed runs to the end', 'h1,h2\nx,"a,b\nc', [['x', 'a,b\nc']]],
    ['a comma that ends the text ends the row with an empty cell', 'h1,h2\na,', [['a', '']]],
    ['a lone carriage return is text', 'h1,h2\na\rb,c', [['a\rb', 'c']]],
  ])('%s', async (_, text, data) => {
    const table = await csvTable(text);
    // With a null table the optional chaining yields undefined, which fails the comparison instead
    // of throwing.
    expect(table?.cols).toEqual(['h1', 'h2']);
    expect(table?.data).toEqual(data);
  });

  // Null is what readImportTable turns into its message about no data rows, so a file with only a
  // header must not come back as an empty table.
  it('needs a header and at least one row', async () => {
    expect(await csvTable('firmName,label\n')).toBeNull();
    expect(await csvTable('')).toBeNull();
  });

  it('reads the header with a BOM as the plain name, so it still maps', async () => {
    // The expected value is the header itself, so a mark left in front of the name would fail here
    // even if the field were still matched.
    expect(autoMap((await csvTable('\uFEFFfirmName\nA'))?.cols ?? [])).toEqual({ firmName: 'firmName' });
  });
});

describe('JSON and sheet rows', () => {
  // The first record alone fixes the columns, so 'extra' from the second is dropped. The text and
  // the null still take up a row of empty cells each: four elements in, four rows out.
  it('takes the first record’s names as columns; other elements fill what they have', () => {
    const table = jsonTable([{ firmName: 'A', startBalance: 5 }, { startBalance: 7, extra: 1 }, 'x', null]);
    expect(table).toEqual({
      cols: ['firmName', 'startBalance'],
      data: [
        ['A', 5],
        ['', 7],
        ['', ''],
        ['', ''],
      ],
    });
  });

  // The outer brackets of each case are the argument list, so the values tried are an empty
  // object, an empty list, a list whose first element is text, a number and null.
  it.each([[{}], [[]], [['a']], [5], [null]])('refuses %j', (parsed) => {
    expect(jsonTable(parsed)).toBeNull();
  });

  // A boolean is kept as its text, while Infinity is emptied like the nested values. In the sheet,
  // the numeric header 1 becomes the text '1', because columns are looked up by text names.
  it('keeps text and numbers and empties anything nested', () => {
    const table = jsonTable([{ a: { deep: [1] }, b: [1, 2], c: true, d: Infinity }]);
    expect(table?.data).toEqual([['', '', 'true', '']]);
    expect(
      sheetTable([
        [1, 'x'],
        [2.5, null],
      ]),
    ).toEqual({ cols: ['1', 'x'], data: [[2.5, '']] });
  });
});

describe('numbers in cells (grouped, currency and bracketed forms: see importing rows)', () => {
  // Undefined means the cell holds no number, which makes an import skip the row; an empty cell
  // reads as 0 instead and does not count as unreadable. 9007199254740993 has no exact double and
  // rounds to 2 ** 53, just as Number would round it.
  it.each([
    ['100', 100],
    ['007', 7],
    ['.5', 0.5],
    ['5.', 5],
    ['0.1', 0.1],
    ['1.005', 1.005],
    ['123456789012345', 123456789012345],
    ['9007199254740993', 2 ** 53],
    ['12345678901234.5', 12345678901234.5],
    ['', 0],
    [' 42 ', 42],
    ['$1,200', 1200],
    ['(300)', -300],
    ['1.2.3', undefined],
    ['12abc', undefined],
    ['abc', undefined],
    ['7 USD', undefined],
  ])('%j reads as %s', (text, value) => {
    expect(numberCell(text)).toBe(value);
  });

  // The digits come from a fixed seed, so the same 5,000 texts are tried on every run. The
  // products stay below 2 ** 53, which keeps the sequence exact.
  it('reads bare digits with a point exactly as a conversion of the text would', () => {
    let seed = 7;
    const digit = () => String((seed = (seed * 48271) % 2147483647) % 10);
    for (let n = 0; n < 5000; n++) {
      // Lengths run from 1 to 18 digits, past what a double holds exactly, so rounding is compared
      // too.
      const length = 1 + (n % 18);
      let text = Array.from({ length }, digit).join('');
      // A point of length or length + 1 leaves the text without one, and 0 puts it in front. For n
      // = 0 the length is 1, the point is 0 and the first digit is 7, giving ".7".
      const point = n % (length + 2);
      if (point < length) text = `${text.slice(0, point)}.${text.slice(point)}`;
      expect(numberCell(text)).toBe(Number(text));
    }
  });
});

describe('importing rows', () => {
  const table = (rows: (string | number)[][]): ImportTable => ({
    cols: ['firmName', 'startBalance', 'currentBalance', 'label', 'status'],
    data: rows,
  });
  // The headers are the field names themselves, so each field maps to the column of its own name.
  // The tests share this map and must copy it before changing it.
  const map = autoMap(table([]).cols);
  // A function rather than a constant, because importAccounts adds to these arrays and one test's
  // records would otherwise leak into the next.
  const emptyDesk = () => ({ firms: [] as Firm[], accounts: [] as Account[] });

  it('makes one funded account with its P&L at a new firm in the colour of the cycle', () => {
    const desk = emptyDesk();
    expect(importAccounts(desk, table([['Firm A', '50000', '51250', '50K A', 'funded']]), map)).toEqual({
      made: 1,
      skipped: new Map(),
      unreadableRows: 0,
      unreadable: [],
    });
    expect(desk.firms).toEqual([{ id: expect.any(String), name: 'Firm A', color: COLORS[0] }]);
    expect(desk.accounts).toEqual([
      {
        id: expect.any(String),
        firmId: desk.firms[0].id,
        firmName: 'Firm A',
        label: '50K A',
        startBalance: 50000,
        currentBalance: 51250,
        dailyTarget: 0,
        status: 'funded',
        profitTarget: 0,
        color: COLORS[0],
        history: [],
      },
    ]);
  });

  // Each case lists only the fields it is about, and toMatchObject ignores the rest. An empty
  // current balance and one of 0 give the same result: with a start of 100, both end at 100.
  it.each([
    ['no current balance takes the start', ['F', 100, '', 'L', ''], { currentBalance: 100, status: 'eval' }],
    ['a current balance of 0 takes the start', ['F', 100, 0, 'L', 'x'], { currentBalance: 100, status: 'x' }],
    [
      'grouped text',
      ['F', '51,250.50', '$52,000', 'L', ''],
      { startBalance: 51250.5, currentBalance: 52000 },
    ],
    [
      'a loss in brackets',
      ['F', '-$1,200', '(1,200)', 'L', ''],
      { startBalance: -1200, currentBalance: -1200 },
    ],
    ['no label takes the firm name', ['Firm B', 1, 2, '', ''], { label: 'Firm B' }],
    ['status kept as given', ['F', 1, 2, 'L', 'Funded'], { status: 'Funded' }],
    [
      'no firm: empty firm, gold colour',
      ['', 1, 2, 'Only label', ''],
      { firmId: '', firmName: '', color: COLORS[0] },
    ],
  ])('%s', (_, row, expected) => {
    const desk = emptyDesk();
    importAccounts(desk, table([row]), map);
    expect(desk.accounts[0]).toMatchObject(expected);
  });

  it('skips rows without firm and label and says why; firms match by exact name', () => {
    const desk = emptyDesk();
    const count = importAccounts(
      desk,
      table([
        ['', 1, 2, '', ''],
        ['Alpha', 1, 2, '', ''],
        ['alpha', 1, 2, '', ''],
        ['Alpha', 1, 2, '', ''],
      ]),
      map,
    );
    // The fourth row finds the firm made for the second, so three accounts share two firms;
    // 'alpha' gets its own because case counts.
    expect(count).toMatchObject({ made: 3, skipped: new Map([['no firm name or label', 1]]) });
    expect(desk.firms.map((firm) => firm.name)).toEqual(['Alpha', 'alpha']);
    expect(desk.accounts).toHaveLength(3);
    expect(desk.accounts[2]).toMatchObject({ firmId: desk.firms[0].id });
  });

  // Rows are numbered as in a spreadsheet with the header as row 1, so 'abc' in the second data
  // row is row 3. Gamma has two bad cells but counts once, under its start balance. Psi is the
  // fourth unreadable row, past the three that are named, so the message shows it only as "1
  // more".
  it('skips a row whose mapped number cell holds no number, naming its row, cell and field', () => {
    const desk = emptyDesk();
    const count = importAccounts(
      desk,
      table([
        ['Alpha', '50000', '51000', 'A', ''],
        ['Delta Desk', 'abc', '51000', '', ''],
        ['Beta', '25000', '12abc', 'B', ''],
        ['Gamma', 'lots', 'n/a', 'G', ''],
        ['Omega', '1', '2', 'O', ''],
        ['Psi', 'x'.repeat(40), '2', 'P', ''],
      ]),
      map,
    );
    expect(count).toEqual({
      made: 2,
      skipped: new Map(),
      unreadableRows: 4,
      unreadable: [
        "row 3: start balance 'abc' is not a number",
        "row 4: current balance '12abc' is not a number",
        "row 5: start balance 'lots' is not a number",
      ],
    });
    expect(desk.accounts.map((account) => account.label)).toEqual(['A', 'O']);
    // A firm is only made for a row that is imported.
    expect(desk.firms.map((firm) => firm.name)).toEqual(['Alpha', 'Omega']);
    expect(importMessage(count, { one: 'account', many: 'accounts' })).toBe(
      "2 accounts imported, 4 rows skipped (row 3: start balance 'abc' is not a number; row 4: current balance '12abc' is not a number; row 5: start balance 'lots' is not a number; 1 more)",
    );
  });

  // Ten firms are already on the desk, so the new one lands at index 10 and the cycle starts over.
  it('gives the eleventh firm the first swatch again', () => {
    const desk = emptyDesk();
    desk.firms.push(
      ...Array.from({ length: 10 }, (_, i) => ({ id: `f${i}`, name: `F${i}`, color: COLORS[i] })),
    );
    importAccounts(desk, table([['New', 1, 1, '', '']]), map);
    expect(desk.firms[10].color).toBe(COLORS[0]);
  });

  // The same table goes in twice, so ids that depended only on the row would repeat. The dash sets
  // them apart because uid never writes one.
  it('gives every account of repeated imports an id of its own, apart from those uid makes', async () => {
    const desk = emptyDesk();
    const read = (await csvTable('firmName,label\nA,one\nA,two\nB,three')) as ImportTable;
    importAccounts(desk, read, autoMap(read.cols));
    importAccounts(desk, read, autoMap(read.cols));
    const ids = [...desk.accounts.map((account) => account.id), ...desk.firms.map((firm) => firm.id)];
    expect(new Set(ids).size).toBe(ids.length);
    expect(desk.accounts.every((account) => account.id.includes('-'))).toBe(true);
  });

  // 3,001 ids cover counts 0 to 3000 and so cross three thousand marks. From 1000 on, the last
  // three digits must be padded: 1007 is "1" joined to "007", and unpadded digits would give "17".
  it('counts ids on past every thousand: the stem, then the count as written', () => {
    const counted = new CountedIds();
    const ids = Array.from({ length: 3001 }, () => counted.next());
    // The first id ends in the count 0, so dropping one character leaves the stem with its dash.
    const stem = ids[0].slice(0, -1);
    expect(stem.endsWith('-')).toBe(true);
    expect(ids).toEqual(ids.map((_, n) => `${stem}${n}`));
  });

  // Neither 'Firm Name' nor 'Balance' matches a field. The reason differs from the one for a row
  // with empty cells, since here the mapping is at fault and both rows fail alike.
  it('a header nothing maps to skips every row, saying that nothing names an account', async () => {
    const desk = emptyDesk();
    const read = (await csvTable('Firm Name,Balance\nA,1\nB,2')) as ImportTable;
    const count = importAccounts(desk, read, autoMap(read.cols));
    expect(count).toMatchObject({
      made: 0,
      skipped: new Map([['no column is mapped to FIRMNAME or LABEL', 2]]),
    });
    expect(desk.accounts).toHaveLength(0);
    expect(desk.firms).toHaveLength(0);
  });

  // The missing column is treated like an empty cell, so the status falls back to 'eval' although
  // the row says 'funded'. Spreading into a new object leaves the shared map as it was.
  it('a mapping to a column that is gone reads as empty', () => {
    const desk = emptyDesk();
    importAccounts(desk, table([['F', 1, 2, 'L', 'funded']]), { ...map, status: 'Gone' });
    expect(desk.accounts[0]).toMatchObject({ status: 'eval' });
  });
});
