// Per-day rows for the bar charts and per-record points for the line charts of one baby.
import { addDays, format, startOfDay } from 'date-fns';
import type { SqlValue } from '#/platform/sqlite';
import type { BabyInfo } from '#/model/baby_info';
import type { SleepRecord } from '#/model/sleep_record';
import { parseDecimal } from '#/model/number_format';
import { getSleepTime } from '#/model/sleep_time';
import { ProviderUtils } from './provider_utils';
import { TimeAdapter } from './time_adapter';
import { RecordStore, BABY_KEY } from './record_store';
import { overlapQuery } from './distribution_chart_data_provider';
import { dayChartColumns, dayChartIndex, Tables } from '../../database/table_creator';

/** One chart row: a day ("total" summed or counted, "count" records) or one measured point. */
export interface ChartDataRow {
  dateString: string | null;
  total: number | null;
  count?: number;
  /** Temperature points only. */
  eventTime?: Date | null;
}

type Baby = BabyInfo | null | undefined;
type Bound = Date | null | undefined;

function toNumber(value: SqlValue | undefined): number | null {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string') return parseDecimal(value);
  return null;
}

function dayOf(value: SqlValue | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

/** Periods longer than this are read day by day from the table's day chart indexes, when it has them. */
const kDayWalkAfterMs = 92 * 86_400_000;

/**
 * The day rows of a long period, bound as the time-range query. The baby's rows are those of its
 * hashid, walked in day order in that key's day chart index, and those of its name whose hashid is
 * lower, higher or none, each a range of the name's index (sorted, usually empty). The parts merge
 * in day order and the days are summed as they pass; no row is in two parts. The time is compared
 * as "+column" so that it only filters the index entries.
 */
function dayWalk(table: (typeof dayChartColumns)[number][0], column: string, sum: string | null, extra: string, typed: boolean): string {
  const read = (key: 'name' | 'babyHashid') => `SELECT dateString${sum ? `, ${sum} as v` : ''} from ${table} indexed by ${dayChartIndex(table, key)}`;
  const rest = `${extra} and +${column} >= ?3 and +${column} <= ?4${typed ? ' and eventType = ?5' : ''}`;
  const others = ['babyHashid < ?2', 'babyHashid > ?2', 'babyHashid is null'].map((other) => `${read('name')} where name = ?1 and ${other}${rest}`);
  return (
    `SELECT dateString, ${sum ? 'SUM(v) as total, ' : ''}count(*) as count from ` +
    `(${[`${read('babyHashid')} where babyHashid = ?2${rest}`, ...others].join(' UNION ALL ')} ORDER BY dateString) ` +
    'GROUP BY dateString ORDER BY dateString ASC'
  );
}

/**
 * Grouped day rows: `sum` is the summed column, or null for kinds whose total is their count.
 * `extra` is a fixed condition after the baby key; `typeWord` is bound last (event kinds).
 */
async function dayRows(
  baby: Baby,
  start: Bound,
  end: Bound,
  table: string,
  column: string,
  sum: string | null,
  extra = '',
  typeWord?: string,
): Promise<ChartDataRow[]> {
  if (!baby || !start || !end) return [];
  const args = [...RecordStore.babyKey(baby), RecordStore.time(start), RecordStore.time(end), ...(typeWord ? [typeWord] : [])];
  const inRange = () =>
    RecordStore.query(
      `SELECT dateString, ${sum ? `SUM(${sum}) as total, ` : ''}count(*) as count from ${table} where ${BABY_KEY}${extra} and ${column} >= ? and ${column} <= ?${typeWord ? ' and eventType = ?' : ''} GROUP BY dateString ORDER BY dateString ASC`,
      args,
    );
  const walked = dayChartColumns.find(([t]) => t === table);
  // a file without the day chart indexes (one could not be added) reads the time range
  const rows =
    walked && end.getTime() - start.getTime() > kDayWalkAfterMs
      ? await RecordStore.query(dayWalk(walked[0], column, sum, extra, typeWord !== undefined), args).catch(inRange)
      : await inRange();
  return rows.map((row) => {
    const count = Number(row.count ?? 0);
    return { dateString: dayOf(row.dateString), total: sum ? toNumber(row.total) : count, count };
  });
}

export class CharsDataProvider {
  static getBreastDurationChartDataInPeriod(baby: Baby, start: Bound, end: Bound): Promise<ChartDataRow[]> {
    return dayRows(baby, start, end, Tables.breast, 'breastFedTime', 'breastFedDuration', " and breastSide != '3'");
  }

  /** Bottle feeds: `breastFedDuration` holds millilitres for them. */
  static getBreastAmountChartDataInPeriod(baby: Baby, start: Bound, end: Bound): Promise<ChartDataRow[]> {
    return dayRows(baby, start, end, Tables.breast, 'breastFedTime', 'breastFedDuration', " and breastSide == '3'");
  }

  static getFormulaChartDataListInPeriod(baby: Baby, start: Bound, end: Bound): Promise<ChartDataRow[]> {
    return dayRows(baby, start, end, Tables.formula, 'formulaFedTime', 'formulaFedAmount');
  }

  static getPumpChartDataListInPeriod(baby: Baby, start: Bound, end: Bound): Promise<ChartDataRow[]> {
    return dayRows(baby, start, end, Tables.userEvent, 'eventTime', 'value', '', 'pump');
  }

  static getFoodChartDataListInPeriod(baby: Baby, start: Bound, end: Bound): Promise<ChartDataRow[]> {
    return dayRows(baby, start, end, Tables.food, 'fedTime', null);
  }

  static getUrineChartDataListInPeriod(baby: Baby, start: Bound, end: Bound): Promise<ChartDataRow[]> {
    return dayRows(baby, start, end, Tables.urine, 'urineTime', null);
  }

  static getCrapChartDataListInPeriod(baby: Baby, start: Bound, end: Bound): Promise<ChartDataRow[]> {
    return dayRows(baby, start, end, Tables.crap, 'crapTime', null);
  }

  static getDiaperChartDataListInPeriod(baby: Baby, start: Bound, end: Bound): Promise<ChartDataRow[]> {
    return dayRows(baby, start, end, Tables.userEvent, 'eventTime', null, '', 'diaper');
  }

  /**
   * Hours slept per day. A sleep counts for its start day when it starts inside the period, for
   * every day between its start and end day that lies in the period, and for its end day when that
   * differs and the sleep ends inside the period; each day's total is the sleep inside that day's
   * local midnights.
   */
  static async getSleepChartDataListInPeriod(baby: Baby, start: Bound, end: Bound): Promise<ChartDataRow[]> {
    if (!baby || !start || !end) return [];
    const [S, E] = [RecordStore.time(start), RecordStore.time(end)];
    const rows = await RecordStore.query(...overlapQuery(Tables.sleep, 'starttime', 'endtime', baby, S, E, '<=', false, 'asc'));
    const days = new Map<string, SleepRecord[]>();
    const countFor = (day: string, sleep: SleepRecord) => {
      const list = days.get(day);
      if (list) list.push(sleep);
      else days.set(day, [sleep]);
    };
    for (const sleep of RecordStore.list(rows, (row) => ProviderUtils.createSleepRecord(row))) {
      if (!sleep.starttime || !sleep.endtime) continue;
      const startDay = format(sleep.starttime, 'yyyy-MM-dd');
      const endDay = format(sleep.endtime, 'yyyy-MM-dd');
      if (sleep.starttime.getTime() >= start.getTime()) countFor(startDay, sleep);
      // the days between, from the later of the day after the start and the period's first day
      const after = addDays(startOfDay(sleep.starttime), 1);
      const first = startOfDay(start);
      for (let day = first > after ? first : after; day <= end && format(day, 'yyyy-MM-dd') < endDay; day = addDays(day, 1)) {
        countFor(format(day, 'yyyy-MM-dd'), sleep);
      }
      if (sleep.endtime.getTime() > end.getTime()) continue;
      if (endDay !== startDay) countFor(endDay, sleep);
    }
    return [...days].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([day, sleeps]) => ({
      dateString: day,
      total: getSleepTime(day, sleeps) / 3600,
      count: sleeps.length,
    }));
  }

  /** One point per reading, in °C (readings with a unit other than "0" are °F). */
  static async getTemperatureChartDataListInPeriod(baby: Baby, start: Bound, end: Bound): Promise<ChartDataRow[]> {
    if (!baby || !start || !end) return [];
    const rows = await RecordStore.query(
      `SELECT * from ${Tables.userEvent} where ${BABY_KEY} and eventTime >= ? and eventTime <= ? and eventType = ? ORDER BY eventTime ASC`,
      [...RecordStore.babyKey(baby), RecordStore.time(start), RecordStore.time(end), 'temperature'],
    );
    const points: ChartDataRow[] = [];
    for (const row of rows) {
      const value = toNumber(row.value);
      if (value === null || Number.isNaN(value)) continue;
      const fahrenheit = row.valueName != null && row.valueName !== '0';
      points.push({
        dateString: dayOf(row.dateString),
        total: fahrenheit ? (value - 32) / 1.8 : value,
        eventTime: TimeAdapter.createDateTime(row.eventTime),
      });
    }
    return points;
  }

  /** One point per measurement in cm, over the local days of the period. */
  static getHeightChartDataListInPeriod(baby: Baby, start: Bound, end: Bound): Promise<ChartDataRow[]> {
    return growthPoints(baby, start, end, Tables.height, 'height', () => 1);
  }

  /** One point per measurement in kg: grams (unit "g" or none) are divided by 1000. */
  static getWeightChartDataListInPeriod(baby: Baby, start: Bound, end: Bound): Promise<ChartDataRow[]> {
    return growthPoints(baby, start, end, Tables.weight, 'weight', (unit) => (unit == null || unit === 'g' ? 1000 : 1));
  }
}

async function growthPoints(
  baby: Baby,
  start: Bound,
  end: Bound,
  table: (typeof Tables)['height' | 'weight'],
  column: 'height' | 'weight',
  divisor: (unit: SqlValue | undefined) => number,
): Promise<ChartDataRow[]> {
  if (!baby || !start || !end) return [];
  const rows = await RecordStore.query(
    `select * from ${table} where ${BABY_KEY} and dateString >= ? and dateString <= ? order by dateString ASC`,
    [...RecordStore.babyKey(baby), format(start, 'yyyy-MM-dd'), format(end, 'yyyy-MM-dd')],
  );
  const points: ChartDataRow[] = [];
  for (const row of rows) {
    const value = toNumber(row[column]);
    if (value === null || Number.isNaN(value)) continue;
    points.push({ dateString: dayOf(row.dateString), total: value / divisor(row.unit) });
  }
  return points;
}
