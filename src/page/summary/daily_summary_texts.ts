// The lines of a daily summary card: per kind with records on the day, its title and a detail of
// counts, minutes, amounts and sleep time, in a fixed order and colour.
import { addDays, format, parse } from 'date-fns';
import { ActivityColor, SummaryDataType } from '../../constant/activity_color';
import { translate, translatePlural } from '../../localizations/i18n';
import { BreastRecord, FormulaRecord, PumpRecord, SleepRecord, WaterRecord } from '../../model';
import type { SummaryDataModel } from '../../model/summary_data_model';

export type DayMap = ReadonlyMap<SummaryDataType, readonly SummaryDataModel[]> | null;

/** A stored amount or duration read as a whole number; anything else adds nothing. */
export function wholeNumber(text: string | null | undefined): number | null {
  if (text == null) return null;
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : null;
}

const times = (n: number) => translatePlural('others.timeline.summary.times.num', n);
const records = (map: DayMap, type: SummaryDataType): unknown[] | null => (map?.get(type) as unknown[] | undefined)?.map((m) => (m as SummaryDataModel).record) ?? null;

function countLine(map: DayMap, type: SummaryDataType): string {
  const list = records(map, type);
  return list && list.length > 0 ? times(list.length) : '';
}

function breastSums(list: readonly unknown[]): { minutes: number; bottle: number } {
  let minutes = 0;
  let bottle = 0;
  for (const r of list) {
    if (!(r instanceof BreastRecord)) continue;
    const n = wholeNumber(r.breastFedDuration) ?? 0;
    if (r.breastSide === '3') bottle += n;
    else if (r.breastSide === '0' || r.breastSide === '1' || r.breastSide === '2') minutes += n; // a feed with no side adds no minutes
  }
  return { minutes, bottle };
}

function amountSum(list: readonly unknown[], amount: (r: unknown) => string | null | undefined): number {
  let sum = 0;
  for (const r of list) sum += wholeNumber(amount(r)) ?? 0;
  return sum;
}

const append = (text: string, separator: string, part: string) => text + (text.length > 0 ? separator : '') + part;
const comma = () => translate('others.timeline.summary.comma');

function getBreastTitleDetail(map: DayMap): string {
  const list = records(map, SummaryDataType.breast);
  if (!list) return '';
  const { minutes, bottle } = breastSums(list);
  let text = list.length >= 1 ? times(list.length) : '';
  if (minutes > 0) text = append(text, comma(), translatePlural('others.timeline.summary.min.num', minutes));
  if (bottle >= 1) text = append(text, translate('others.timeline.summary.semicolon'), `${translate('others.timeline.summary.bottle')}${translate('others.timeline.summary.space')}${bottle} ml`);
  return text;
}

function amountDetail(map: DayMap, type: SummaryDataType, amount: (r: unknown) => string | null | undefined): string {
  const list = records(map, type);
  if (!list) return '';
  let text = list.length >= 1 ? times(list.length) : '';
  const sum = amountSum(list, amount);
  if (sum >= 1) text = append(text, comma(), `${sum} ml`);
  return text;
}

const getFormulaTitleDetail = (map: DayMap) => amountDetail(map, SummaryDataType.formula, (r) => (r as FormulaRecord).formulaFedAmount);
const getWaterTitleDetail = (map: DayMap) => amountDetail(map, SummaryDataType.water, (r) => (r as WaterRecord).value);
const getPumpTitleDetail = (map: DayMap) => amountDetail(map, SummaryDataType.pump, (r) => (r as PumpRecord).value);

/** Bottle and formula together, only when both are above 0. */
function getBottleTitleDetail(map: DayMap): string {
  const breast = records(map, SummaryDataType.breast);
  const formula = records(map, SummaryDataType.formula);
  if (!breast || !formula) return '';
  const bottle = breastSums(breast).bottle;
  const ml = amountSum(formula, (r) => (r as FormulaRecord).formulaFedAmount);
  return bottle > 0 && ml > 0 ? [translate('others.timeline.summary.total'), `${bottle + ml} ml`].filter((t) => t !== '').join(' ') : '';
}

/** Sleeps cut to the day (local midnight to the next local midnight); leftover seconds dropped. */
function getSleepTitleDetail(map: DayMap, date: Date): string {
  const list = records(map, SummaryDataType.sleep);
  if (!list) return '';
  const start = parse(format(date, 'yyyy-MM-dd'), 'yyyy-MM-dd', date);
  const end = addDays(start, 1);
  let total = 0;
  let n = 0;
  for (const r of list) {
    if (!(r instanceof SleepRecord) || !r.starttime || !r.endtime) continue;
    const to = Math.min(r.endtime.getTime(), end.getTime());
    const from = Math.max(r.starttime.getTime(), start.getTime());
    total += Math.trunc((to - from) / 1000);
    n++;
  }
  let text = n >= 1 ? times(n) : '';
  if (total >= 1) {
    text = append(text, comma(), '');
    const hours = Math.floor(total / 3600);
    const minutes = Math.floor((total % 3600) / 60);
    if (hours >= 1) text += translatePlural('others.timeline.summary.hour.num', hours);
    if (minutes >= 1) {
      if (text.length > 0 && !/\s$/.test(text)) text += translate('others.timeline.summary.space');
      text += translatePlural('others.timeline.summary.min.num', minutes);
    }
  }
  return text;
}

const getFoodTitleDetail = (map: DayMap) => countLine(map, SummaryDataType.food);
const getUrineTitleDetail = (map: DayMap) => countLine(map, SummaryDataType.urine);
const getCrapTitleDetail = (map: DayMap) => countLine(map, SummaryDataType.crap);
const getDiaperTitleDetail = (map: DayMap) => countLine(map, SummaryDataType.diaper);
const getNutritionTitleDetail = (map: DayMap) => countLine(map, SummaryDataType.nutrition);
const getMedicineTitleDetail = (map: DayMap) => countLine(map, SummaryDataType.medicine);
const getTemperatureDetail = (map: DayMap) => countLine(map, SummaryDataType.temperature);
const getVaccineDetail = (map: DayMap) => countLine(map, SummaryDataType.vaccine);

export interface CardLine {
  titleKey: string;
  /** ARGB. */
  color: number;
  detail: string;
}

/** The card's lines in their fixed order; kinds without a detail are left out. */
export function cardLines(map: DayMap, date: Date): CardLine[] {
  const lines: [string, number, string][] = [
    ['nursing', ActivityColor.breastColor, getBreastTitleDetail(map)],
    ['formula', ActivityColor.formulaColor, getFormulaTitleDetail(map)],
    ['summation', ActivityColor.breastColor, getBottleTitleDetail(map)],
    ['supplement', ActivityColor.foodColor, getFoodTitleDetail(map)],
    ['sleep', ActivityColor.sleepColor, getSleepTitleDetail(map, date)],
    ['pee', ActivityColor.peeColor, getUrineTitleDetail(map)],
    ['poo', ActivityColor.pooColor, getCrapTitleDetail(map)],
    ['diaper', ActivityColor.diaperColor, getDiaperTitleDetail(map)],
    ['water', ActivityColor.waterColor, getWaterTitleDetail(map)],
    ['pumping', ActivityColor.pumpColor, getPumpTitleDetail(map)],
    ['nutrition', ActivityColor.nutrition, getNutritionTitleDetail(map)],
    ['medication', ActivityColor.medication, getMedicineTitleDetail(map)],
    ['temperature', ActivityColor.temperature, getTemperatureDetail(map)],
    ['vaccine', ActivityColor.vaccine, getVaccineDetail(map)],
  ];
  return lines.filter(([, , detail]) => detail.length > 0).map(([key, color, detail]) => ({ titleKey: `others.timeline.summary.${key}`, color, detail }));
}
