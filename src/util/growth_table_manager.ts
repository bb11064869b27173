// The WHO percentile tables by day of age: read from the packaged assets on first use, one
// table per sex, kept for the rest of the run once a load has succeeded.
import { loadAssetText } from '../platform/assets';

/** The value columns of a table line, in file order (fields 2 to 19). */
const kGrowthTableKeys = ['l', 'm', 's', 'p01', 'p1', 'p3', 'p5', 'p10', 'p15', 'p25', 'p50', 'p75', 'p85', 'p90', 'p95', 'p97', 'p99', 'p999'] as const;

/** One line of a percentile table. */
export class GrowthTableRow {
  constructor(
    readonly day: number,
    readonly p01: number,
    readonly p999: number,
    readonly p: Readonly<Record<string, number>>,
  ) {}
}

const kWhole = /^[+-]?\d+$/;
const kReal = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

class GrowthTableFormatError extends Error {
  override name = 'GrowthTableFormatError';
}

/**
 * A table from the text of a file: the first line is a header and is skipped; every other line
 * of exactly 19 tab-separated fields is a row (others are skipped); a later line of the same day
 * replaces the earlier one. A field that is not a number fails the whole table.
 */
function parseGrowthTable<R extends GrowthTableRow>(text: string, make: (day: number, p01: number, p999: number, p: Record<string, number>) => R): Map<number, R> {
  // A page in place of the file (a web server's fallback) is never read as a table.
  if (/^\s*</.test(text)) throw new GrowthTableFormatError('the growth table is not a table (a web page was returned)');
  const table = new Map<number, R>();
  const lines = text.split('\n');
  for (let i = 1; i < lines.length; i++) {
    const fields = lines[i].split('\t').map((f) => f.trim());
    if (fields.length !== 19) continue;
    if (!kWhole.test(fields[0])) throw new GrowthTableFormatError(`Invalid whole number: "${fields[0]}"`);
    const day = Number(fields[0]);
    const p: Record<string, number> = {};
    kGrowthTableKeys.forEach((key, k) => {
      const field = fields[k + 1];
      if (!kReal.test(field)) throw new GrowthTableFormatError(`Invalid number: "${field}"`);
      p[key] = Number(field);
    });
    table.set(day, make(day, p.p01, p.p999, p));
  }
  return table;
}

/** One measure's pair of tables; the subclasses name the files and the row class. */
export abstract class GrowthTableManager<R extends GrowthTableRow> {
  _girlsMap: Map<number, R> | null = null;
  _boysMap: Map<number, R> | null = null;

  protected abstract readonly girlsFile: string;
  protected abstract readonly boysFile: string;
  protected abstract makeRow(day: number, p01: number, p999: number, p: Record<string, number>): R;

  async getGirlsMap(): Promise<Map<number, R>> {
    if (this._girlsMap) return this._girlsMap;
    const table = await this._readFiles(this.girlsFile);
    this._girlsMap = table;
    return table;
  }

  async getBoysMap(): Promise<Map<number, R>> {
    if (this._boysMap) return this._boysMap;
    const table = await this._readFiles(this.boysFile);
    this._boysMap = table;
    return table;
  }

  /** A new table from the asset; a failure caches nothing, so the next call reads again. */
  async _readFiles(fileName: string): Promise<Map<number, R>> {
    const text = await loadAssetText(`assets/${fileName}`);
    return parseGrowthTable(text, (day, p01, p999, p) => this.makeRow(day, p01, p999, p));
  }
}
