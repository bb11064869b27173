// The top-level elements of a JSON array text, found without parsing them, so that one element
// that cannot be read (nested too deeply, malformed) costs only itself.

export interface JsonArrayParts {
  /** Each top-level element's text, trimmed, in order. */
  elements: string[];
  /** How deeply each element nests arrays and objects (0 for a number, text or literal). */
  depths: number[];
  /** False when the text breaks off, or holds more than whitespace after the array. */
  complete: boolean;
}

const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

/** The end of the string whose opening quote is at `open`: the index of its closing quote, or -1. */
function stringEnd(text: string, open: number): number {
  let at = open + 1;
  for (;;) {
    const quote = text.indexOf('"', at);
    if (quote < 0) return -1;
    let slashes = 0;
    for (let i = quote - 1; i > open && text.charCodeAt(i) === 0x5c; i--) slashes++;
    if (slashes % 2 === 0) return quote;
    at = quote + 1;
  }
}

/**
 * The elements of the array `text` holds, or null when it holds no array (its first character
 * that is not whitespace is not "["). Elements are cut at the commas and the bracket of the
 * array itself; whether each is valid JSON is for its own parse to say.
 */
export function splitJsonArray(text: string): JsonArrayParts | null {
  let i = 0;
  const n = text.length;
  while (i < n && isSpace(text.charCodeAt(i))) i++;
  if (text.charCodeAt(i) !== 0x5b) return null;
  i++;
  const parts: JsonArrayParts = { elements: [], depths: [], complete: false };
  let start = i;
  let depth = 0;
  let deepest = 0;
  let first = true;
  const cut = (end: number) => {
    const element = text.slice(start, end).trim();
    if (!(first && element === '' && text.charCodeAt(end) === 0x5d)) {
      parts.elements.push(element);
      parts.depths.push(deepest);
    }
    first = false;
    deepest = 0;
    start = end + 1;
  };
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      const end = stringEnd(text, i);
      if (end < 0) return parts;
      i = end + 1;
      continue;
    }
    if (c === 0x5b || c === 0x7b) {
      depth++;
      if (depth > deepest) deepest = depth;
    } else if (c === 0x5d || c === 0x7d) {
      if (depth === 0) {
        if (c !== 0x5d) return parts;
        cut(i);
        i++;
        while (i < n && isSpace(text.charCodeAt(i))) i++;
        parts.complete = i === n;
        return parts;
      }
      depth--;
    } else if (c === 0x2c && depth === 0) {
      cut(i);
    }
    i++;
  }
  return parts;
}
