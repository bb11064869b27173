import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ActivityType, BabyHeight, BabyInfo, BabyWeight, BreastRecord, CrapRecord, EventRecord, FoodRecord, FormulaRecord,
  RemarkRecord, SleepRecord, UrineRecord, parseJsonText, stringifyJson, toPlainJson,
} from './index';

import { stringify } from 'lossless-json';

afterEach(() => vi.restoreAllMocks());

const T = new Date(1700000000000); // whole second
const TMS = new Date(1700000000123);
const tail = { hashid: 'h1', uploaded: 0, adduserid: 7, addusername: 'mum' };

/** Reads JSON text the way the sync and backup do. */
const read = <R>(fromJson: (m: unknown) => R, text: string): R => fromJson(parseJsonText(text));

describe('toJson key order and values', () => {
  it.each([
    [
      'BabyInfo',
      new BabyInfo({ id: 3, name: 'Ann', birthday: '2024-01-02', gender: '0', hashid: 'b1', uploaded: 1 }),
      '{"name":"Ann","birthday":"2024-01-02","gender":"0","hashid":"b1","uploaded":1}',
    ],
    [
      'BreastRecord',
      new BreastRecord({
        id: 9, babyHashid: 'b1', name: 'Ann', dateString: '2023-11-15', breastFedTime: T, endFedTime: TMS,
        breastFedDuration: '15', breastSide: '2', note: 'n', leftFedDuration: '7', startSide: '1', ...tail,
      }),
      '{"babyHashid":"b1","name":"Ann","dateString":"2023-11-15","breastFedTime":"1700000000.0",' +
        '"endFedTime":"1700000000.123","breastFedDuration":"15","breastSide":"2","note":"n","hashid":"h1",' +
        '"uploaded":0,"adduserid":7,"addusername":"mum"}',
    ],
    [
      'CrapRecord',
      new CrapRecord({ babyHashid: 'b1', crapTime: T, crapColor: '3', crapAmount: '2', ...tail }),
      '{"babyHashid":"b1","name":null,"dateString":null,"crapTime":"1700000000.0","crapColor":"3",' +
        '"crapAmount":"2","note":null,"hashid":"h1","uploaded":0,"adduserid":7,"addusername":"mum"}',
    ],
    [
      'FormulaRecord with babyHashid ""',
      new FormulaRecord({ babyHashid: '', name: 'Ann', formulaFedAmount: '120' }),
      '{"name":"Ann","dateString":null,"formulaFedTime":"","formulaFedAmount":"120","note":null,' +
        '"hashid":null,"uploaded":null,"adduserid":null,"addusername":null}',
    ],
    [
      'UrineRecord without time',
      new UrineRecord({ name: 'Ann' }),
      '{"name":"Ann","dateString":null,"urineTime":null,"note":null,"hashid":null,"uploaded":null,' +
        '"adduserid":null,"addusername":null}',
    ],
    [
      'UrineRecord with time',
      new UrineRecord({ urineTime: TMS }),
      '{"name":null,"dateString":null,"urineTime":"1700000000.123","note":null,"hashid":null,"uploaded":null,' +
        '"adduserid":null,"addusername":null}',
    ],
    [
      'SleepRecord',
      new SleepRecord({ babyHashid: 'b1', starttime: T, note: 'nap' }),
      '{"babyHashid":"b1","name":null,"starttime":"1700000000.0","endtime":"","note":"nap","hashid":null,' +
        '"uploaded":null,"adduserid":null,"addusername":null}',
    ],
    [
      'RemarkRecord',
      new RemarkRecord({ remark: 'hello', remarkTime: T }),
      '{"name":null,"dateString":null,"remarkTime":"1700000000.0","remark":"hello","hashid":null,' +
        '"uploaded":null,"adduserid":null,"addusername":null}',
    ],
    [
      'FoodRecord',
      new FoodRecord({ fedTime: T, foodName: 'rice' }),
      '{"name":null,"dateString":null,"fedTime":"1700000000.0","foodName":"rice","note":null,"hashid":null,' +
        '"uploaded":null,"adduserid":null,"addusername":null}',
    ],
    [
      'BabyWeight',
      new BabyWeight({ weight: '3.45', unit: 'kg' }),
      '{"name":null,"dateString":null,"weight":"3.45","unit":"kg","note":null,"hashid":null,"uploaded":null,' +
        '"adduserid":null,"addusername":null}',
    ],
    [
      'BabyHeight',
      new BabyHeight({ height: '50' }),
      '{"name":null,"dateString":null,"height":"50","unit":"cm","note":null,"hashid":null,"uploaded":null,' +
        '"adduserid":null,"addusername":null}',
    ],
    [
      'EventRecord',
      new EventRecord({ id: 4, babyHashid: 'b1', eventType: 'water', eventTime: T, value: '90', ...tail }),
      '{"babyHashid":"b1","name":null,"dateString":null,"eventType":"water","eventTime":"1700000000.0",' +
        '"valueName":null,"value":"90","note":null,"hashid":"h1","uploaded":0,"adduserid":7,"addusername":"mum"}',
    ],
    [
      'ActivityType',
      new ActivityType({ id: 2, typeName: 'Bath', typeTime: T, value: '07', type: 1, ...tail }),
      '{"typeName":"Bath","hashid":"h1","type":1,"adduserid":7,"addusername":"mum"}',
    ],
  ])('%s', (_name, record, text) => {
    expect(JSON.stringify(record.toJson())).toBe(text);
    expect(stringifyJson(record.toJson())).toBe(text);
  });
});

describe('reading times', () => {
  it.each([
    ['a JSON real', '1700000000.0', 1700000000000],
    ['a text with .0', '"1700000000.0"', 1700000000000],
    ['a text with milliseconds', '"1700000000.123"', 1700000000000],
    ['a text ending in .5', '"1700000000.5"', 1700000001000],
    ['a real ending in .6', '1700000000.6', 1700000001000],
    ['a real in exponent form', '1.7e9', 1700000000000],
    ['a JSON integer', '1700000000', null],
    ['null', 'null', null],
    ['a boolean', 'true', null],
  ])('%s', (_kind, value, ms) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const food = read(FoodRecord.fromJson, `{"fedTime": ${value}}`);
    expect(food.fedTime?.getTime() ?? null).toBe(ms);
    expect(log).not.toHaveBeenCalled();
  });

  it('treats a missing key as no time', () => {
    expect(read(CrapRecord.fromJson, '{}').crapTime).toBeNull();
  });

  it.each([['"abc"'], ['"1e400"'], ['"9e15"']])('prints and leaves out the time text %s', (value) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(read(CrapRecord.fromJson, `{"crapTime": ${value}}`).crapTime).toBeNull();
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('reads the empty time text (the writers\' no time) as no time without printing', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(read(CrapRecord.fromJson, '{"crapTime": ""}').crapTime).toBeNull();
    expect(read(EventRecord.fromJson, stringifyJson(new EventRecord({ eventType: 'keyValue' }).toJson())).eventTime).toBeNull();
    const sleep = read(SleepRecord.fromJson, '{"starttime": "", "endtime": ""}');
    expect([sleep.starttime, sleep.endtime]).toEqual([null, null]);
    expect(log).not.toHaveBeenCalled();
  });

  it('keeps only whole seconds on a round trip', () => {
    const t = new Date(2024, 0, 1, 12, 0, 0, 600);
    const back = read(UrineRecord.fromJson, stringifyJson(new UrineRecord({ urineTime: t }).toJson()));
    expect(back.urineTime).toEqual(new Date(2024, 0, 1, 12, 0, 1));
  });

  it('reads sleep times in one guarded step', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const badStart = read(SleepRecord.fromJson, '{"starttime": "", "endtime": "1700000000.0"}');
    expect([badStart.starttime, badStart.endtime]).toEqual([null, null]);
    const badEnd = read(SleepRecord.fromJson, '{"starttime": "1700000000.0", "endtime": "x"}');
    expect([badEnd.starttime?.getTime(), badEnd.endtime]).toEqual([1700000000000, null]);
    const integerStart = read(SleepRecord.fromJson, '{"starttime": 1700000000, "endtime": "1700000060.0"}');
    expect([integerStart.starttime, integerStart.endtime?.getTime()]).toEqual([null, 1700000060000]);
  });

  it('reads the two breast times independently', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const r = read(BreastRecord.fromJson, '{"breastFedTime": "", "endFedTime": "1700000000.0"}');
    expect([r.breastFedTime, r.endFedTime?.getTime()]).toEqual([null, 1700000000000]);
  });
});

describe('reading other keys', () => {
  it('round-trips every class through JSON text', () => {
    const records = [
      new BabyInfo({ name: 'Ann', birthday: '2024-01-02', gender: '1', hashid: 'b1', uploaded: 1 }),
      new BreastRecord({ babyHashid: 'b1', name: 'Ann', breastFedTime: T, endFedTime: T, breastSide: '3', ...tail }),
      new FormulaRecord({ babyHashid: 'b1', formulaFedTime: T, formulaFedAmount: '90', note: 'x', ...tail }),
      new EventRecord({ eventType: 'todo', eventTime: T, valueName: 'buy', value: '1', ...tail }),
    ];
    for (const r of records) {
      const Cls = r.constructor as unknown as { fromJson(m: unknown): { toJson(): unknown } };
      const back = Cls.fromJson(parseJsonText(stringifyJson(r.toJson())));
      expect(back).toEqual(r);
    }
  });

  it.each([
    ['text in an integer field', '{"uploaded": "1"}'],
    ['real in an integer field', '{"adduserid": 7.0}'],
    ['number in a text field', '{"name": 5}'],
    ['boolean in a text field', '{"note": true}'],
  ])('fails with a type error for a %s', (_kind, text) => {
    expect(() => read(FormulaRecord.fromJson, text)).toThrow(TypeError);
  });

  it('fails with a type error for something that is not an object', () => {
    expect(() => FoodRecord.fromJson(parseJsonText('[1]'))).toThrow(TypeError);
    expect(() => FoodRecord.fromJson(null)).toThrow(TypeError);
  });

  it('ignores unknown keys and leaves fields without keys absent', () => {
    const r = read(BreastRecord.fromJson, '{"id": 5, "startSide": "1", "leftFedDuration": "3", "other": [1]}');
    expect([r.id, r.startSide, r.leftFedDuration]).toEqual([null, null, null]);
  });

  it('reads a height without "unit" with no unit', () => {
    expect(read(BabyHeight.fromJson, '{"height": "50"}').unit).toBeNull();
  });

  it('reads an activity type back without its icon number', () => {
    const t = new ActivityType({ typeName: 'Bath', value: '07', type: 1, hashid: 'a1' });
    const back = read(ActivityType.fromJson, stringifyJson(t.toJson()));
    expect([back.typeName, back.type, back.hashid, back.value]).toEqual(['Bath', 1, 'a1', null]);
  });

  it('accepts plain numbers built in code (whole numbers count as integers)', () => {
    const r = FoodRecord.fromJson({ fedTime: 1700000000.4, uploaded: 1 });
    expect([r.fedTime?.getTime(), r.uploaded]).toEqual([1700000000000, 1]);
    expect(FoodRecord.fromJson({ fedTime: 1700000000 }).fedTime).toBeNull();
  });

  it('writes flat objects as the general writer does, whatever their values', () => {
    class Fields {
      a = 1;
    }
    const cases: unknown[] = [
      { a: 'x', b: 1.5, c: -0, d: null, e: undefined, f: true, g: NaN, h: Infinity, i: 'lone \ud800', j: 'quote " and \n' },
      { n: parseJsonText('1700000000.0'), s: 'x' },
      { nested: { a: [1, 2] } },
      { big: 12n },
      { toJSON: () => ({ other: 1 }) },
      { f: () => 1, s: 'x' },
      new Fields(),
      Object.create(null),
      {},
      [1, 'a'],
      'text',
    ];
    for (const value of cases) expect(stringifyJson(value)).toBe(stringify(value) ?? 'null');
  });

  it('keeps number texts through parse and stringify and turns them plain on request', () => {
    const text = '{"a":1700000000.0,"b":[1,2.50],"c":"x"}';
    expect(stringifyJson(parseJsonText(text))).toBe(text);
    expect(toPlainJson(parseJsonText(text))).toEqual({ a: 1700000000, b: [1, 2.5], c: 'x' });
  });
});
