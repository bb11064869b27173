// The arithmetic of the record page, apart from drawing: the day strip's geometry and jumps, the
// hour of a record, the sleep cell's fill, the day totals, the column widths and text sizes.
import { addDays, differenceInDays, format } from 'date-fns';
import { dayStart } from '../../model/day_window';
import { translate, translatePlural } from '../../localizations/i18n';
import { getSleepTime } from '../../util/time_text';
import type {
  BreastRecord,
  CrapRecord,
  DiaperRecord,
  FoodRecord,
  FormulaRecord,
  MedicineRecord,
  NutritionRecord,
  PumpRecord,
  RemarkRecord,
  TemperatureRecord,
  UrineRecord,
  WaterRecord,
} from '../../model';

// ---- Day strip ---------------------------------------------------------------------------

export const kTileSize = 60;

export interface StripGeometry {
  /** Number of tiles: about six widths of the strip. */
  count: number;
  totalWidth: number;
  centerIndex: number;
  /** Scroll position at which the centre tile's left edge lies at the middle of the strip. */
  startOffset: number;
}

/** Number of tiles for a strip `width` wide (the fraction of the width is dropped). */
function getTileCount(width: number): number {
  return Math.ceil(Math.trunc(width) / kTileSize) * 6;
}

function getTotalWidth(width: number): number {
  return getTileCount(width) * kTileSize;
}

function getCenterIndex(width: number): number {
  return Math.floor(getTileCount(width) / 2);
}

/** The start offset: the fraction of the width counts here. */
function getInitOffset(width: number): number {
  return (getTotalWidth(width) - width) / 2;
}

/** The strip's list for a strip `width` wide. */
export function stripGeometry(width: number): StripGeometry {
  return { count: getTileCount(width), totalWidth: getTotalWidth(width), centerIndex: getCenterIndex(width), startOffset: getInitOffset(width) };
}

/** The date-time of tile `index`: the anchor moved by whole calendar days, keeping its time of day. */
export function tileDate(anchor: Date, index: number, dayOffset: number, centerIndex: number): Date {
  return addDays(anchor, index + dayOffset - centerIndex);
}

/** The day offset that `jumpTo(date)` sets: whole days from the anchor to the date, cut toward zero. */
export function jumpDayOffset(anchor: Date, date: Date): number {
  return differenceInDays(date, anchor);
}

/**
 * Re-basing after a user scroll: when the position lies more than one tile from the start offset,
 * the day numbering moves by the whole tiles passed and the position back by as many.
 * Null when nothing changes.
 */
export function adjustOffsetIndex(position: number, startOffset: number): { shift: number; position: number } | null {
  const dx = position - startOffset;
  if (Math.abs(dx) <= kTileSize) return null;
  const shift = Math.floor(Math.abs(dx) / kTileSize) * Math.sign(dx);
  return { shift, position: position - shift * kTileSize };
}

/** The date picker's first and last dates for the date selected now. */
export function datePickerBounds(selected: Date): { min: Date; max: Date } {
  return { min: new Date(2000, 0, 1), max: addDays(selected, 365) };
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

// ---- Hours of the selected day ----------------------------------------------------------

/** The day at `hour`:`minute`, read leniently (hour 24 is midnight of the next day); null for no day. */
function dayAt(day: string, hour: number, minute = 0): Date | null {
  const start = dayStart(day);
  return start ? new Date(start.getFullYear(), start.getMonth(), start.getDate(), hour, minute, 0, 0) : null;
}

/** The records of the hour, in list order: start ≤ time < the next hour. */
export function recordsOfHour<T>(list: readonly T[] | null | undefined, day: string, hour: number, timeOf: (record: T) => Date | null | undefined): T[] {
  const start = dayAt(day, hour);
  const end = dayAt(day, hour + 1);
  if (!list || !start || !end) return [];
  return list.filter((r) => {
    const t = timeOf(r)?.getTime();
    return t != null && t >= start.getTime() && t < end.getTime();
  });
}

// The records of an hour, one read per column kind (sleep: getSleepRecords).
type DayList<T> = readonly T[] | null | undefined;
export const getBreastRecords = (breastList: DayList<BreastRecord>, day: string, hour: number) => recordsOfHour(breastList, day, hour, (r) => r.breastFedTime);
export const getFormulaRecords = (formulaList: DayList<FormulaRecord>, day: string, hour: number) => recordsOfHour(formulaList, day, hour, (r) => r.formulaFedTime);
export const getFoodRecords = (foodList: DayList<FoodRecord>, day: string, hour: number) => recordsOfHour(foodList, day, hour, (r) => r.fedTime);
export const getUrineRecords = (urineList: DayList<UrineRecord>, day: string, hour: number) => recordsOfHour(urineList, day, hour, (r) => r.urineTime);
export const getCrapRecords = (crapList: DayList<CrapRecord>, day: string, hour: number) => recordsOfHour(crapList, day, hour, (r) => r.crapTime);
export const getRemarkRecords = (remarkList: DayList<RemarkRecord>, day: string, hour: number) => recordsOfHour(remarkList, day, hour, (r) => r.remarkTime);
export const getWaterRecords = (waterList: DayList<WaterRecord>, day: string, hour: number) => recordsOfHour(waterList, day, hour, (r) => r.feedTime);
export const getPumpRecords = (pumpList: DayList<PumpRecord>, day: string, hour: number) => recordsOfHour(pumpList, day, hour, (r) => r.pumpTime);
export const getDiaperRecords = (diaperList: DayList<DiaperRecord>, day: string, hour: number) => recordsOfHour(diaperList, day, hour, (r) => r.diaperTime);
export const getNutritionRecords = (nutritionList: DayList<NutritionRecord>, day: string, hour: number) => recordsOfHour(nutritionList, day, hour, (r) => r.feedTime);
export const getMedicineRecords = (medicineList: DayList<MedicineRecord>, day: string, hour: number) => recordsOfHour(medicineList, day, hour, (r) => r.feedTime);
export const getTemperatureRecords = (temperatureList: DayList<TemperatureRecord>, day: string, hour: number) => recordsOfHour(temperatureList, day, hour, (r) => r.temperatureTime);

/** The default time of an entry opened from an hour row: the day at the hour and the current minute. */
export function createEventTime(day: string, hour: number, now: Date = new Date()): Date {
  return dayAt(day, hour, now.getMinutes()) ?? now;
}

export function hourLabel(hour: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(hour)}:00 ~ ${two((hour + 1) % 24)}:00`;
}

export function isCurrentHour(day: string, hour: number, now: Date = new Date()): boolean {
  return day === format(now, 'yyyy-MM-dd') && hour === now.getHours();
}

/** True when the running breast-feeding timer started within the hour. */
export function isBreasting(breastTime: Date | null | undefined, day: string, hour: number): boolean {
  if (!breastTime) return false;
  return recordsOfHour([breastTime], day, hour, (t) => t).length > 0;
}

// ---- Sleep column -----------------------------------------------------------------------

export interface Span {
  starttime: Date | null;
  endtime: Date | null;
}

/** The sleeps touching the hour: a start or an end within hour:00 … hour:59, or running across it. */
export function getSleepRecords<T extends Span>(list: readonly T[] | null | undefined, day: string, hour: number): T[] {
  const a = dayAt(day, hour, 0);
  const b = dayAt(day, hour, 59);
  if (!list || !a || !b) return [];
  const inside = (t: Date | null) => t != null && t.getTime() >= a.getTime() && t.getTime() <= b.getTime();
  return list.filter(
    (s) => inside(s.starttime) || inside(s.endtime) || (s.starttime != null && s.endtime != null && s.starttime < a && s.endtime > b),
  );
}

/** How a sleep cell is filled: nothing, a band between two fractions of the hour, or all of it. */
export type SleepFill = { kind: 'empty' } | { kind: 'band'; from: number; to: number } | { kind: 'full' };

export function sleepFill(sleeps: readonly Span[], day: string, hour: number): SleepFill {
  if (sleeps.length === 0) return { kind: 'empty' };
  if (sleeps.length >= 2) return { kind: 'full' };
  const hs = dayAt(day, hour);
  const { starttime, endtime } = sleeps[0];
  if (!hs || !starttime || !endtime) return { kind: 'empty' };
  const he = hs.getTime() + 3_600_000;
  const s = Math.max(starttime.getTime(), hs.getTime());
  const e = Math.min(endtime.getTime(), he);
  const c = Math.trunc((s - hs.getTime()) / 1000) / 3600;
  const d = Math.trunc((e - s) / 1000) / 3600;
  return { kind: 'band', from: c, to: c + d };
}

/** True when the hour shows the running-sleep mark: it ends after the start and is over or is now. */
export function isSleeping(sleepStart: Date | null | undefined, day: string, hour: number, now: Date = new Date()): boolean {
  if (!sleepStart) return false;
  const end = dayAt(day, hour + 1);
  if (!end || end.getTime() <= sleepStart.getTime()) return false;
  return end.getTime() <= now.getTime() || isCurrentHour(day, hour, now);
}

export type SleepTap = 'end' | 'start' | 'list';

/** What a tap on a sleep cell opens. */
export function sleepTapAction(sleepStart: Date | null | undefined, day: string, hour: number, sleeps: readonly Span[]): SleepTap {
  const end = dayAt(day, hour + 1);
  if (sleepStart && end && end.getTime() > sleepStart.getTime()) return 'end';
  return sleeps.length === 0 ? 'start' : 'list';
}

/** The end preset of the running sleep's end dialog: the hour at the current minute, not before the start. */
export function sleepEndPreset(sleepStart: Date, day: string, hour: number, now: Date = new Date()): Date {
  const end = createEventTime(day, hour, now);
  return end.getTime() < sleepStart.getTime() ? sleepStart : end;
}

// ---- Cell texts -------------------------------------------------------------------------

/** "HH:mm" of the newest record, " (+n)" for the others, then the description lines. */
export function cellText<T>(records: readonly T[], timeOf: (record: T) => Date | null | undefined, lines: (record: T) => readonly (string | null | undefined)[]): string {
  if (records.length === 0) return '';
  const first = records[0];
  const time = timeOf(first);
  let text = time ? format(time, 'HH:mm') : '';
  if (records.length >= 2) text += ` (+${records.length - 1})`;
  for (const line of lines(first)) if (line) text += `\n${line}`;
  return text;
}

// ---- Day totals -------------------------------------------------------------------------

/** A whole decimal number, or null for an empty text or anything else. */
function wholeNumber(text: string | null | undefined): number | null {
  if (text == null || !/^\s*[+-]?\d+\s*$/.test(text)) return null;
  return Number(text.trim());
}

function countText(n: number): string {
  return n >= 1 ? translatePlural('recordcard.detail.times.num', n) : '';
}

/** Formula, water, pumping: the count, then the sum of the amounts that are whole numbers. */
export function amountTotal(amounts: readonly (string | null | undefined)[]): string {
  let sum = 0;
  for (const a of amounts) sum += wholeNumber(a) ?? 0;
  const text = countText(amounts.length);
  if (sum < 1) return text;
  return `${text}${text ? ',' : ''}${sum} ml`;
}

export const formulaTitleDetail = (formulaList: readonly { formulaFedAmount?: string | null }[]): string => amountTotal(formulaList.map((r) => r.formulaFedAmount));
export const waterTitleDetail = (waterList: readonly { value?: string | null }[]): string => amountTotal(waterList.map((r) => r.value));
export const pumpTitleDetail = (pumpList: readonly { value?: string | null }[]): string => amountTotal(pumpList.map((r) => r.value));

/** The kinds whose total is the count alone. */
export const foodTitleDetail = (foodList: readonly unknown[]): string => countText(foodList.length);
export const urineTitleDetail = (urineList: readonly unknown[]): string => countText(urineList.length);
export const crapTitleDetail = (crapList: readonly unknown[]): string => countText(crapList.length);
export const diaperTitleDetail = (diaperList: readonly unknown[]): string => countText(diaperList.length);
export const nutritionTitleDetail = (nutritionList: readonly unknown[]): string => countText(nutritionList.length);
export const medicineTitleDetail = (medicineList: readonly unknown[]): string => countText(medicineList.length);
export const temperatureDetail = (temperatureList: readonly unknown[]): string => countText(temperatureList.length);

/** Nursing: the count, the minutes at the breast, the bottle millilitres. */
export function breastTitleDetail(records: readonly { breastSide?: string | null; breastFedDuration?: string | null }[]): string {
  let minutes = 0;
  let bottle = 0;
  for (const r of records) {
    const value = wholeNumber(r.breastFedDuration) ?? 0;
    if (r.breastSide === '0' || r.breastSide === '1' || r.breastSide === '2') minutes += value;
    else if (r.breastSide === '3') bottle += value;
  }
  let text = countText(records.length);
  if (minutes > 0) text += `${text ? ',' : ''}${minutes}${translate('recordcard.detail.min')}`;
  if (bottle >= 1) text += `${text ? ',' : ''}${translate('recordcard.detail.bottle')}${bottle} ml`;
  return text;
}

/** Sleep: the count and the time slept within the day (local midnight to the next). */
export function sleepTitleDetail(records: readonly Span[], day: string): string {
  const seconds = getSleepTime(day, records);
  let text = countText(records.length);
  if (seconds < 60) return text;
  text += text ? ',' : '';
  const hours = Math.trunc(seconds / 3600);
  const minutes = Math.trunc((seconds % 3600) / 60);
  if (hours > 0) text += translatePlural('recordcard.detail.hour.num', hours);
  if (minutes > 0) text += `${minutes}${translate('recordcard.detail.min')}`;
  return text;
}

// ---- Columns ----------------------------------------------------------------------------

export const kMinWidthStep = -5;
export const kMaxWidthStep = 5;

/** A stored width step as the page uses it: a whole number kept within -5 … 5; 0 when absent. */
export function clampWidthStep(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Math.min(kMaxWidthStep, Math.max(kMinWidthStep, Math.trunc(value)));
}

/** The hour column and the period cell. */
export function hourColumnWidth(step: number): number {
  return 120 + 10 * step;
}

/** Width of a column; the memo column is 40 wider, a kind the page does not know takes none. */
export function columnWidth(kind: string, step: number): number {
  if (kind === '备忘录') return 120 + 10 * step;
  return RECORD_COLUMNS[kind] ? 80 + 10 * step : 0;
}

/** Text sizes shrink by a point per step below 0 and keep their base size above it. */
export function titleFontSize(step: number, fontFactor: number): number {
  return 15 * fontFactor + Math.min(0, step);
}

export function totalFontSize(step: number): number {
  return 12 + Math.min(0, step);
}

export function infoFontSize(step: number, fontFactor: number): number {
  return 12 * fontFactor + Math.min(0, step);
}

/** The thirteen columns the page knows, by internal kind name. */
export interface RecordColumn {
  /** Key of the column title. */
  titleKey: string;
  /** Key of the kind's name in entry-dialog titles. */
  dialogKey: string;
}

export const RECORD_COLUMNS: Readonly<Record<string, RecordColumn>> = {
  母乳喂养: { titleKey: 'recordcard.activity.nursing', dialogKey: 'dialog.activity.breast' },
  配方奶: { titleKey: 'recordcard.activity.formula', dialogKey: 'dialog.activity.formula' },
  辅食: { titleKey: 'recordcard.activity.supplement', dialogKey: 'dialog.activity.supplement' },
  小便: { titleKey: 'recordcard.activity.pee', dialogKey: 'dialog.activity.pee' },
  大便: { titleKey: 'recordcard.activity.poo', dialogKey: 'dialog.activity.poo' },
  备忘录: { titleKey: 'recordcard.activity.memo', dialogKey: 'dialog.activity.memo' },
  睡眠: { titleKey: 'recordcard.activity.sleep', dialogKey: 'dialog.activity.sleep' },
  喝水: { titleKey: 'recordcard.activity.water', dialogKey: 'dialog.activity.water' },
  挤奶: { titleKey: 'recordcard.activity.pumping', dialogKey: 'dialog.activity.pumping' },
  换尿布: { titleKey: 'recordcard.activity.diaper', dialogKey: 'dialog.activity.diaper' },
  营养品: { titleKey: 'recordcard.activity.nutrition', dialogKey: 'dialog.activity.nutrition' },
  用药: { titleKey: 'recordcard.activity.medication', dialogKey: 'dialog.activity.medication' },
  体温: { titleKey: 'recordcard.activity.temperature', dialogKey: 'dialog.activity.temperature' },
};
