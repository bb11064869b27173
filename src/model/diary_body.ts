// The body of a diary entry: the JSON text of a Delta document (an array of operations), or a text
// that is no such document, read as the body's plain text.
import Delta, { type Op } from 'quill-delta';

/** The operations of a stored body, or null when it is no Delta document (then shown as plain text). */
export function readDeltaOps(valueName: string | null | undefined): Op[] | null {
  if (!valueName) return null;
  try {
    const parsed: unknown = JSON.parse(valueName);
    if (!Array.isArray(parsed) || parsed.length === 0) return null;
    for (const op of parsed) {
      if (op === null || typeof op !== 'object' || !('insert' in op)) return null;
      const insert = (op as { insert: unknown }).insert;
      if (typeof insert !== 'string' && (insert === null || typeof insert !== 'object')) return null;
    }
    return parsed as Op[];
  } catch {
    return null;
  }
}

/** The body's plain text without its closing line breaks: its document's text (pictures and formats left out), else the stored text. */
export function diaryBodyText(valueName: string | null | undefined): string {
  const ops = readDeltaOps(valueName);
  const text = ops
    ? new Delta(ops)
        .filter((op) => typeof op.insert === 'string')
        .map((op) => op.insert as string)
        .join('')
    : (valueName ?? '');
  return text.replace(/\n+$/, '');
}
