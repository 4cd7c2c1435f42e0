// A checked read of a JSON object body straight from its bytes: the grammar JSON.parse accepts,
// the nesting limit, and where each top-level member's value stands, in one pass that builds no
// values. A big desk is then stored as the bytes it came in, never turned into objects and text.

export interface Span {
  start: number;
  end: number;
}

export type ScanResult =
  { ok: true; members: Map<string, Span> } | { ok: false; reason: 'not_json' | 'too_deep' | 'not_object' };

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const SMALL_E = 0x65;
const BIG_E = 0x45;
const SMALL_U = 0x75;

/** What a byte is inside a string: 0 plain, 1 the closing quote, 2 a backslash, 3 not allowed. */
const IN_STRING = new Uint8Array(256);
for (let byte = 0; byte < 0x20; byte += 1) IN_STRING[byte] = 3;
IN_STRING[QUOTE] = 1;
IN_STRING[BACKSLASH] = 2;
/** Characters that may follow a backslash, `u` apart. */
const ESCAPE = new Uint8Array(256);
for (const mark of '"\\/bfnrt') ESCAPE[mark.charCodeAt(0)] = 1;
const HEX = new Uint8Array(256);
for (const mark of '0123456789abcdefABCDEF') HEX[mark.charCodeAt(0)] = 1;
const DIGIT = new Uint8Array(256);
for (let digit = 0x30; digit <= 0x39; digit += 1) DIGIT[digit] = 1;
const SPACE = new Uint8Array(256);
for (const mark of ' \t\n\r') SPACE[mark.charCodeAt(0)] = 1;

const FAIL = -1;

/** The index just past the string opening at `at`, or FAIL. */
function stringEnd(bytes: Uint8Array, at: number): number {
  const length = bytes.length;
  let index = at + 1;
  while (index < length) {
    const kind = IN_STRING[bytes[index] as number] as number;
    if (kind === 0) {
      index += 1;
      continue;
    }
    if (kind === 1) return index + 1;
    if (kind === 3 || index + 1 >= length) return FAIL;
    const next = bytes[index + 1] as number;
    if (next === SMALL_U) {
      if (index + 5 >= length) return FAIL;
      if (
        (HEX[bytes[index + 2] as number] as number) &
        (HEX[bytes[index + 3] as number] as number) &
        (HEX[bytes[index + 4] as number] as number) &
        (HEX[bytes[index + 5] as number] as number)
      ) {
        index += 6;
        continue;
      }
      return FAIL;
    }
    if (ESCAPE[next] === 0) return FAIL;
    index += 2;
  }
  return FAIL;
}

function digitsEnd(bytes: Uint8Array, at: number): number {
  const length = bytes.length;
  let index = at;
  while (index < length && DIGIT[bytes[index] as number] === 1) index += 1;
  return index;
}

/** The index just past the number starting at `at`, or FAIL. */
function numberEnd(bytes: Uint8Array, at: number): number {
  const length = bytes.length;
  let index = bytes[at] === MINUS ? at + 1 : at;
  if (index >= length) return FAIL;
  const first = bytes[index] as number;
  if (first === 0x30) index += 1;
  else if (DIGIT[first] === 1) index = digitsEnd(bytes, index + 1);
  else return FAIL;
  if (index < length && bytes[index] === DOT) {
    const end = digitsEnd(bytes, index + 1);
    if (end === index + 1) return FAIL;
    index = end;
  }
  if (index < length && (bytes[index] === SMALL_E || bytes[index] === BIG_E)) {
    index += 1;
    if (index < length && (bytes[index] === PLUS || bytes[index] === MINUS)) index += 1;
    const end = digitsEnd(bytes, index);
    if (end === index) return FAIL;
    index = end;
  }
  return index;
}

const LITERALS = ['true', 'false', 'null'].map((word) => Buffer.from(word));

function literalEnd(bytes: Uint8Array, at: number): number {
  for (const word of LITERALS) {
    if (bytes[at] !== word[0]) continue;
    if (at + word.length > bytes.length) return FAIL;
    for (let index = 1; index < word.length; index += 1) if (bytes[at + index] !== word[index]) return FAIL;
    return at + word.length;
  }
  return FAIL;
}

function skipSpace(bytes: Uint8Array, at: number): number {
  const length = bytes.length;
  let index = at;
  while (index < length && SPACE[bytes[index] as number] === 1) index += 1;
  return index;
}

/** The text of a member name, unescaped as JSON.parse would. */
function nameOf(bytes: Uint8Array, start: number, end: number): string {
  const text = Buffer.from(bytes.buffer, bytes.byteOffset + start, end - start).toString('utf8');
  return text.includes('\\') ? (JSON.parse(text) as string) : text.slice(1, -1);
}

const notJson: ScanResult = { ok: false, reason: 'not_json' };

/**
 * Checks `bytes` (already known to be UTF-8) as one JSON object nested at most `maxDepth` levels
 * (the object itself is level 1). As with JSON.parse, the last of repeated member names counts.
 */
export function scanJsonObject(bytes: Uint8Array, maxDepth: number): ScanResult {
  const length = bytes.length;
  const members = new Map<string, Span>();
  // Per open level, the byte that closes it.
  const closer = new Uint8Array(maxDepth + 1);
  let depth = 0;
  let name = '';
  let member: Span | undefined;
  // TextDecoder drops a leading byte-order mark, and so does this read.
  const bom = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  let index = skipSpace(bytes, bom);
  const topIsObject = bytes[index] === OPEN_BRACE;
  // Whether the next token is a member name (in an object) rather than a value.
  let wantName = false;
  for (;;) {
    if (index >= length) return notJson;
    let byte = bytes[index] as number;
    if (wantName) {
      if (byte !== QUOTE) return notJson;
      const end = stringEnd(bytes, index);
      if (end === FAIL) return notJson;
      if (depth === 1) name = nameOf(bytes, index, end);
      index = end;
      if (SPACE[bytes[index] as number] === 1) index = skipSpace(bytes, index);
      if (bytes[index] !== COLON) return notJson;
      index += 1;
      if (SPACE[bytes[index] as number] === 1) index = skipSpace(bytes, index);
      if (index >= length) return notJson;
      byte = bytes[index] as number;
    }
    const valueStart = index;
    if (byte === OPEN_BRACE || byte === OPEN_BRACKET) {
      depth += 1;
      if (depth > maxDepth) return { ok: false, reason: 'too_deep' };
      const object = byte === OPEN_BRACE;
      closer[depth] = object ? CLOSE_BRACE : CLOSE_BRACKET;
      if (depth === 2) {
        member = { start: valueStart, end: FAIL };
        members.set(name, member);
      }
      index = skipSpace(bytes, index + 1);
      if (bytes[index] !== closer[depth]) {
        wantName = object;
        continue;
      }
      // An empty container: the loop below closes it where it opened.
    } else {
      if (byte === QUOTE) index = stringEnd(bytes, index);
      else if (byte === MINUS || DIGIT[byte] === 1) index = numberEnd(bytes, index);
      else index = literalEnd(bytes, index);
      if (index === FAIL) return notJson;
      if (depth === 1) members.set(name, { start: valueStart, end: index });
      else if (depth === 0) break;
      if (SPACE[bytes[index] as number] === 1) index = skipSpace(bytes, index);
    }
    // After a value: close the containers that end here, then a comma must follow.
    byte = bytes[index] as number;
    while (byte === closer[depth] && depth > 0) {
      index += 1;
      if (depth === 2) (member as Span).end = index;
      depth -= 1;
      if (depth === 0) break;
      if (SPACE[bytes[index] as number] === 1) index = skipSpace(bytes, index);
      byte = bytes[index] as number;
    }
    if (depth === 0) break;
    if (byte !== COMMA) return notJson;
    index += 1;
    if (SPACE[bytes[index] as number] === 1) index = skipSpace(bytes, index);
    wantName = closer[depth] === CLOSE_BRACE;
  }
  if (skipSpace(bytes, index) !== length) return notJson;
  return topIsObject ? { ok: true, members } : { ok: false, reason: 'not_object' };
}
