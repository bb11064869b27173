import { beforeAll, describe, expect, it } from 'vitest';
import { loadTranslations } from './i18n';
import { BreastLocalization } from './breast_localization';
import { PumpingLocalization } from './pumping_localization';
import { PooLocalization } from './poo_localization';
import { SleepLocalization } from './sleep_localization';
import { UserDefinedLocalization } from './user_defined_localization';
import { DiaperLocalization, FormulaLocalization, PeeLocalization, SupplementLocalization } from './statistics_localization';
import { spanLengthText } from './span_text';
import { BreastRecord } from '../model/breast_record';
import { CrapRecord } from '../model/crap_record';
import { SleepRecord } from '../model/sleep_record';

beforeAll(async () => {
  await loadTranslations('en');
});

const at = (h: number, m = 0, s = 0) => new Date(2024, 4, 3, h, m, s);

describe('span length', () => {
  it.each([
    [-5, '1 minute'],
    [0, '1 minute'],
    [59, '1 minute'],
    [60, '1 minute'],
    [3599, '59 minutes'],
    [3600, '1 hour'],
    [3630, '1 hour 1 minute'],
    [3660, '1 hour 1 minute'],
    [2 * 3600 + 5 * 60, '2 hours 5 minutes'],
    [26 * 3600, '26 hours'],
  ])('%i s reads "%s"', (s, text) => {
    expect(spanLengthText(s)).toBe(text);
  });

  it('sleep and user-defined spans truncate to whole seconds and need both ends', () => {
    expect(SleepLocalization.sleepDurationDescription({ starttime: at(10), endtime: new Date(at(10).getTime() + 59_999) })).toBe('1 minute');
    expect(SleepLocalization.sleepDurationDescription({ starttime: at(10), endtime: null })).toBe('');
    expect(SleepLocalization.sleepDurationDescription(null)).toBe('');
    expect(UserDefinedLocalization.durationDescription({ startTime: at(10), endTime: at(11, 0, 30) })).toBe('1 hour 1 minute');
  });
});

describe('breast texts', () => {
  const rec = (fields: Partial<BreastRecord>) => new BreastRecord({ breastFedTime: at(9, 5), ...fields });

  it.each([
    ['bottle with amount', { breastSide: '3', breastFedDuration: '120' }, 'Bottle 120 ml'],
    ['right side without amount', { breastSide: '1', breastFedDuration: '' }, 'Right'],
    ['left 15 minutes', { breastSide: '0', breastFedDuration: '15' }, 'Left 15 min'],
    ['unknown side', { breastSide: '9', breastFedDuration: '7' }, '7 min'],
  ])('home: %s', (_, fields, text) => {
    expect(BreastLocalization.descriptionInHome(rec(fields))).toBe(text);
  });

  it('home of no record is empty', () => {
    expect(BreastLocalization.descriptionInHome(null)).toBe('');
    expect(BreastLocalization.breastSideDesc(null)).toBe('');
    expect(BreastLocalization.breastFedDurationDesc(null)).toBe('');
  });

  it.each([
    ['left first, right empty: separator after the first part', { leftFedDuration: '5', rightFedDuration: '', startSide: '0' }, 'Both sides 20 min(L 5 min;)'],
    ['right first but empty: no separator', { leftFedDuration: '5', rightFedDuration: '', startSide: '1' }, 'Both sides 20 min(L 5 min)'],
    ['right first', { leftFedDuration: '5', rightFedDuration: '15', startSide: '1' }, 'Both sides 20 min(R 15 min;L 5 min)'],
    ['no per-side minutes', { leftFedDuration: null, rightFedDuration: '' }, 'Both sides 20 min'],
  ])('record list: %s', (_, fields, text) => {
    expect(BreastLocalization.descriptionInRecordList(rec({ breastSide: '2', breastFedDuration: '20', ...fields }))).toBe(text);
  });

  it('chart, content list and statistics lines', () => {
    const r = rec({ breastSide: '0', breastFedDuration: '10', note: 'sleepy' });
    expect(BreastLocalization.descriptionInChartView(r)).toBe('Left 10 min\n(sleepy)');
    expect(BreastLocalization.descriptionInChartView(rec({ note: 'x' }))).toBe('(x)');
    expect(BreastLocalization.descriptionInContentList(r)).toBe('09:05\nLeft 10 min\n(sleepy)');
    // the blank before the amount stays when there is no side
    expect(BreastLocalization.descriptionInContentList(rec({ breastFedDuration: '10' }))).toBe('09:05\n 10 min');
    expect(BreastLocalization.descriptionInStatistics(r)).toBe('05-03 09:05 Nursing Left 10 min');
    expect(BreastLocalization.descriptionInStatistics(rec({}))).toBe('05-03 09:05 Nursing');
  });

  it('a note that is only a line break adds no empty line', () => {
    expect(BreastLocalization.descriptionInContentList(rec({ breastSide: '1', note: '\n' }))).toBe('09:05\nRight\n(\n)');
  });
});

describe('pump texts', () => {
  const r = { pumpTime: at(7, 30), valueName: '2', value: '80', note: 'ok' };
  it('home, chart, list, content and statistics', () => {
    expect(PumpingLocalization.descriptionInHome(r)).toBe('Both sides 80 ml');
    expect(PumpingLocalization.descriptionInHome({ value: '80' })).toBe('80 ml');
    expect(PumpingLocalization.descriptionInHome({ valueName: '1' })).toBe('Right');
    expect(PumpingLocalization.descriptionInHome(null)).toBe('');
    expect(PumpingLocalization.descriptionInChartView(r)).toBe('Both sides 80 ml\n(ok)');
    expect(PumpingLocalization.descriptionInRecordList({ note: 'ok' })).toBe('(ok)');
    expect(PumpingLocalization.descriptionInContentList(r)).toBe('07:30\n Both sides 80 ml\n(ok)');
    expect(PumpingLocalization.descriptionInStatistics({ pumpTime: at(7, 30), value: '80' })).toBe('05-03 07:30 Pumping 80 ml');
  });
});

describe('stool pieces', () => {
  it.each([
    ['1', 0xff3b3d3e, '#3B3D3E'],
    ['6', 0xffe6e7e8, '#E6E7E8'],
    ['7', 0x00ffffff, '#ffffff'],
    ['', 0x00ffffff, '#ffffff'],
    [null, 0x00ffffff, '#ffffff'],
  ])('code %s has colour %s', (code, color, text) => {
    const r = new CrapRecord({ crapColor: code });
    expect(PooLocalization.getCrapColor(r)).toBe(color);
    expect(PooLocalization.getCrapColorString(r)).toBe(text);
  });

  it('home shows a swatch only with a colour code, and the amount', () => {
    expect(PooLocalization.descriptionInHome(null)).toBeNull();
    expect(PooLocalization.descriptionInHome(new CrapRecord({ crapColor: '', crapAmount: '2' }))).toEqual([
      { kind: 'text', text: 'Normal', colorRole: 'secondaryTextColor' },
    ]);
    const pieces = PooLocalization.descriptionInHome(new CrapRecord({ crapColor: '9', crapAmount: '' }));
    expect(pieces).toEqual([{ kind: 'swatch', color: 0x00ffffff, size: 16, radius: 8, marginLeft: 5, marginRight: 5 }]);
  });

  it('chart view puts the note on its own line', () => {
    const pieces = PooLocalization.descriptionInChartView(new CrapRecord({ crapColor: '3', crapAmount: '1', note: 'n' }));
    expect(pieces.map((p) => (p.kind === 'text' ? p.text : 'swatch'))).toEqual(['swatch', 'Little', '\n', '(n)']);
    const noteOnly = PooLocalization.descriptionInChartView(new CrapRecord({ note: 'n' }));
    expect(noteOnly.map((p) => (p.kind === 'text' ? p.text : 'swatch'))).toEqual(['(n)']);
  });

  it('statistics starts with the time and kind', () => {
    const pieces = PooLocalization.descriptionInStatistics(new CrapRecord({ crapTime: at(8), crapColor: '2', crapAmount: '3' }));
    expect(pieces[0]).toMatchObject({ kind: 'text', text: '05-03 08:00 Poo', bold: true, size: 15 });
    expect(pieces[1]).toMatchObject({ kind: 'swatch', color: 0xfffddd00, size: 16 });
    expect(pieces[2]).toMatchObject({ kind: 'text', text: 'Large', bold: true });
    expect(PooLocalization.crapAmountDesc(null)).toBeNull();
  });
});

describe('sleep texts', () => {
  const r = new SleepRecord({ starttime: at(22), endtime: new Date(2024, 4, 4, 6, 30), note: 'good' });
  it('statistics, second line and content list', () => {
    expect(SleepLocalization.statisticsDescription(r)).toBe('Fell asleep: 05-03 22:00\nWoke up: 05-04 06:30');
    expect(SleepLocalization.statisticsDescription2(r)).toBe('8 hours 30 minutes\n(good)');
    expect(SleepLocalization.descriptionInContentList(r)).toBe('Fell asleep: 05-03 22:00\nWoke up: 05-04 06:30\n8 hours 30 minutes\n(good)');
    expect(SleepLocalization.statisticsDescription(new SleepRecord({ starttime: at(22) }))).toBe('Fell asleep: 05-03 22:00\nWoke up: ');
    expect(SleepLocalization.statisticsDescription2(new SleepRecord({ starttime: at(22), note: 'n' }))).toBe('(n)');
  });
});

describe('user-defined texts', () => {
  it.each([
    [{ value: 'bath', startTime: at(9), endTime: at(9, 20) }, 'bath（20 minutes）'],
    [{ value: '', startTime: at(9), endTime: at(9, 20) }, '20 minutes'],
    [{ value: 'bath', startTime: at(9), endTime: null }, 'bath'],
    [{ value: null, startTime: at(9) }, ''],
  ])('home of %o', (r, text) => {
    expect(UserDefinedLocalization.descriptionInHome(r)).toBe(text);
  });

  it('record list adds the note', () => {
    expect(UserDefinedLocalization.descriptionInRecordList({ value: 'bath', note: 'warm' })).toBe('bath\n(warm)');
    expect(UserDefinedLocalization.descriptionInHome(null)).toBe('');
  });
});

describe('statistics lines of the other kinds', () => {
  it('diaper, pee, food and formula', () => {
    expect(DiaperLocalization.descriptionInStatistics({ diaperTime: at(6, 1) })).toBe('05-03 06:01 Diaper');
    expect(PeeLocalization.descriptionInStatistics({ urineTime: at(6, 2) })).toBe('05-03 06:02 Pee');
    expect(SupplementLocalization.descriptionInStatistics({ fedTime: at(12), foodName: 'rice' })).toBe('05-03 12:00 Solid food rice');
    expect(SupplementLocalization.descriptionInStatistics({ fedTime: at(12), foodName: '' })).toBe('05-03 12:00 Solid food ');
    expect(SupplementLocalization.descriptionInStatistics({ fedTime: at(12), foodName: null })).toBe('05-03 12:00 Solid food');
    expect(FormulaLocalization.descriptionInStatistics({ formulaFedTime: at(13), formulaFedAmount: '90' })).toBe('05-03 13:00 Formula 90 ml');
    expect(FormulaLocalization.descriptionInStatistics({ formulaFedTime: at(13), formulaFedAmount: '' })).toBe('05-03 13:00 Formula');
  });
});
