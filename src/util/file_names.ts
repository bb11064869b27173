// File names made from the user's text (a baby's name): no path separators, control or reserved
// characters, no "." runs that could climb folders, and a capped length.
import { format } from 'date-fns';

const kMaxPartLength = 40;

/** A piece of user text safe to put into a file name; "" when nothing usable is left. */
export function safeFileNamePart(text: string | null | undefined): string {
  if (!text) return '';
  const cleaned = text
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f-\u009f/\\:*?"<>|]/g, '_')
    .replace(/^[\s.]+|[\s.]+$/g, '')
    .replace(/\.{2,}/g, '_');
  return Array.from(cleaned).slice(0, kMaxPartLength).join('');
}

/** "excel" (+ "-" + the baby's name) + "(" + local "yyyyMMdd-HHmmss" + ").xlsx". */
export function spreadsheetFileName(babyName: string | null | undefined, now: Date): string {
  const name = safeFileNamePart(babyName);
  return `${name ? `excel-${name}` : 'excel'}(${format(now, 'yyyyMMdd-HHmmss')}).xlsx`;
}

/** Mail fields go into a mailto address encoded, so what they hold cannot add fields of its own. */
export function feedbackMailUrl(address: string, subject: string, body: string): string {
  return `mailto:${address}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}
