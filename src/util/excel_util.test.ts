import { beforeEach, describe, expect, it } from 'vitest';
import ExcelJS from 'exceljs';
import { Tables } from '../db/database/table_creator';
import { freshStores, insertRow, seedBaby, signIn } from '../db/provider/shared/store_fixture.testing';
import { RecordStore } from '../db/provider/shared/record_store';
import { loadTranslations } from '../localizations/i18n';
import { cleanSheetName, EXCEL_SHEETS, ExcelUtil } from './excel_util';

const ms = (y: number, mo: number, d: number, h = 8, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();

async function readBack(): Promise<ExcelJS.Workbook> {
  const bytes = await ExcelUtil.createBytes(null);
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.load(bytes as unknown as ArrayBuffer);
  return wb;
}

function texts(sheet: ExcelJS.Worksheet): string[][] {
  const out: string[][] = [];
  sheet.eachRow({ includeEmpty: true }, (row, n) => {
    const cells: string[] = [];
    for (let c = 1; c <= sheet.columnCount; c++) cells.push(String(row.getCell(c).value ?? ''));
    out[n - 1] = cells;
  });
  return out;
}

beforeEach(async () => {
  await loadTranslations('zh_CN');
  await freshStores();
  await signIn(7, { name: 'Mia' });
});

describe('spreadsheet export', () => {
  it('without a baby: 19 sheets in order, headers only, and the diary sheet lists every entry under its header', async () => {
    await insertRow(Tables.userEvent, { eventType: 'diary', eventTime: ms(2024, 3, 2), dateString: 'Title', valueName: JSON.stringify([{ insert: 'Hello\n' }]) });
    const wb = await readBack();
    expect(wb.worksheets).toHaveLength(19);
    expect(wb.worksheets.map((s) => s.name)).toEqual([
      '日记', '身高（）', '体重（）', '母乳喂养（）', '配方奶（）', '睡眠（）', '大便（）', '小便（）', '换尿布（）', '挤奶（）',
      '体温（）', '头围（）', '辅食（）', '喝水（）', '营养品（）', '用药（）', '疫苗（）', '备忘录（）', '自定义活动（）',
    ]);
    expect(texts(wb.worksheets[0])).toEqual([
      ['日期', '标题', '内容'],
      ['2024.03.02', 'Title', 'Hello\n'],
    ]);
    for (const sheet of wb.worksheets.slice(1)) expect(sheet.rowCount).toBe(1);
    expect(texts(wb.worksheets[3])[0]).toEqual(['开始时间', '结束时间', '数量', '左右侧', '备注']);
  });

  it("writes the baby's records as text, in each sheet's order, with the poo colour fills", async () => {
    const baby = await seedBaby('Lulu');
    const key = { name: 'Lulu', babyHashid: baby.hashid };
    await insertRow(Tables.userEvent, { eventType: 'diary', eventTime: ms(2024, 3, 5), dateString: 'Later', valueName: '{not json' });
    await insertRow(Tables.userEvent, { eventType: 'diary', eventTime: ms(2024, 3, 1), dateString: 'First', valueName: JSON.stringify([{ insert: 'a' }, { insert: { image: 'x' } }, { insert: 'b\n' }]) });
    await insertRow(Tables.height, { ...key, dateString: '2024-02-01', height: '50', unit: 'cm', note: 'n1' });
    await insertRow(Tables.height, { ...key, dateString: '2024-03-01', height: '', unit: 'cm' });
    await insertRow(Tables.breast, { ...key, dateString: '2024-03-01', breastFedTime: ms(2024, 3, 1, 9), endFedTime: ms(2024, 3, 1, 9, 20), breastFedDuration: '20', breastSide: '0' });
    await insertRow(Tables.breast, { ...key, dateString: '2024-03-02', breastFedTime: ms(2024, 3, 2, 9), breastFedDuration: '90', breastSide: '3' });
    await insertRow(Tables.crap, { ...key, dateString: '2024-03-01', crapTime: ms(2024, 3, 1, 10), crapColor: '2', crapAmount: '3' });
    await insertRow(Tables.crap, { ...key, dateString: '2024-03-02', crapTime: ms(2024, 3, 2, 10), crapColor: '9', crapAmount: '7' });
    await insertRow(Tables.sleep, { ...key, starttime: ms(2024, 3, 1, 13), endtime: ms(2024, 3, 1, 14, 30) });
    await insertRow(Tables.sleep, { ...key, starttime: ms(2024, 3, 2, 13) });
    await insertRow(Tables.userEvent, { ...key, eventType: 'temperature', eventTime: ms(2024, 3, 1), value: '99.5', valueName: '1', dateString: '2024-03-01' });
    await insertRow(Tables.userEvent, { ...key, eventType: 'pump', eventTime: ms(2024, 3, 1), value: '', valueName: '0', dateString: '2024-03-01' });
    await insertRow(Tables.userEvent, { eventType: 'userDefinedType', valueName: 'Bath', hashid: 'type-hash-0001', eventTime: ms(2024, 1, 1) });
    await insertRow(Tables.userEvent, { eventType: 'userDefinedRecord', name: 'type-hash-0001', babyHashid: baby.hashid, eventTime: ms(2024, 3, 1, 18), value: '1', note: 'warm' });
    await insertRow(Tables.userEvent, { eventType: 'userDefinedRecord', name: 'type-gone-0002', babyHashid: baby.hashid, eventTime: ms(2024, 3, 1, 19) });

    const wb = await readBack();
    expect(wb.worksheets[1].name).toBe('身高（Lulu）');
    expect(texts(wb.worksheets[0]).slice(1)).toEqual([
      ['2024.03.01', 'First', 'ab\n'],
      ['2024.03.05', 'Later', ''],
    ]);
    expect(texts(wb.worksheets[1]).slice(1)).toEqual([
      ['2024-03-01', '', ''],
      ['2024-02-01', '50cm', 'n1'],
    ]);
    expect(texts(wb.worksheets[3]).slice(1)).toEqual([
      ['2024-03-01 09:00:00', '2024-03-01 09:20:00', '20分钟', '左侧', ''],
      ['2024-03-02 09:00:00', '', '90 ml', '瓶喂', ''],
    ]);
    expect(texts(wb.worksheets[5]).slice(1)).toEqual([['2024-03-01 13:00:00', '2024-03-01 14:30:00', expect.stringMatching(/^1.*30/), '']]);
    const poo = wb.worksheets[6];
    expect(texts(poo).slice(1).map((r) => [r[1], r[2]])).toEqual([
      ['大量', ''],
      ['', ''],
    ]);
    expect(poo.getCell(2, 3).fill).toMatchObject({ type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFFDDD00' } });
    expect(poo.getCell(3, 3).fill).toMatchObject({ fgColor: { argb: 'FFFFFFFF' } });
    expect(texts(wb.worksheets[9]).slice(1)).toEqual([['2024-03-01 08:00:00', '', '']]);
    expect(texts(wb.worksheets[10])[1][1]).toBe('99.5 °F');
    expect(texts(wb.worksheets[18]).slice(1)).toEqual([['2024-03-01 18:00:00', '', '1', 'warm', 'Bath']]);
  });

  it('reads every table inside one transaction, also reads that pause before their query', async () => {
    const baby = await seedBaby('Lulu');
    const key = { name: 'Lulu', babyHashid: baby.hashid };
    await insertRow(Tables.formula, { ...key, dateString: '2024-03-01', formulaFedTime: ms(2024, 3, 1), formulaFedAmount: '90' });
    let write: Promise<unknown> | null = null;
    const reads = await RecordStore.readTogether(async (on) => {
      const out: number[] = [];
      for (const s of EXCEL_SHEETS) {
        // a write started meanwhile waits for the transaction; every later read still sees one moment
        write ??= insertRow(Tables.formula, { ...key, dateString: '2024-03-02', formulaFedTime: ms(2024, 3, 2), formulaFedAmount: '120' });
        await new Promise((resolve) => setTimeout(resolve, 0));
        out.push((await s.rows(baby, on)).length);
      }
      return out;
    });
    expect(reads).toHaveLength(19);
    expect(reads[4]).toBe(1);
    await write;
    expect((await EXCEL_SHEETS[4].rows(baby)).length).toBe(2);
  });
});

describe('sheet names', () => {
  it.each([
    ['身高（Lulu）', [], '身高（Lulu）'],
    ["a/b\\c?d*e[f]g:h", [], 'a_b_c_d_e_f_g_h'],
    ["'quoted'", [], 'quoted'],
    ['体重（' + 'x'.repeat(40) + '）', [], '体重（' + 'x'.repeat(28)],
    ['Same', ['same'], 'Same(2)'],
    ['y'.repeat(40), ['y'.repeat(31)], 'y'.repeat(28) + '(2)'],
  ])('%s', (name, taken, expected) => {
    const result = cleanSheetName(name, new Set(taken));
    expect(result).toBe(expected);
    expect(Array.from(result).length).toBeLessThanOrEqual(31);
  });

  it('file names keep only safe characters of the baby name', () => {
    expect(ExcelUtil.fileName('Lu/lu:*?', new Date(2024, 2, 1, 9, 5, 7))).toBe('excel-Lu_lu___(20240301-090507).xlsx');
    expect(ExcelUtil.fileName(null, new Date(2024, 2, 1, 9, 5, 7))).toBe('excel(20240301-090507).xlsx');
  });
});
