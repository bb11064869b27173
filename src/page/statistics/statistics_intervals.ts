// What every interval timeline of the statistics screen shows: its records, newest first, and for
// each row the span from that record to the next newer one (the newest: to now), as text.
import { BreastRecord, CrapRecord, DiaperRecord, FoodRecord, FormulaRecord, PumpRecord, SleepRecord, UrineRecord } from '../../model';
import { formatTime } from '../../model/description_text';
import { translate } from '../../localizations/i18n';
import { Utils } from '../../util/utils';

/** The four timeline views: the records of a `type` (1 pump … 6 pee), breast feeds, poo, sleeps. */
export type TimelineView = { kind: 'records'; type: RecordsType } | { kind: 'breast' } | { kind: 'poo' } | { kind: 'sleep' };
export type RecordsType = 1 | 2 | 3 | 4 | 5 | 6;

/**
 * The time a record is ordered and measured by in the records view: a breast feed's stored end,
 * else its start; every other kind its one time.
 */
function recordTime(record: unknown): Date | null {
  if (record instanceof BreastRecord) return record.endFedTime ?? record.breastFedTime;
  if (record instanceof PumpRecord) return record.pumpTime;
  if (record instanceof FormulaRecord) return record.formulaFedTime;
  if (record instanceof FoodRecord) return record.fedTime;
  if (record instanceof DiaperRecord) return record.diaperTime;
  if (record instanceof UrineRecord) return record.urineTime;
  if (record instanceof CrapRecord) return record.crapTime;
  return null;
}

const ms = (d: Date | null) => (d ? d.getTime() : Number.NEGATIVE_INFINITY);

/** Breast, formula and food records in one list, latest time first (stable among equal times). */
export function mergeFeedRecords(breast: readonly BreastRecord[], formula: readonly FormulaRecord[], food: readonly FoodRecord[]): unknown[] {
  return [...breast, ...formula, ...food].sort((a, b) => ms(recordTime(b)) - ms(recordTime(a)));
}

/** Where row `i` of the view's interval starts and ends; row 0 ends now. */
export function intervalSpan(view: TimelineView, records: readonly unknown[], i: number, now: Date): { from: Date | null; to: Date | null } {
  const r = records[i];
  const newer = i > 0 ? records[i - 1] : null;
  switch (view.kind) {
    case 'records':
      return { from: recordTime(r), to: newer == null ? now : recordTime(newer) };
    case 'poo':
      return { from: (r as CrapRecord).crapTime, to: newer == null ? now : (newer as CrapRecord).crapTime };
    case 'breast': {
      const b = r as BreastRecord;
      if (newer == null) return { from: b.breastFedTime, to: now };
      return { from: b.endFedTimeConverted ?? b.breastFedTime, to: (newer as BreastRecord).breastFedTime };
    }
    case 'sleep':
      return { from: (r as SleepRecord).endtime, to: newer == null ? now : (newer as SleepRecord).starttime };
  }
}

/** The interval text of row `i` ("" when an end is missing). */
export function intervalText(view: TimelineView, records: readonly unknown[], i: number, now: Date): string {
  const { from, to } = intervalSpan(view, records, i, now);
  return Utils.getIntervalDescription(null, from, to);
}

/** The start line of a breast card and, for a timed feed with an end, the end line. */
export function getStatisticsDescription(record: BreastRecord): string {
  let text = translate('others.stats.starttime') + formatTime(record.breastFedTime, 'MM-dd HH:mm');
  if (record.breastSide === '3') return text;
  const end = record.endFedTimeConverted;
  if (end) text += `\n${translate('others.stats.endtime')}${formatTime(end, 'MM-dd HH:mm')}`;
  return text;
}
