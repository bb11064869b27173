// Building blocks of the records' display texts.
import { lightFormat } from 'date-fns';

export function isNonEmpty(text: string | null | undefined): text is string {
  return text != null && text.length > 0;
}

/** `text`, then "(" + note + ")" on a new line (no line break when `text` is empty). */
export function withNote(text: string, note: string | null | undefined): string {
  if (!isNonEmpty(note)) return text;
  return `${text}${text.length > 0 ? '\n' : ''}(${note})`;
}

/** Every "\n\n" becomes "\n", in one pass from the left (three line breaks become two). */
export function collapseLineBreaks(text: string): string {
  return text.replaceAll('\n\n', '\n');
}

/** A local time in a date-fns pattern ("HH:mm", "MM-dd HH:mm", "yyyy-MM-dd"); "" for none. */
export function formatTime(time: Date | null | undefined, pattern: string): string {
  if (!time || Number.isNaN(time.getTime())) return '';
  return lightFormat(time, pattern);
}

/** `value` + " ml" when the amount is non-empty, else "". */
export function millilitres(value: string | null | undefined): string {
  return isNonEmpty(value) ? `${value} ml` : '';
}
