// The spreadsheet export: every diary entry and every record of the selected baby, one worksheet
// per kind, all values as text. exceljs loads only when an export starts; rows are written in
// slices so the page keeps drawing, and all tables are read in one transaction.
import type { Workbook, Worksheet } from 'exceljs';
import Delta from 'quill-delta';
import { translate } from '../localizations/i18n';
import { BreastLocalization } from '../localizations/breast_localization';
import { PooLocalization } from '../localizations/poo_localization';
import { SleepLocalization } from '../localizations/sleep_localization';
import { formatTime, isNonEmpty, millilitres } from '../model/description_text';
import type { BabyInfo } from '../model/baby_info';
import { RecordStore, type Reader } from '../db/provider/shared/record_store';
import { BreastProvider } from '../db/provider/shared/breast_provider';
import { CrapProvider } from '../db/provider/shared/crap_provider';
import { DiaperProvider } from '../db/provider/shared/diaper_provider';
import { DiaryProvider } from '../db/provider/shared/diary_provider';
import { FoodProvider } from '../db/provider/shared/food_provider';
import { FormulaProvider } from '../db/provider/shared/formula_provider';
import { HeadCircumferenceProvider } from '../db/provider/shared/head_circumference_provider';
import { HeightProvider } from '../db/provider/shared/height_provider';
import { MedicineProvider } from '../db/provider/shared/medicine_provider';
import { NutritionProvider } from '../db/provider/shared/nutrition_provider';
import { PumpProvider } from '../db/provider/shared/pump_provider';
import { RemarkProvider } from '../db/provider/shared/remark_provider';
import { SleepProvider } from '../db/provider/shared/sleep_provider';
import { TemperatureProvider } from '../db/provider/shared/temperature_provider';
import { UrineProvider } from '../db/provider/shared/urine_provider';
import { UserDefinedRecordProvider } from '../db/provider/shared/user_defined_record_provider';
import { VaccinationProvider } from '../db/provider/shared/vaccination_provider';
import { WaterProvider } from '../db/provider/shared/water_provider';
import { WeightProvider } from '../db/provider/shared/weight_provider';
import type { ViewContext } from './app_navigator';
import { BabyManager } from './baby_manager';

const TIME = 'yyyy-MM-dd HH:mm:ss';
/** Rows written between two pauses that let the page draw. */
const SLICE_ROWS = 2000;

type Cell = string | null | undefined;

interface SheetSpec<T> {
  /** The item text key of the sheet name. */
  item: string;
  /** Header words after "others.export.excel.". */
  columns: string[];
  /** Records of every baby (the diary): the sheet name carries no baby's name. */
  allBabies?: boolean;
  /** The sheet's records, read on `on` (the export's one transaction) when given. */
  rows(baby: BabyInfo | null, on?: Reader): Promise<T[]>;
  cells(record: T): Cell[];
  /** The fill colour ("#RRGGBB") of the poo sheet's colour cell (column 3). */
  fill?(record: T): string;
}

const t = (time: Date | null | undefined) => formatTime(time, TIME);
const ml = millilitres;

function spec<T>(s: SheetSpec<T>): SheetSpec<unknown> {
  return s as SheetSpec<unknown>;
}

/** The plain text of a rich-text document stored as Delta JSON; null when it does not decode. */
function diaryPlainText(valueName: string | null | undefined): string | null {
  if (valueName == null) return '';
  try {
    const ops: unknown = JSON.parse(valueName);
    if (!Array.isArray(ops)) return null;
    return new Delta(ops)
      .filter((op) => typeof op.insert === 'string')
      .map((op) => op.insert as string)
      .join('');
  } catch {
    return null;
  }
}

// The sheets, each under the name of its fill operation.
const fillSheetWithDiary = spec({
  item: 'others.export.exportitem.diary',
  columns: ['date', 'title', 'content'],
  allBabies: true,
  rows: (_b, on) => DiaryProvider.getAllDiaryList(on),
  cells: (d) => [formatTime(d.diaryTime, 'yyyy.MM.dd'), d.dateString, diaryPlainText(d.valueName)],
});
const fillSheetWithHeight = spec({
  item: 'others.export.exportitem.height',
  columns: ['datetime', 'height', 'note'],
  rows: (b, on) => HeightProvider.getAllHeightListForBaby(b, on),
  cells: (r) => [r.dateString, isNonEmpty(r.height) ? `${r.height}${r.unit ?? ''}` : '', r.note],
});
const fillSheetWithWeight = spec({
  item: 'others.export.exportitem.weight',
  columns: ['datetime', 'weight', 'note'],
  rows: (b, on) => WeightProvider.getAllWeightListForBaby(b, on),
  cells: (r) => [r.dateString, isNonEmpty(r.weight) ? `${r.weight}${r.unit ?? ''}` : '', r.note],
});
const fillSheetWithBreast = spec({
  item: 'others.export.exportitem.nursing',
  columns: ['starttime', 'endtime', 'amount', 'side', 'note'],
  rows: (b, on) => BreastProvider.getAllBreastListForBaby(b, on),
  cells: (r) => [t(r.breastFedTime), t(r.endFedTime), BreastLocalization.breastFedDurationDesc(r), BreastLocalization.breastSideDesc(r), r.note],
});
const fillSheetWithFormula = spec({
  item: 'others.export.exportitem.formula',
  columns: ['datetime', 'amount', 'note'],
  rows: (b, on) => FormulaProvider.getAllFormulaListForBaby(b, on),
  cells: (r) => [t(r.formulaFedTime), ml(r.formulaFedAmount), r.note],
});
const fillSheetWithSleep = spec({
  item: 'others.export.exportitem.sleep',
  columns: ['starttime', 'endtime', 'duration', 'note'],
  rows: async (b, on) => (await SleepProvider.getAllSleepListForBaby(b, on)).filter((s) => s.starttime && s.endtime),
  cells: (r) => [t(r.starttime), t(r.endtime), SleepLocalization.sleepDurationDescription(r), r.note],
});
const fillSheetWithPoo = spec({
  item: 'others.export.exportitem.poo',
  columns: ['datetime', 'poodescription', 'color', 'note'],
  rows: (b, on) => CrapProvider.getAllCrapListForBaby(b, on),
  cells: (r) => [t(r.crapTime), PooLocalization.crapAmountDesc(r), null, r.note],
  fill: (r) => PooLocalization.getCrapColorString(r),
});
const fillSheetWithPee = spec({
  item: 'others.export.exportitem.pee',
  columns: ['datetime', 'note'],
  rows: (b, on) => UrineProvider.getAllUrineListForBaby(b, on),
  cells: (r) => [t(r.urineTime), r.note],
});
const fillSheetWithDiaper = spec({
  item: 'others.export.exportitem.diaper',
  columns: ['datetime', 'note'],
  rows: (b, on) => DiaperProvider.getAllDiaperListForBaby(b, on),
  cells: (r) => [t(r.diaperTime), r.note],
});
const fillSheetWithPump = spec({
  item: 'others.export.exportitem.pumping',
  columns: ['datetime', 'amount', 'note'],
  rows: (b, on) => PumpProvider.getAllPumpListForBaby(b, on),
  cells: (r) => [t(r.pumpTime), ml(r.value), r.note],
});
const fillSheetWithTemperature = spec({
  item: 'others.export.exportitem.temperature',
  columns: ['datetime', 'temperature', 'note'],
  rows: (b, on) => TemperatureProvider.getAllTemperatureListForBaby(b, on),
  cells: (r) => [t(r.temperatureTime), r.temperatureDesc, r.note],
});
const fillSheetWithHeadCircumference = spec({
  item: 'others.export.exportitem.head',
  columns: ['datetime', 'headcircumference', 'note'],
  rows: (b, on) => HeadCircumferenceProvider.getAllListForBaby(b, on),
  cells: (r) => [r.dateString, isNonEmpty(r.value) ? `${r.value}${r.valueName || 'cm'}` : '', r.note],
});
const fillSheetWithFood = spec({
  item: 'others.export.exportitem.supplement',
  columns: ['datetime', 'name', 'note'],
  rows: (b, on) => FoodProvider.getAllFoodListForBaby(b, on),
  cells: (r) => [r.dateString, r.foodName, r.note],
});
const fillSheetWithWater = spec({
  item: 'others.export.exportitem.water',
  columns: ['datetime', 'amount', 'note'],
  rows: (b, on) => WaterProvider.getAllWaterListForBaby(b, on),
  cells: (r) => [t(r.feedTime), ml(r.value), r.note],
});
const fillSheetWithNutrition = spec({
  item: 'others.export.exportitem.nutrition',
  columns: ['datetime', 'name', 'note'],
  rows: (b, on) => NutritionProvider.getAllNutritionListForBaby(b, on),
  cells: (r) => [t(r.feedTime), r.valueName, r.note],
});
const fillSheetWithMedicine = spec({
  item: 'others.export.exportitem.medication',
  columns: ['datetime', 'name', 'note'],
  rows: (b, on) => MedicineProvider.getAllMedicineListForBaby(b, on),
  cells: (r) => [t(r.feedTime), r.valueName, r.note],
});
const fillSheetWithVaccination = spec({
  item: 'others.export.exportitem.vaccine',
  columns: ['datetime', 'name', 'note'],
  rows: (b, on) => VaccinationProvider.getAllVaccinationListForBaby(b, on),
  cells: (r) => [t(r.vaccinationTime), r.value, r.note],
});
const fillSheetWithRemark = spec({
  item: 'others.export.exportitem.memo',
  columns: ['datetime', 'memo'],
  rows: (b, on) => RemarkProvider.getAllRemarkListForBaby(b, on),
  cells: (r) => [t(r.remarkTime), r.remark],
});
const fillSheetWithUserDefinedRecord = spec({
  item: 'others.export.exportitem.userdefinedactivity',
  columns: ['starttime', 'endtime', 'value', 'note', 'activityname'],
  rows: (b, on) => UserDefinedRecordProvider.getAllRecordList(b, on),
  cells: (r) => [t(r.startTime), t(r.endTime), r.value, r.note, r.typeName],
});

/** The sheets in workbook order. */
export const EXCEL_SHEETS: SheetSpec<unknown>[] = [
  fillSheetWithDiary,
  fillSheetWithHeight,
  fillSheetWithWeight,
  fillSheetWithBreast,
  fillSheetWithFormula,
  fillSheetWithSleep,
  fillSheetWithPoo,
  fillSheetWithPee,
  fillSheetWithDiaper,
  fillSheetWithPump,
  fillSheetWithTemperature,
  fillSheetWithHeadCircumference,
  fillSheetWithFood,
  fillSheetWithWater,
  fillSheetWithNutrition,
  fillSheetWithMedicine,
  fillSheetWithVaccination,
  fillSheetWithRemark,
  fillSheetWithUserDefinedRecord,
];

/** The longest worksheet name the XLSX format allows. */
const MAX_SHEET_NAME = 31;

/**
 * A worksheet name the format accepts: the characters it forbids (\ / ? * [ ] : and control
 * characters) become "_", no apostrophe at either end, at most 31 characters, and unlike every
 * name in `taken` (compared without case, as spreadsheet programs do).
 */
export function cleanSheetName(name: string, taken: ReadonlySet<string>): string {
  // eslint-disable-next-line no-control-regex
  let base = name.replace(/[\\/?*[\]:\u0000-\u001f\u007f]/g, '_').replace(/^'+|'+$/g, '');
  if (base === '') base = 'Sheet';
  const cut = (text: string, max: number) => Array.from(text).slice(0, max).join('');
  let candidate = cut(base, MAX_SHEET_NAME);
  for (let n = 2; taken.has(candidate.toLowerCase()); n++) {
    const suffix = `(${n})`;
    candidate = cut(base, MAX_SHEET_NAME - suffix.length) + suffix;
  }
  return candidate;
}

function sheetName(item: string, allBabies: boolean, babyName: string): string {
  return allBabies ? translate(item) : `${translate(item)}（${babyName}）`;
}

function pause(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function setText(sheet: Worksheet, row: number, column: number, value: Cell): void {
  if (value == null || value === '') return;
  const cell = sheet.getCell(row, column);
  cell.value = value;
  if (value.includes('\n')) cell.alignment = { wrapText: true };
}

async function fillSheet<T>(sheet: Worksheet, s: SheetSpec<T>, records: T[]): Promise<void> {
  s.columns.forEach((word, i) => setText(sheet, 1, i + 1, translate(`others.export.excel.${word}`)));
  let row = 2;
  for (let i = 0; i < records.length; i++, row++) {
    const record = records[i];
    s.cells(record).forEach((value, c) => setText(sheet, row, c + 1, value));
    if (s.fill) {
      const argb = `FF${s.fill(record).slice(1).toUpperCase()}`;
      // each cell gets its own fill object
      sheet.getCell(row, 3).fill = { type: 'pattern', pattern: 'solid', fgColor: { argb } };
    }
    if ((i + 1) % SLICE_ROWS === 0) await pause();
  }
}

export class ExcelUtil {
  /**
   * The XLSX workbook of every diary entry and the selected baby's records, 19 sheets. All
   * tables are read in one transaction, for one baby; a failure anywhere rejects the whole.
   */
  static async createBytes(_context?: ViewContext | null): Promise<Uint8Array> {
    const ExcelJS = (await import('exceljs')).default;
    const baby = await BabyManager._getInstance().getCurrentBabyInfo();
    const lists = await RecordStore.readTogether(async (on) => {
      const out: unknown[][] = [];
      for (const s of EXCEL_SHEETS) out.push(await s.rows(baby, on));
      return out;
    });
    const workbook: Workbook = new ExcelJS.Workbook();
    const taken = new Set<string>();
    for (let i = 0; i < EXCEL_SHEETS.length; i++) {
      const s = EXCEL_SHEETS[i];
      const name = cleanSheetName(sheetName(s.item, s.allBabies === true, baby?.name ?? ''), taken);
      taken.add(name.toLowerCase());
      await fillSheet(workbook.addWorksheet(name), s, lists[i]);
      await pause();
    }
    const buffer = await workbook.xlsx.writeBuffer();
    return new Uint8Array(buffer as ArrayBuffer);
  }

  /** "excel-<baby>(yyyyMMdd-HHmmss).xlsx", the baby's name made safe for a file name. */
  static fileName(babyName: string | null | undefined, now: Date = new Date()): string {
    // eslint-disable-next-line no-control-regex
    const safe = (babyName ?? '').replace(/[\\/:*?"<>|\u0000-\u001f\u007f]/g, '_').replace(/^[.\s]+|[.\s]+$/g, '').slice(0, 60);
    return `excel${safe ? `-${safe}` : ''}(${formatTime(now, 'yyyyMMdd-HHmmss')}).xlsx`;
  }
}
