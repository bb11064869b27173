// Day arithmetic of the daily cards and the activity pattern's columns. Days are calendar days,
// so a jump shows the chosen date also across clock changes.
import { addDays, differenceInCalendarDays, isValid, parse } from 'date-fns';

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

/** A day's local calendar date, "yyyy-MM-dd" (as date-fns writes it, without its cost per call: lists write it for every day drawn). */
export function dayKey(day: Date): string {
  return `${String(day.getFullYear()).padStart(4, '0')}-${pad2(day.getMonth() + 1)}-${pad2(day.getDate())}`;
}

/** Cards from today back to the birthday; one (today) without a birthday, or with one after today. */
export function cardCount(birthday: string | null | undefined, now: Date): number {
  if (!birthday) return 1;
  const born = parse(birthday, 'yyyy-MM-dd', now);
  if (!isValid(born)) return 1;
  const days = differenceInCalendarDays(now, born);
  return days > 0 ? days + 1 : 1;
}

/** The day of card `index`: `index` calendar days before `now`. */
export function cardDay(now: Date, index: number): Date {
  return addDays(now, -index);
}

/**
 * The card a chosen date jumps to: its calendar-day distance back from `now`, within the cards;
 * tomorrow gives today's card, a later date none.
 */
export function cardJumpIndex(date: Date, now: Date, count: number): number | null {
  const days = differenceInCalendarDays(now, date);
  if (days < -1) return null;
  return Math.min(Math.max(days, 0), Math.max(count - 1, 0));
}

// The activity pattern's columns.

const kMinItemWidth = 15;
const kMaxItemWidth = 50;
const kDefaultItemWidth = 30;

/** Columns built around the base date: six view widths of them (always a multiple of 6). */
export function getTotalDays(viewWidth: number, itemWidth: number): number {
  return Math.ceil(Math.trunc(viewWidth) / Math.trunc(itemWidth)) * 6;
}

export function getCenterIndex(n: number): number {
  return Math.floor(n / 2);
}

/** The scroll offset at which the view's right edge is the right edge of the centre column. */
export function getInitOffset(n: number, itemWidth: number, viewWidth: number): number {
  return (n * itemWidth - 2 * viewWidth) / 2 + itemWidth;
}

/** The day of column `i`: the base date moved by (i + offset − centre) calendar days. */
export function columnDay(base: Date, i: number, offsetIndex: number, center: number): Date {
  return addDays(base, i + offsetIndex - center);
}

/** The offset index that puts `date` in the base date's column. */
export function jumpOffsetIndex(base: Date, date: Date): number {
  return differenceInCalendarDays(date, base);
}

/**
 * After a scroll ends `d` away from the start offset: when it is more than one column away, the
 * whole columns to shift the days by and the position to jump to (the same days stay in view).
 */
export function adjustOffsetIndex(position: number, start: number, itemWidth: number): { shift: number; position: number } | null {
  const d = position - start;
  if (Math.abs(d) <= itemWidth) return null;
  const k = Math.floor(Math.abs(d) / itemWidth);
  const s = d >= 0 ? 1 : -1;
  return { shift: s * k, position: position - s * k * itemWidth };
}

/** The next column width a step of ±5 gives, or null past the bounds. */
export function stepItemWidth(width: number, step: 5 | -5): number | null {
  const next = width + step;
  return next <= kMaxItemWidth && next >= kMinItemWidth ? next : null;
}

/** A stored width, clamped to the bounds; the default when none is stored or it is not a number. */
export function storedItemWidth(value: number | null | undefined): number {
  if (value == null || !Number.isFinite(value)) return kDefaultItemWidth;
  return Math.min(kMaxItemWidth, Math.max(kMinItemWidth, value));
}

/** The day label's font size by column width. */
export function labelFontSize(itemWidth: number): number {
  return itemWidth <= 15 ? 7 : itemWidth <= 30 ? 10 : 13;
}

/** The stored kinds of the pattern: whole numbers 0..12 (reals cut), others dropped; null when nothing usable is stored. */
export function selectTypesFromStored(stored: readonly unknown[] | null | undefined): number[] | null {
  if (stored == null) return null;
  const out: number[] = [];
  for (const entry of stored) {
    if (typeof entry !== 'number' || !Number.isFinite(entry)) continue;
    const i = Math.trunc(entry);
    if (i >= 0 && i <= 12) out.push(i);
  }
  return out;
}
