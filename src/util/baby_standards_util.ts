// The monthly growth reference tables (-3SD..+3SD for weight and height, girls and boys), read
// once from the packaged JSON files, and the entry that belongs to the selected baby's age on a
// given day.
import { isLosslessNumber, LosslessNumber, parse } from 'lossless-json';
import { loadAssetText } from '../platform/assets';
import { CoveFoundation } from '../cove_foundation/cove_foundation';
import { BabyManager } from './baby_manager';
import { formatDouble } from '../model/number_format';

/** A decoded JSON number: a whole number written without a fraction, else its exact text. */
type StandardNumber = number | LosslessNumber;

/** One reference entry as decoded: "month" and seven "value" numbers (-3SD to +3SD). */
export type StandardEntry = Record<string, unknown> & { month: StandardNumber; value: StandardNumber[] };

const parseNumber = (text: string): StandardNumber => (/^-?\d+$/.test(text) ? Number(text) : new LosslessNumber(text));

/** The number of an entry's field, NaN when it is not a number. */
function standardValue(v: unknown): number {
  if (typeof v === 'number') return v;
  if (isLosslessNumber(v)) return Number(v.value);
  return NaN;
}

/** A decoded number as a cell shows it: a whole number as its digits, a real one with a fraction (50.0). */
export function standardNumberText(v: unknown): string {
  if (typeof v === 'number') return Number.isInteger(v) ? String(v) : formatDouble(v);
  if (isLosslessNumber(v)) return formatDouble(Number(v.value));
  return '';
}

function decodeList(name: string, text: string): StandardEntry[] | null {
  const decoded = parse(text, null, parseNumber);
  if (decoded === null) return null;
  if (!Array.isArray(decoded)) throw new Error(`${name} is not a list of reference entries`);
  return decoded as StandardEntry[];
}

/**
 * The entry of `list` for an age of `a` whole months and `d` further days: the entry of that
 * month when fewer than 15 days follow it, else the next; between two months the later one;
 * outside the list the last one.
 */
export function pickStandardEntry(list: readonly StandardEntry[] | null, a: number, d: number | null | undefined): StandardEntry | null {
  if (!list) return null;
  for (let i = 0; ; i++) {
    if (i >= list.length) return null;
    if (i === list.length - 1) return list[i];
    const month = standardValue(list[i].month);
    if (month === a && (d == null || d < 15)) return list[i];
    if (month <= a && a < standardValue(list[i + 1].month)) return list[i + 1];
  }
}

export class BabyStandardsConfig {
  constructor(
    readonly girlWeights: StandardEntry[] | null,
    readonly boyWeights: StandardEntry[] | null,
    readonly girlHeights: StandardEntry[] | null,
    readonly boyHeights: StandardEntry[] | null,
  ) {}

  async getWeightStandard(date: string): Promise<StandardEntry | null> {
    const baby = await BabyManager._getInstance().getCurrentBabyInfo();
    return this._getOnePeriodStandardInfo(date, baby?.gender === '0' ? this.girlWeights : this.boyWeights);
  }

  async getHeightStandard(date: string): Promise<StandardEntry | null> {
    const baby = await BabyManager._getInstance().getCurrentBabyInfo();
    return this._getOnePeriodStandardInfo(date, baby?.gender === '0' ? this.girlHeights : this.boyHeights);
  }

  async _getOnePeriodStandardInfo(date: string, list: StandardEntry[] | null): Promise<StandardEntry | null> {
    if (!list) return null;
    const baby = await BabyManager._getInstance().getCurrentBabyInfo();
    const age = await CoveFoundation.getAgeInfo(baby?.birthday ?? '', { now: date });
    if (!age) return null;
    const a = 12 * (typeof age.year === 'number' ? age.year : 0) + (typeof age.month === 'number' ? age.month : 0);
    return pickStandardEntry(list, a, typeof age.day === 'number' ? age.day : null);
  }
}

export class BabyStandardsUtil {
  static readonly _instance = new BabyStandardsUtil();

  _cachedConfig: BabyStandardsConfig | null = null;
  private _loadOnce: Promise<BabyStandardsConfig> | null = null;

  private constructor() {}

  /** The four tables; one load at a time is shared, and a failed load is tried again next time. */
  get standardsConfig(): Promise<BabyStandardsConfig> {
    if (this._cachedConfig) return Promise.resolve(this._cachedConfig);
    this._loadOnce ??= BabyStandardsUtil._loadConfig().then(
      (config) => (this._cachedConfig = config),
      (error: unknown) => {
        this._loadOnce = null;
        throw error;
      },
    );
    return this._loadOnce;
  }

  static async _loadConfig(): Promise<BabyStandardsConfig> {
    const read = async (name: string) => decodeList(name, await loadAssetText(`assets/${name}`));
    const boyWeights = await read('boy_weight.json');
    const girlWeights = await read('girl_weight.json');
    const boyHeights = await read('boy_height.json');
    const girlHeights = await read('girl_height.json');
    return new BabyStandardsConfig(girlWeights, boyWeights, girlHeights, boyHeights);
  }

  /** Tests: forget the loaded tables. */
  static _reset(): void {
    BabyStandardsUtil._instance._cachedConfig = null;
    BabyStandardsUtil._instance._loadOnce = null;
  }
}
