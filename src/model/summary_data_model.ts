// One record placed on one day, with where it starts and ends as fractions of that day.
import { dayWindow, type DayWindow } from './day_window';
import { ActivityColor } from '../constant/activity_color';
import { BreastRecord } from './breast_record';
import { CrapRecord } from './crap_record';
import { DiaperRecord } from './diaper_record';
import { FoodRecord } from './food_record';
import { FormulaRecord } from './formula_record';
import { PumpRecord } from './pump_record';
import { SleepRecord } from './sleep_record';
import { UrineRecord } from './urine_record';
import { WaterRecord } from './water_record';

const WHITE = 0xffffffff;

/** The second of the day on the local clock, 0 to 86399. */
const CaculateSeconds = {
  getSeconds(time: Date): number {
    return time.getHours() * 3600 + time.getMinutes() * 60 + time.getSeconds();
  },
};

/** The time of the kinds drawn as a point in the day. */
function pointTime(record: unknown): Date | null {
  if (record instanceof FormulaRecord) return record.formulaFedTime;
  if (record instanceof FoodRecord) return record.fedTime;
  if (record instanceof UrineRecord) return record.urineTime;
  if (record instanceof CrapRecord) return record.crapTime;
  if (record instanceof DiaperRecord) return record.diaperTime;
  if (record instanceof PumpRecord) return record.pumpTime;
  if (record instanceof WaterRecord) return record.feedTime;
  return null;
}

// the records of a day are placed one after another: the last day's window is kept
let lastDay: { day: string; window: DayWindow | null } | null = null;

function lastDayWindow(day: string): DayWindow | null {
  if (lastDay?.day !== day) lastDay = { day, window: dayWindow(day) };
  return lastDay.window;
}

export class SummaryDataModel {
  constructor(
    /** An instance of any record class. */
    public record: unknown,
    /** The day it is placed on, "yyyy-MM-dd". */
    public dateString: string | null,
  ) {}

  /** Local midnight at the start of the day and of the next day (calendar days); null for a bad day text. */
  private dayBounds(): { start: Date; next: Date } | null {
    return this.dateString == null ? null : lastDayWindow(this.dateString);
  }

  get startRatio(): number | null {
    const r = this.record;
    if (r instanceof SleepRecord) {
      const day = this.dayBounds();
      if (!r.starttime || !r.endtime || !day) return null;
      if (r.starttime.getTime() >= day.next.getTime() || r.endtime.getTime() <= day.start.getTime()) return null;
      return r.starttime.getTime() < day.start.getTime() ? 0 : CaculateSeconds.getSeconds(r.starttime) / 86400;
    }
    if (r instanceof BreastRecord) {
      const day = this.dayBounds();
      if (!r.breastFedTime || !day) return null;
      const start = r.breastFedTime.getTime();
      if (start < day.start.getTime()) return 0;
      return start < day.next.getTime() ? CaculateSeconds.getSeconds(r.breastFedTime) / 86400 : null;
    }
    const time = pointTime(r);
    return time ? CaculateSeconds.getSeconds(time) / 86400 : null;
  }

  get endRatio(): number | null {
    const r = this.record;
    let end: Date | null = null;
    if (r instanceof SleepRecord) end = r.starttime ? r.endtime : null;
    else if (r instanceof BreastRecord && r.breastSide !== '3') end = r.endFedTimeConverted;
    const day = this.dayBounds();
    if (!end || !day) return null;
    return end.getTime() >= day.next.getTime() ? 1 : CaculateSeconds.getSeconds(end) / 86400;
  }

  /** The activity colour of the kind (ARGB); white for kinds without one. */
  get lineColor(): number {
    const r = this.record;
    if (r instanceof WaterRecord) return ActivityColor.waterColor;
    if (r instanceof UrineRecord) return ActivityColor.peeColor;
    if (r instanceof SleepRecord) return ActivityColor.sleepColor;
    if (r instanceof PumpRecord) return ActivityColor.pumpColor;
    if (r instanceof FormulaRecord) return ActivityColor.formulaColor;
    if (r instanceof FoodRecord) return ActivityColor.foodColor;
    if (r instanceof DiaperRecord) return ActivityColor.diaperColor;
    if (r instanceof CrapRecord) return ActivityColor.pooColor;
    if (r instanceof BreastRecord) return ActivityColor.breastColor;
    return WHITE;
  }
}
