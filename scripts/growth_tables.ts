// The WHO Child Growth Standards tables the app ships: six expanded percentile tables by day of
// age (checked here, published as they are) and four monthly reference tables (-3SD..+3SD)
// computed from the same tables' L, M and S columns. Used by the build and by the tests.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const kGrowthTableFiles = [
  'wfa_boys_p_exp.txt',
  'wfa_girls_p_exp.txt',
  'lhfa_boys_p_exp.txt',
  'lhfa_girls_p_exp.txt',
  'hcfa_boys_p_exp.txt',
  'hcfa_girls_p_exp.txt',
] as const;

/** Monthly reference file → the daily table it is computed from. */
export const kReferenceSources: Readonly<Record<string, string>> = {
  'boy_weight.json': 'wfa_boys_p_exp.txt',
  'girl_weight.json': 'wfa_girls_p_exp.txt',
  'boy_height.json': 'lhfa_boys_p_exp.txt',
  'girl_height.json': 'lhfa_girls_p_exp.txt',
};

export const kLastDay = 1856;
export const kLastReferenceMonth = 60;
const kFields = 19;
const kNumber = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

export interface LmsRow {
  day: number;
  l: number;
  m: number;
  s: number;
}

/**
 * Checks one daily table: a header whose first field is "Age" or "Day", then one line of 19
 * numeric fields for every day from 0 to 1856, in order, without gaps. Throws naming the file
 * and line of the first fault; gives the L, M, S columns by day.
 */
export function checkGrowthTable(name: string, text: string): LmsRow[] {
  const lines = text.split('\n').map((line) => line.replace(/\r$/, ''));
  while (lines.length > 1 && lines[lines.length - 1] === '') lines.pop();
  const header = lines[0].split('\t');
  if (header.length !== kFields || !['Age', 'Day'].includes(header[0].trim())) {
    throw new Error(`${name}: line 1 is not a header of ${kFields} fields starting with "Age" or "Day"`);
  }
  const rows: LmsRow[] = [];
  for (let i = 1; i < lines.length; i++) {
    const fields = lines[i].split('\t').map((f) => f.trim());
    if (fields.length !== kFields) throw new Error(`${name}: line ${i + 1} has ${fields.length} fields, not ${kFields}`);
    const bad = fields.find((f) => !kNumber.test(f));
    if (bad !== undefined) throw new Error(`${name}: line ${i + 1} has a field that is not a number: "${bad}"`);
    const day = Number(fields[0]);
    if (day !== i - 1) throw new Error(`${name}: line ${i + 1} is day ${fields[0]}, expected day ${i - 1}`);
    rows.push({ day, l: Number(fields[1]), m: Number(fields[2]), s: Number(fields[3]) });
  }
  if (rows.length !== kLastDay + 1) throw new Error(`${name}: days 0 to ${rows.length - 1}, expected 0 to ${kLastDay}`);
  return rows;
}

/** The measurement at z standard deviations from the median of the LMS row. */
export function lmsValue({ l, m, s }: LmsRow, z: number): number {
  return l === 0 ? m * Math.exp(s * z) : m * Math.pow(1 + l * s * z, 1 / l);
}

/** Age in days of a whole month of age (the WHO tables' 30.4375 days a month). */
export function dayOfMonth(month: number): number {
  return Math.round(month * 30.4375);
}

function oneDecimal(value: number): string {
  const r = Math.sign(value) * Math.round(Math.abs(value) * 10);
  return (r / 10).toFixed(1);
}

/** A monthly reference table as JSON text: months 0 to 60, seven values -3SD..+3SD, one decimal. */
export function referenceTableJson(rows: readonly LmsRow[]): string {
  const entries: string[] = [];
  for (let month = 0; month <= kLastReferenceMonth; month++) {
    const row = rows[dayOfMonth(month)];
    const values = [-3, -2, -1, 0, 1, 2, 3].map((z) => oneDecimal(lmsValue(row, z)));
    entries.push(`{"month":${month},"value":[${values.join(',')}]}`);
  }
  return `[\n${entries.join(',\n')}\n]\n`;
}

/** Every growth asset by file name, checked and computed from the tables in `dir`. */
export function buildGrowthAssets(dir: string): Map<string, string> {
  const assets = new Map<string, string>();
  const lms = new Map<string, LmsRow[]>();
  for (const file of kGrowthTableFiles) {
    const text = readFileSync(join(dir, file), 'utf8');
    lms.set(file, checkGrowthTable(file, text));
    assets.set(file, text);
  }
  for (const [file, source] of Object.entries(kReferenceSources)) assets.set(file, referenceTableJson(lms.get(source)!));
  return assets;
}
