import { describe, expect, it } from 'vitest';
import {
  ActivityType, AssociateAccount, BabyHeight, BabyInfo, BabyWeight, BreastRecord, CrapRecord, DiaperRecord, FoodRecord,
  FormulaRecord, HeadCircumferenceRecord, MedicineRecord, NutritionRecord, PumpRecord, TemperatureRecord, ToDo,
  UrineRecord, User, VaccinationRecord, WaterRecord,
} from './index';
import { loadTranslations } from '../localizations/i18n';

const t = new Date(2024, 4, 3, 9, 5); // 05-03 09:05 local

describe('value texts', () => {
  it.each([
    ['formula amount', new FormulaRecord({ formulaFedAmount: '120' }).formulaFedDurationDesc, '120 ml'],
    ['formula without amount', new FormulaRecord({ formulaFedAmount: '' }).formulaFedDurationDesc, ''],
    ['water amount', new WaterRecord({ value: '90' }).feedDurationDesc, '90 ml'],
    ['water without amount', new WaterRecord().feedDurationDesc, ''],
    ['pump amount', new PumpRecord({ value: '60' }).pumpAmountDesc, '60 ml'],
    ['temperature °C', new TemperatureRecord({ value: '36.5', valueName: '0' }).temperatureDesc, '36.5 °C'],
    ['temperature without unit', new TemperatureRecord({ value: '36.5' }).temperatureDesc, '36.5 °C'],
    ['temperature °F', new TemperatureRecord({ value: '98.6', valueName: '1' }).temperatureDesc, '98.6 °F'],
    ['temperature without value', new TemperatureRecord({ value: '', valueName: '1' }).temperatureDesc, ''],
    ['head circumference', new HeadCircumferenceRecord({ value: '35.5' }).headCircumferenceDescription, '35.5cm'],
    ['head circumference empty', new HeadCircumferenceRecord({ value: '' }).headCircumferenceDescription, ''],
    ['height', new BabyHeight({ height: '50' }).heightDescription, '50cm'],
    ['weight', new BabyWeight({ weight: '3.45', unit: 'kg' }).weightDescription, '3.45kg'],
    ['weight empty', new BabyWeight({ weight: '', unit: 'kg' }).weightDescription, ''],
    ['breast time', new BreastRecord({ breastFedTime: t }).breastFedTimeDesc, '09:05'],
    ['breast without time', new BreastRecord().breastFedTimeDesc, ''],
    ['poo time', new CrapRecord({ crapTime: t }).crapTimeDesc, '09:05'],
    ['vaccination day', new VaccinationRecord({ vaccinationTime: t }).leftTime, '2024-05-03'],
  ])('%s', (_name, text, expected) => {
    expect(text).toBe(expected);
  });
});

describe('home tiles', () => {
  it.each([
    ['diaper with note', new DiaperRecord({ diaperTime: t, note: 'wet\n\nleak' }), '05-03 09:05 换尿布\nwet\nleak'],
    ['diaper without note', new DiaperRecord({ diaperTime: t }), '05-03 09:05 换尿布'],
    ['formula', new FormulaRecord({ formulaFedAmount: '120' }), '120 ml'],
    ['food', new FoodRecord({ foodName: 'rice\n\ncongee' }), 'rice\ncongee'],
    ['food without name', new FoodRecord(), ''],
    ['medicine', new MedicineRecord({ valueName: 'Syrup' }), 'Syrup'],
    ['nutrition', new NutritionRecord(), ''],
    ['temperature °F', new TemperatureRecord({ value: '99', valueName: '1' }), '99 °F'],
    ['water', new WaterRecord({ value: '30' }), '30 ml'],
  ])('%s', (_name, record, expected) => {
    expect(record.descriptionInHome).toBe(expected);
  });
});

describe('record page boxes', () => {
  it.each([
    ['diaper without note', new DiaperRecord({ diaperTime: t }), '09:05\n'],
    ['diaper with note', new DiaperRecord({ diaperTime: t, note: 'wet' }), '09:05\n(wet)'],
    ['pee with note', new UrineRecord({ urineTime: t, note: 'a lot' }), '09:05\n(a lot)'],
    ['water', new WaterRecord({ feedTime: t, value: '120' }), '09:05\n 120 ml'],
    ['water without amount', new WaterRecord({ feedTime: t, note: 'n' }), '09:05\n(n)'],
    ['formula', new FormulaRecord({ formulaFedTime: t, formulaFedAmount: '120' }), '09:05\n120 ml'],
    ['formula with note', new FormulaRecord({ formulaFedTime: t, formulaFedAmount: '120', note: 'n' }), '09:05\n120 ml\n(n)'],
    ['food with empty name', new FoodRecord({ fedTime: t, foodName: '' }), '09:05\n '],
    ['food without name', new FoodRecord({ fedTime: t }), '09:05\n'],
    ['food', new FoodRecord({ fedTime: t, foodName: 'rice', note: 'n' }), '09:05\n rice\n(n)'],
    ['temperature', new TemperatureRecord({ temperatureTime: t, value: '37' }), '09:05\n 37 °C'],
    ['medicine', new MedicineRecord({ feedTime: t, valueName: 'Syrup' }), '09:05\n Syrup'],
    ['nutrition', new NutritionRecord({ feedTime: t, valueName: 'D3', note: 'n' }), '09:05\n D3\n(n)'],
  ])('%s', (_name, record, expected) => {
    expect(record.descriptionInContentList).toBe(expected);
  });
});

describe('record lists and charts', () => {
  it.each([
    ['nutrition', new NutritionRecord({ valueName: 'D3', note: 'n' }).descriptionInRecordList, 'D3\n(n)'],
    ['nutrition note only', new NutritionRecord({ note: 'n' }).descriptionInRecordList, '(n)'],
    ['medicine', new MedicineRecord({ valueName: 'Syrup', note: '' }).descriptionInRecordList, 'Syrup'],
    ['temperature', new TemperatureRecord({ value: '37', note: 'n' }).descriptionInRecordList, '37 °C\n(n)'],
    ['vaccination', new VaccinationRecord({ value: 'BCG', note: 'arm' }).descriptionInRecordList, 'BCG\n(arm)'],
    ['water', new WaterRecord({ value: '30', note: 'n' }).descriptionInRecordList, '30 ml\n(n)'],
    ['food hides the note', new FoodRecord({ foodName: 'rice', note: 'n' }).descriptionInRecordList, 'rice'],
    ['diaper chart', new DiaperRecord({ note: 'a\n\nb' }).descriptionInChartView, 'a\nb'],
    ['diaper chart without note', new DiaperRecord().descriptionInChartView, ''],
    ['pee chart', new UrineRecord({ note: 'x' }).descriptionInChartView, 'x'],
    ['food chart', new FoodRecord({ foodName: 'rice', note: 'n' }).descriptionInChartView, 'rice\n(n)'],
    ['food chart note only', new FoodRecord({ note: 'n' }).descriptionInChartView, '(n)'],
    ['formula chart', new FormulaRecord({ formulaFedAmount: '90', note: 'n' }).descriptionInChartView, '90 ml\n(n)'],
    ['three line breaks become two', new NutritionRecord({ valueName: 'a\n\n\nb' }).descriptionInRecordList, 'a\n\nb'],
  ])('%s', (_name, text, expected) => {
    expect(text).toBe(expected);
  });
});

describe('activity icons', () => {
  it.each([
    [new ActivityType({ type: 1, value: '07' }), 'assets/icons/kl_activity_user_define_07.png'],
    [new ActivityType({ type: 1 }), 'assets/icons/kl_activity_user_define_01.png'],
    [new ActivityType({ type: 0, typeName: '母乳喂养' }), 'assets/icons/kl_activity_breast.png'],
    [new ActivityType({ typeName: '头围' }), 'assets/icons/kl_activity_head_circumference.png'],
    [new ActivityType({ type: 0, typeName: '母乳' }), ''],
    [new ActivityType({ type: 0, typeName: 'toString' }), ''],
  ])('%o', (type, file) => {
    expect(type.getIconFile()).toBe(file);
  });
});

describe('accounts', () => {
  it.each([
    [{}, 0],
    [{ token: '', email: 'a@b.c' }, 0],
    [{ token: 't', email: 'a@b.c' }, 1],
    [{ token: 't', accessToken: 'w', userIdentifier: 'apple', email: 'a@b.c' }, 2],
    [{ token: 't', userIdentifier: 'apple', email: 'a@b.c' }, 3],
    [{ token: 't' }, 0],
  ])('login type of %j is %s', (fields, type) => {
    expect(new User(fields).loginType).toBe(type);
  });

  it('describes the login kind in the chosen language', async () => {
    await loadTranslations('en');
    expect(new User({ token: 't', email: 'e' }).getLoginDescription()).toBe('Signed in with e-mail');
    expect(new User({ token: 't', accessToken: 'w' }).getLoginDescription()).toBe('Signed in with WeChat');
    expect(new User({ token: 't', userIdentifier: 'a' }).getLoginDescription()).toBe('Signed in with Apple');
    expect(new User({}).getLoginDescription()).toBe('');
  });

  it.each([
    [{ nickname: 'Mimi', familyName: 'Li', email: 'e' }, 'Mimi'],
    [{ nickname: '', familyName: 'Li', givenName: 'Ming' }, 'Li  Ming'],
    [{ givenName: 'Ming' }, ' Ming'],
    [{ familyName: 'Li' }, 'Li  '],
    [{ familyName: '', givenName: 'Ming' }, '  Ming'],
    [{ appleEmail: 'x@icloud.com', username: 'u' }, 'x@icloud.com'],
    [{ username: 'u', email: 'e' }, 'u'],
    [{ email: 'e' }, 'e'],
    [{}, ''],
  ])('account name of %j', (fields, name) => {
    expect(new User(fields).accountName).toBe(name);
    expect(new AssociateAccount(fields).displayName).toBe(name);
  });

  it.each([[1, '邮箱账号'], [2, '微信账号'], [3, '苹果账号'], [0, ''], [null, '']])(
    'a family account with only login type %s is "%s"',
    (loginType, name) => {
      expect(new AssociateAccount({ loginType }).displayName).toBe(name);
    },
  );

  it('keeps the tokens out of JSON, text and inspection', async () => {
    const { inspect } = await import('node:util');
    const user = new User({ userid: 5, token: 'server-secret', accessToken: 'wechat-secret', openid: 'o', nickname: 'Mimi' });
    for (const shown of [JSON.stringify(user), String(user), inspect(user), JSON.stringify({ user })]) {
      expect(shown).not.toContain('server-secret');
      expect(shown).not.toContain('wechat-secret');
    }
    expect(JSON.parse(JSON.stringify(user))).toMatchObject({ userid: 5, openid: 'o', nickname: 'Mimi' });
    expect(user.token).toBe('server-secret');
  });
});

describe('record class rules', () => {
  it('starts every field absent, except the two "cm" units', () => {
    expect(Object.values(new BreastRecord()).every((v) => v === null)).toBe(true);
    expect(new BabyHeight().unit).toBe('cm');
    expect(new HeadCircumferenceRecord().valueName).toBe('cm');
    expect(new BabyHeight({ unit: null }).unit).toBeNull();
    expect(new BabyHeight({ unit: undefined }).unit).toBe('cm');
  });

  it.each([
    ['stored end', { endFedTime: new Date(2024, 0, 1, 11, 0), breastSide: '1', breastFedDuration: '15' }, '11:00'],
    ['minutes added, fraction dropped', { breastSide: '1', breastFedDuration: '15.9' }, '10:15'],
    ['both sides', { breastSide: '2', breastFedDuration: '30' }, '10:30'],
    ['bottle', { breastSide: '3', breastFedDuration: '120' }, null],
    ['not a number', { breastSide: '0', breastFedDuration: 'abc' }, null],
    ['empty duration', { breastSide: '0', breastFedDuration: '' }, null],
    ['no duration', { breastSide: '0' }, null],
    ['not finite', { breastSide: '0', breastFedDuration: 'Infinity' }, null],
  ])('endFedTimeConverted: %s', (_name, fields, expected) => {
    const r = new BreastRecord({ breastFedTime: new Date(2024, 0, 1, 10, 0), ...fields });
    const end = r.endFedTimeConverted;
    expect(end ? `${String(end.getHours()).padStart(2, '0')}:${String(end.getMinutes()).padStart(2, '0')}` : null).toBe(expected);
  });

  it('endFedTimeConverted needs a start', () => {
    expect(new BreastRecord({ breastSide: '1', breastFedDuration: '15' }).endFedTimeConverted).toBeNull();
  });

  it.each([[null, false], ['', false], ['0', false], ['1', true]])('ToDo.finished for %j is %s', (value, finished) => {
    expect(new ToDo({ value }).finished).toBe(finished);
  });

  it.each([
    ['2024-05-03', new Date(2024, 4, 3)],
    ['2024-5-3', new Date(2024, 4, 3)],
    [null, null],
    ['', null],
    ['2024-02-30', null],
    ['03/05/2024', null],
    ['2024-05-03T10:00', null],
  ])('birthdayDate of %j', (birthday, date) => {
    expect(new BabyInfo({ birthday }).birthdayDate).toEqual(date);
  });
});
