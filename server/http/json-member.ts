// The text of one member of a JSON object as it stands in the body, for storing a checked value
// without writing it out again. The text must already have passed JSON.parse: the scan trusts it.

const STRING_STOP = /["\\]/g;
const NESTED_STOP = /["{}[\]]/g;
const SCALAR_STOP = /[,}\]\s]/g;
const SPACE = /[^ \t\n\r]/g;

function skipSpace(text: string, at: number): number {
  SPACE.lastIndex = at;
  return SPACE.exec(text) ? SPACE.lastIndex - 1 : text.length;
}

/** The index just past the string that opens at `at`. */
function stringEnd(text: string, at: number): number {
  STRING_STOP.lastIndex = at + 1;
  for (let stop = STRING_STOP.exec(text); stop; stop = STRING_STOP.exec(text)) {
    if (stop[0] === '"') return STRING_STOP.lastIndex;
    STRING_STOP.lastIndex += 1; // the character after a backslash is never a stop
  }
  return text.length;
}

/** The index just past the value that starts at `at`. */
function valueEnd(text: string, at: number): number {
  const first = text[at];
  if (first === '"') return stringEnd(text, at);
  if (first === '{' || first === '[') {
    let depth = 0;
    NESTED_STOP.lastIndex = at;
    for (let stop = NESTED_STOP.exec(text); stop; stop = NESTED_STOP.exec(text)) {
      const mark = stop[0];
      if (mark === '"') NESTED_STOP.lastIndex = stringEnd(text, stop.index);
      else if (mark === '{' || mark === '[') depth += 1;
      else if (--depth === 0) return NESTED_STOP.lastIndex;
    }
    return text.length;
  }
  SCALAR_STOP.lastIndex = at;
  return SCALAR_STOP.exec(text) ? SCALAR_STOP.lastIndex - 1 : text.length;
}

/**
 * The text of member `key` of the JSON object `text`, or undefined when it has none. As with
 * JSON.parse, the last of repeated keys counts, and keys are compared once unescaped.
 */
export function memberText(text: string, key: string): string | undefined {
  let at = skipSpace(text, 0);
  if (text[at] !== '{') return undefined;
  let found: string | undefined;
  at = skipSpace(text, at + 1);
  while (text[at] === '"') {
    const keyEnd = stringEnd(text, at);
    const quoted = text.slice(at, keyEnd);
    const name = quoted.includes('\\') ? (JSON.parse(quoted) as string) : quoted.slice(1, -1);
    const start = skipSpace(text, skipSpace(text, keyEnd) + 1);
    const end = valueEnd(text, start);
    if (name === key) found = text.slice(start, end);
    at = skipSpace(text, end);
    if (text[at] !== ',') break;
    at = skipSpace(text, at + 1);
  }
  return found;
}
